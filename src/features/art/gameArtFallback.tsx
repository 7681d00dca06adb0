/*
 * What a game-art square shows before its picture is found: the kind's outline icon. Apart from
 * `GameArt` so that the race art of the character list can draw the same square while the art
 * views' code is still on its way (see RaceArtOnDemand).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';

import { useCompanionTheme } from '@/features/useCompanionTheme';

export type GameArtKind = 'item' | 'race' | 'npc';

export function GameArtFallbackIcon({ kind, size }: { kind: GameArtKind; size: number }) {
  const theme = useCompanionTheme();
  const shape = kind === 'item' ? 'diamond' : 'person';
  return (
    <MaterialCommunityIcons
      name={shape === 'diamond' ? 'rhombus-outline' : 'account-outline'}
      size={Math.min(0.5 * size, 38)}
      color={theme.nerin.mutedIcon}
      testID={`gameArt.fallback.${shape}`}
    />
  );
}

export const gameArtSquare = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderRadius: 10 },
}).square;
