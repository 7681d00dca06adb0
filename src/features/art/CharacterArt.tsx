import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CharacterSummary, InventorySnapshot } from '@/data/account/companionModels';
import { appearanceSnapshot, portraitSnapshot } from '@/data/art/portrait';
import type { OutfitPlan } from '@/data/plans/companionPlanner';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { PortraitCanvas, usePortraitServices } from './PortraitCanvas';

/** The sizes the screens use: the home header, the home tab, the archive and outfit cards, the wardrobe. */
export const CHARACTER_ART_SIZES = { homeHeader: 54, home: 180, card: 210, wardrobe: 230 } as const;

export interface CharacterArtProps {
  character: CharacterSummary | null | undefined;
  inventory?: InventorySnapshot | null;
  /** An outfit to preview; without one the character's own appearance is drawn. */
  plan?: OutfitPlan | null;
  /** The art's height in logical pixels. */
  size: number;
  /** A 64-pixel column with a one-word caption, for headers. */
  compact?: boolean;
  testID?: string;
}

/**
 * The character's picture with its caption: the portrait of the current look (or of an outfit
 * on the character), or the race art when there is nothing to draw. Drawn again only when its
 * records change: a card redrawn for a label of its own leaves the portrait alone.
 */
export const CharacterArt = memo(function CharacterArt({
  character,
  inventory,
  plan,
  size,
  compact = false,
  testID = 'characterArt',
}: CharacterArtProps) {
  const theme = useCompanionTheme();
  const { RaceArt } = usePortraitServices();
  const snapshot =
    plan !== null && plan !== undefined ? portraitSnapshot(character, inventory, plan) : appearanceSnapshot(character);
  const name = plan?.name || character?.name || 'Traveler';

  const art =
    snapshot !== undefined ? (
      <PortraitCanvas snapshot={snapshot} name={name} size={size} zoomable={!compact} testID={`${testID}.portrait`} />
    ) : (
      <RaceArt race={character?.race ?? ''} size={size} testID={`${testID}.race`} />
    );

  let caption: string;
  if (compact) caption = snapshot !== undefined ? 'Portrait' : 'Race art';
  else if (snapshot === undefined) caption = 'Race artwork · current look unavailable';
  else if (plan === null || plan === undefined) caption = 'Current look · refresh to update';
  else caption = character?.appearance === undefined ? 'Outfit preview · base appearance' : 'Outfit preview';

  return (
    <View style={[styles.column, compact && styles.compact]} testID={testID}>
      <View style={{ height: size, minWidth: size }}>{art}</View>
      <Text
        variant={compact ? 'labelSmall' : 'bodySmall'}
        numberOfLines={compact ? 1 : 2}
        style={[styles.caption, { color: theme.nerin.mutedText }]}
        testID={`${testID}.caption`}
      >
        {caption}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 6 },
  compact: { width: 64, gap: 2 },
  caption: { textAlign: 'center' },
});
