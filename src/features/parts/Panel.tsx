// A framed box as wide as its parent: for grouping a section of a page.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import type { CompanionThemeData } from '@/core/companionTheme';
import { useCompanionTheme } from '@/features/useCompanionTheme';

export interface PanelProps {
  children?: ReactNode;
  emphasised?: boolean;
  style?: ViewStyle;
  testID?: string;
}

function gradientFill(stops: readonly string[]): ViewStyle {
  const image = `linear-gradient(to bottom right, ${stops.join(', ')})`;
  return Platform.OS === 'web'
    ? ({ backgroundImage: image } as unknown as ViewStyle)
    : { experimental_backgroundImage: image };
}

/** The frame of a `Panel` in the theme's colours; emphasised, the theme's diagonal fill where it has one. */
export function panelStyle(theme: CompanionThemeData, emphasised = false): ViewStyle {
  const panel = theme.nerin.panel;
  return {
    backgroundColor: panel.background,
    borderWidth: panel.borderWidth,
    borderColor: panel.borderColor,
    borderRadius: panel.radius,
    ...(emphasised && panel.emphasis !== null ? gradientFill(panel.emphasis) : null),
  };
}

/** A rounded framed box as wide as its parent. */
export function Panel({ children, emphasised = false, style, testID }: PanelProps) {
  const theme = useCompanionTheme();
  return (
    <View style={[styles.panel, panelStyle(theme, emphasised), style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', padding: 20, marginBottom: 14, overflow: 'hidden' },
});
