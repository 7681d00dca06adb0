// A button drawn like Paper's Button from the platform's Pressable and a text: for the sign-in face, which must draw fast.
import {
  I18nManager,
  Platform,
  Pressable,
  type PressableStateCallbackType,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { withAlpha } from '@/core/colourAlpha';
import type { CompanionThemeData } from '@/core/companionTheme';
import { PaperIcon } from '@/features/icons/NerinIcons';
import type { NerinIconName } from '@/features/icons/glyphMap';
import { useCompanionTheme } from '@/features/useCompanionTheme';

export type LightButtonMode = 'outlined' | 'contained' | 'text';

export interface LightButtonProps {
  mode: LightButtonMode;
  /** The label, which also names the button for assistive technology unless `accessibilityLabel` does. */
  children: string;
  icon?: NerinIconName;
  onPress?: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Material's buttons as Paper draws them: corners of five times the theme's roundness, 18-point
// icons, the label 10 above and below and 24 either side (in text mode 9 above and below and 12
// either side, 16 beside an icon), the icon 16 from the start edge (12 in text mode) with the
// label's side margin pulled in by as much (8 in text mode).
const ICON_SIZE = 18;
const MIN_WIDTH = 64;
// Paper's ripple colour is the label's at 12 %, its hover colour that faded by half; on the web a
// press under the pointer shows both, one over the other, which is the same colour at their union.
const PRESSED_ALPHA = 0.12;
const HOVER_ALPHA = 0.06;
const HOVER_AND_PRESSED_ALPHA = 1 - (1 - PRESSED_ALPHA) * (1 - HOVER_ALPHA);
const webOnly = (style: object) => (Platform.OS === 'web' ? (style as ViewStyle) : null);
// No transition on this element: it carries the fill, which must change at once when enabled.
const POINTER = webOnly({ cursor: 'pointer' });
const NO_POINTER = webOnly({ cursor: 'auto' });

/** Paper's colours for a button of this mode in this theme (`getButtonColors` for Material 3). */
export function lightButtonColours(theme: CompanionThemeData, mode: LightButtonMode, disabled: boolean) {
  const { colors } = theme;
  const fill = mode === 'contained' ? (disabled ? colors.surfaceDisabled : colors.primary) : 'transparent';
  const label = disabled ? colors.onSurfaceDisabled : mode === 'contained' ? colors.onPrimary : colors.primary;
  const border = mode === 'outlined' ? (disabled ? colors.surfaceDisabled : colors.outline) : 'transparent';
  return { fill, label, border, borderWidth: mode === 'outlined' ? 1 : 0 };
}

/**
 * The theme's button look without Paper's Button (a surface, a ripple, a content row, an icon box
 * and Paper's Text, about eight components): one Pressable and its label, the icon beside it when
 * there is one. It keeps Paper's measures and colours, the lighter fill under the pointer and the
 * pressed fill on the web, the ripple on Android, the browser's own focus ring, and it is a button
 * named by its label that takes no press while disabled.
 */
export function LightButton({
  mode,
  children,
  icon,
  onPress,
  disabled = false,
  accessibilityLabel,
  style,
  testID,
}: LightButtonProps) {
  const theme = useCompanionTheme();
  const colours = lightButtonColours(theme, mode, disabled);
  const radius = 5 * theme.roundness;
  const ripple = withAlpha(colours.label, PRESSED_ALPHA);
  const wash = (pressed: boolean, hovered: boolean) =>
    withAlpha(colours.label, pressed ? (hovered ? HOVER_AND_PRESSED_ALPHA : PRESSED_ALPHA) : HOVER_ALPHA);
  const font = theme.fonts.labelLarge;
  const label: TextStyle = {
    ...font,
    color: colours.label,
    textAlign: 'center',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  };
  const margins =
    mode === 'text' ? (icon !== undefined ? styles.textModeAddonsLabel : styles.textModeLabel) : styles.label;
  const frame: ViewStyle = {
    backgroundColor: colours.fill,
    borderColor: colours.border,
    borderWidth: colours.borderWidth,
    borderRadius: radius,
  };

  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      android_ripple={{ color: ripple }}
      style={[styles.button, frame, disabled ? NO_POINTER : POINTER, style]}
      testID={testID}
    >
      {({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) => (
        <>
          {!disabled && (pressed || hovered === true) && Platform.OS === 'web' && (
            <View
              pointerEvents="none"
              style={[styles.wash, { backgroundColor: wash(pressed, hovered === true) }]}
              testID={testID && `${testID}.wash`}
            />
          )}
          {icon !== undefined && (
            <View style={mode === 'text' ? styles.textModeIcon : styles.icon} testID={testID && `${testID}.icon`}>
              <PaperIcon
                name={icon}
                size={ICON_SIZE}
                color={colours.label}
                direction={label.writingDirection === 'rtl' ? 'rtl' : 'ltr'}
              />
            </View>
          )}
          <Text selectable={false} numberOfLines={1} style={[margins, label]} testID={testID && `${testID}.label`}>
            {children}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: MIN_WIDTH,
    borderStyle: 'solid',
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  wash: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  icon: { marginLeft: 16, marginRight: -16 },
  textModeIcon: { marginLeft: 12, marginRight: -8 },
  label: { marginVertical: 10, marginHorizontal: 24 },
  textModeLabel: { marginVertical: 9, marginHorizontal: 12 },
  textModeAddonsLabel: { marginVertical: 9, marginHorizontal: 16 },
});
