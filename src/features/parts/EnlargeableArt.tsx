// Game art, item art and place art that open enlarged on tap: for any picture of the game.
import { useCallback } from 'react';

import type { ItemPresentation } from '@/data/plans/itemPresentation';
import { GameArt, type GameArtProps, itemArtLookup } from '@/features/art/GameArt';
import { RoomArt } from '@/features/art/RoomArt';
import { useOpenEnlargedArt, useOpenRoomViewer } from '@/features/art/artRoutes';
import type { ToolsPlace } from '@/data/catalog/cendrelTools';
import { ArtPlaceholder } from './CardParts';

export interface ItemArtProps {
  /** What the item looks like; the picture is drawn from this alone. */
  presentation: ItemPresentation | undefined;
  size?: number;
  /** Whether a tap opens the enlarged picture (on unless turned off). */
  enlarge?: boolean;
  testID?: string;
}

/**
 * The item's picture from the game art catalog, enlargeable on tap unless turned off; an item
 * without presentation shows the art views' diamond outline.
 */
export function ItemArt({ presentation, size = 48, enlarge = true, testID = 'itemArt' }: ItemArtProps) {
  if (presentation === undefined) {
    return <ArtPlaceholder icon="rhombus-outline" size={size} radius={10} testID={testID} />;
  }
  return <EnlargeableArt {...itemArtLookup(presentation)} size={size} enlarge={enlarge} testID={testID} />;
}

export type EnlargeableArtProps = Omit<GameArtProps, 'onEnlarge'> & { enlarge: boolean };

/**
 * A game-art square that, when `enlarge` is set, opens on tap the enlarged route of the same art:
 * its name in the title bar, at most 420 pixels, pinch-zoomable, animated only for creatures and
 * people.
 */
export function EnlargeableArt({ enlarge, testID = 'gameArt', ...art }: EnlargeableArtProps) {
  const open = useOpenEnlargedArt();
  const { name, kind, presentation, artKey, category, slot } = art;
  const onEnlarge = useCallback(
    () => open({ name, kind, presentation, artKey, category, slot }),
    [open, name, kind, presentation, artKey, category, slot],
  );
  return <GameArt {...art} onEnlarge={enlarge ? onEnlarge : undefined} testID={testID} />;
}

/** A place's artwork that opens, on tap, the full-screen viewer route of the place. */
export function EnlargeableRoomArt({ place, testID }: { place: ToolsPlace; testID: string }) {
  const open = useOpenRoomViewer();
  return <RoomArt place={place} fit="cover" onEnlarge={() => open(place)} testID={testID} />;
}
