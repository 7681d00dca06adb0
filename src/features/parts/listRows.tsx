// Row keys with expanded state, and the row icon button: for any list of expandable cards.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { IconName } from './CardParts';
import { uniqueRowKeys, useExpandedRows } from './expandedRows';
import { useCompanionTheme } from '@/features/useCompanionTheme';

/** What a page's virtualised list needs about its rows besides the rows themselves. */
export interface ListRows<T> {
  /** One list key per row, in row order (`uniqueRowKeys`). */
  keys: readonly string[];
  /** The list's key extractor; the same function while the rows are the same. */
  rowKey: (row: T, index: number) => string;
  /** The keys of the rows the reader has opened. */
  expanded: ReadonlySet<string>;
  /** Opens or closes the row with this key; the same function for the page's whole life. */
  onToggle: (key: string) => void;
}

/**
 * The keys and opened rows of a page list. `keyOf` names a row by the row alone and is defined
 * outside the component, so the keys are built again only when the rows change.
 */
export function useListRows<T>(rows: readonly T[], keyOf: (row: T) => string): ListRows<T> {
  const [expanded, onToggle] = useExpandedRows();
  const keys = useMemo(() => uniqueRowKeys(rows, keyOf), [rows, keyOf]);
  const rowKey = useCallback((_row: T, index: number) => keys[index], [keys]);
  return { keys, rowKey, expanded, onToggle };
}

export interface RowIconButtonProps {
  icon: IconName;
  /** The glyph's colour while enabled; the theme's disabled colour otherwise. */
  color: string;
  disabled: boolean;
  onPress: () => void;
  /** The button's name. */
  accessibilityLabel: string;
  testID: string;
}

/**
 * A list row's icon button with the look, role and name of Paper's `IconButton` (a 24-pixel glyph
 * in a 40-pixel round target with a 6-pixel margin) drawn as one pressable and one glyph, so a
 * screenful of rows builds a fraction of the views. Wrapped in an `IconTooltip` like any other.
 */
export const RowIconButton = memo(function RowIconButton({
  icon,
  color,
  disabled,
  onPress,
  accessibilityLabel,
  testID,
  ...tooltip
}: RowIconButtonProps) {
  const theme = useCompanionTheme();
  return (
    <Pressable
      // The tooltip around the button hands in its hover and long-press handlers.
      {...tooltip}
      onPress={onPress}
      disabled={disabled}
      role="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={rowButtonStyle}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={24} color={disabled ? theme.colors.onSurfaceDisabled : color} />
    </Pressable>
  );
});

const rowStyles = StyleSheet.create({
  button: { width: 40, height: 40, margin: 6, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});

const rowButtonStyle = ({ pressed }: { pressed: boolean }) =>
  pressed ? [rowStyles.button, rowStyles.pressed] : rowStyles.button;
