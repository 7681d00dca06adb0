// Filter chips and their row: for choosing among a few filters.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, Pressable, type StyleProp, StyleSheet, type Role, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { CompanionThemeData } from '@/core/companionTheme';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import type { IconName } from './CardParts';

/** The app's chip look: a quiet outline, filled with the selection colour when chosen. */
export function chipStyle(theme: CompanionThemeData, selected: boolean): ViewStyle {
  const chip = theme.nerin.chip;
  return {
    backgroundColor: selected ? chip.selected : chip.background,
    borderWidth: chip.borderWidth,
    borderColor: chip.borderColor,
    borderRadius: chip.radius,
  };
}

/**
 * What a row of `SelectChip`s is announced as: a named list of choices, in which the chosen ones
 * are announced as selected. The web page needs the list box that its options belong to; React
 * Native's roles have no list box, so the native side keeps a named group (its options announce
 * their selected state there by themselves).
 */
export function chipRowProps(label: string): { role: Role; 'aria-label': string } {
  return { role: Platform.OS === 'web' ? ('listbox' as Role) : 'group', 'aria-label': label };
}

export interface SelectChipProps {
  selected: boolean;
  onPress: () => void;
  children: string;
  /** A glyph before the label; a check mark takes its place while selected when `showSelectedCheck`. */
  icon?: IconName;
  showSelectedCheck?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A filter chip in the app's chip look, announced as a choice of its row (`chipRowProps`) that is
 * selected or not; on the web the state reaches the page as `aria-selected`.
 */
export function SelectChip({
  selected,
  onPress,
  children,
  icon,
  showSelectedCheck = false,
  disabled = false,
  style,
  testID,
}: SelectChipProps) {
  const theme = useCompanionTheme();
  const glyph: IconName | undefined = selected && showSelectedCheck ? 'check' : icon;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="option"
      aria-selected={selected}
      aria-disabled={disabled}
      aria-label={children}
      style={[chipStyle(theme, selected), styles.selectChip, disabled && styles.disabled, style]}
      testID={testID}
    >
      {glyph !== undefined && <MaterialCommunityIcons name={glyph} size={18} color={theme.colors.onSurface} />}
      <Text variant="labelLarge" style={{ color: theme.colors.onSurface }}>
        {children}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  selectChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 32,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  disabled: { opacity: 0.38 },
});
