// Styles made once per theme, and themed text variants: for styles that depend on the theme.
import { I18nManager, type ImageStyle, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import type { MD3TypescaleKey } from 'react-native-paper';

import type { CompanionThemeData } from '@/core/companionTheme';

/**
 * Styles built from the theme once per theme, through `StyleSheet.create`, rather than as new
 * objects on every draw: rows of long lists read them and build none of their own.
 */
/** What `StyleSheet.create` takes: a style per name. */
type NamedStyles<S> = { [name in keyof S]: ViewStyle | TextStyle | ImageStyle };

export function themedStyles<S extends NamedStyles<S>>(
  build: (theme: CompanionThemeData) => S,
): (theme: CompanionThemeData) => S {
  const built = new WeakMap<CompanionThemeData, S>();
  return (theme) => {
    let styles = built.get(theme);
    if (styles === undefined) {
      styles = StyleSheet.create(build(theme));
      built.set(theme, styles);
    }
    return styles;
  };
}

/** What Paper's `Text` of this variant draws with, in `color`: for a plain `Text` in a list row. */
export function variantText(theme: CompanionThemeData, variant: `${MD3TypescaleKey}`, color: string): TextStyle {
  return {
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    ...theme.fonts[variant as MD3TypescaleKey],
    color,
  };
}
