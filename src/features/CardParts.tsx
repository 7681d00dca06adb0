import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { CompanionThemeData } from '../core/companionTheme';
import { GameArt } from './art/GameArt';
import { useCompanionTheme } from './useCompanionTheme';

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
  return <GameArt name={race} kind="race" size={size} testID={testID} />;
}

/** The role and name of a pressable card: announced as a button by one label, its texts in reading order. */
export function pressableCardProps(...texts: readonly (string | undefined)[]): {
  role: 'button';
  'aria-label': string;
} {
  return {
    role: 'button',
    'aria-label': texts.filter((text): text is string => text !== undefined && text !== '').join('. '),
  };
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
      style={({ pressed }) => [cardStyle(theme), styles.pressableCard, style, pressed && styles.pressed]}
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
