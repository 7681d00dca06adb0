// Card look, art placeholder, race art and pressable card: for any card; the sign-in face uses these without the lists.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Platform, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { CompanionThemeData } from '@/core/companionTheme';
import { RaceArtView } from '@/features/art/raceArtView';
import { useCompanionTheme } from '@/features/useCompanionTheme';

/*
 * The card and art parts that the sign-in face shares with the pages (the character cards, the
 * race portraits, the art stand-ins), apart from PageParts so the start-up chunk carries none of
 * the page lists. PageParts re-exports them.
 */

/** A name of a glyph of the app's one icon family. */
export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The card look of the theme: its colour, border and corners, no elevation or margin of its own. */
export function cardStyle(theme: CompanionThemeData): ViewStyle {
  const card = theme.nerin.card;
  return {
    backgroundColor: card.background,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
    borderRadius: card.radius,
    elevation: card.elevation,
    margin: card.margin,
  };
}

/**
 * `cardStyle` followed by the card's own layout, merged into one style. On the web a registered
 * style is a class, which the card look's inline margin would override; merged, the later
 * margins win there as they do on Android.
 */
export function cardFrame(theme: CompanionThemeData, ...layout: StyleProp<ViewStyle>[]): ViewStyle {
  return StyleSheet.flatten([cardStyle(theme), ...layout]) ?? {};
}

export interface ArtPlaceholderProps {
  icon: IconName;
  size: number;
  /** A round stand-in (a portrait) rather than a rounded square. */
  round?: boolean;
  /** The corners of a square stand-in; the theme's art radius unless given. */
  radius?: number;
  testID?: string;
}

/** Where game art will stand: a plain glyph on the theme's art colours, so nothing poses as artwork. */
export function ArtPlaceholder({ icon, size, round = false, radius: squareRadius, testID }: ArtPlaceholderProps) {
  const theme = useCompanionTheme();
  const art = theme.nerin.art;
  const radius = round ? size / 2 : (squareRadius ?? art.radius);
  return (
    <View
      style={[
        styles.art,
        {
          width: size,
          height: size,
          borderRadius: radius,
          backgroundColor: art.background,
          borderWidth: art.borderWidth,
          borderColor: art.borderColor,
        },
      ]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={Math.round(size * 0.5)} color={theme.nerin.mutedText} />
    </View>
  );
}

export interface RaceArtProps {
  race: string;
  size?: number;
  testID?: string;
}

/** A race portrait: the race's game art, not animated and not enlargeable. */
export function RaceArt({ race, size = 48, testID = 'raceArt' }: RaceArtProps) {
  return <RaceArtView race={race} size={size} testID={testID} />;
}

/**
 * The role and name of a pressable card: one button named by its texts in reading order. On the web
 * the card is named by the text it shows, as the browser joins it, so the spoken name and the words
 * on screen are the same (a separate label would have to repeat them word for word); elsewhere by
 * one label of its texts joined by ". ". Pictures inside a card are hidden (`DecorativeArt`).
 */
export function pressableCardProps(...texts: readonly (string | undefined)[]): {
  role: 'button';
  'aria-label'?: string;
} {
  if (Platform.OS === 'web') return { role: 'button' };
  return {
    role: 'button',
    'aria-label': texts.filter((text): text is string => text !== undefined && text !== '').join('. '),
  };
}

/** Art inside a card that is named by its texts: seen, but not announced a second time. */
export function DecorativeArt({ children }: { children: ReactNode }) {
  return <View aria-hidden>{children}</View>;
}

export interface PressableCardProps {
  /** The texts the card is announced by, in reading order (a title and its line); empty ones are left out. */
  label: readonly (string | undefined)[];
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A card in the theme's card look that is one button, named by its texts (`pressableCardProps`). */
export function PressableCard({ label, onPress, disabled = false, style, testID, children }: PressableCardProps) {
  const theme = useCompanionTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      {...pressableCardProps(...label)}
      aria-disabled={disabled}
      style={({ pressed }) => cardFrame(theme, styles.pressableCard, style, pressed && styles.pressed)}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  art: { alignItems: 'center', justifyContent: 'center' },
  pressableCard: { overflow: 'hidden' },
  pressed: { opacity: 0.85 },
});
