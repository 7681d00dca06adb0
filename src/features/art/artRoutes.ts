import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { type ToolsJson, toolsMap } from '@/core/toolsReaders';
import { ToolsPlace, type ToolsOrigins } from '@/data/catalog/cendrelTools';
import {
  type ArtPresentationParams,
  type EnlargedArtParams,
  ROUTES,
  type RoomArtParams,
  type RootNavigation,
} from '@/features/navigation/routes';
import type { GameArtKind, GameArtPresentation, GameArtProps } from './GameArt';

/** The lookup values of a game-art picture, which the enlarged route rebuilds it from. */
export type EnlargeableArt = Pick<GameArtProps, 'name' | 'kind' | 'presentation' | 'artKey' | 'category' | 'slot'>;

const PRESENTATION_TEXTS = ['id', 'itemKey', 'iconId', 'iconUrl', 'category', 'slot', 'model', 'color'] as const;

/** The presentation's lookup values as plain texts (an `ItemPresentation` is a class, not a route value). */
function presentationParams(presentation: GameArtPresentation): ArtPresentationParams {
  const params: ArtPresentationParams = { name: presentation.name };
  for (const member of PRESENTATION_TEXTS) {
    const value = presentation[member];
    if (typeof value === 'string') params[member] = value;
  }
  return params;
}

export function enlargedArtParams(art: EnlargeableArt): EnlargedArtParams {
  return {
    name: art.name,
    kind: art.kind,
    presentation: art.presentation == null ? null : presentationParams(art.presentation),
    artKey: art.artKey ?? null,
    category: art.category ?? '',
    slot: art.slot ?? '',
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const KINDS: readonly GameArtKind[] = ['item', 'race', 'npc'];

/**
 * The art of the enlarged route, read back from its parameters. They can come back from saved
 * navigation state, so each value is checked: a wrong one reads as empty, never as a throw.
 */
export function readEnlargedArt(params: unknown): EnlargeableArt {
  const source = toolsMap(params);
  const kind = KINDS.find((candidate) => candidate === source.kind) ?? 'item';
  let presentation: GameArtPresentation | null = null;
  if (source.presentation !== null && typeof source.presentation === 'object') {
    const given = toolsMap(source.presentation);
    const read: ArtPresentationParams = { name: text(given.name) };
    for (const member of PRESENTATION_TEXTS) {
      if (typeof given[member] === 'string') read[member] = given[member];
    }
    presentation = read;
  }
  return {
    name: text(source.name),
    kind,
    presentation,
    artKey: typeof source.artKey === 'string' ? source.artKey : null,
    category: text(source.category),
    slot: text(source.slot),
  };
}

/**
 * What the room viewer needs of a place: its id, the record's name and scene, and the artwork id
 * from the appearance map. The rest of the record (what was observed there) stays behind.
 */
export function roomArtParams(place: ToolsPlace): RoomArtParams {
  const record: ToolsJson = {};
  if (place.data.name !== undefined) record.name = place.data.name;
  if (place.data.scene !== undefined) record.scene = place.data.scene;
  return { roomId: place.roomId, record, artworkId: place.artworkId };
}

/**
 * The place of the room viewer, rebuilt from its parameters against the app's origins. Its
 * artwork address passes the same rules as the catalog's own places (an artwork id of 64 hex
 * digits, or a proper room scene address), whatever the parameters hold.
 */
export function readRoomPlace(params: unknown, origins: ToolsOrigins): ToolsPlace {
  const source = toolsMap(params);
  const place = new ToolsPlace(text(source.roomId), toolsMap(source.record), origins);
  place.artworkId = typeof source.artworkId === 'string' ? source.artworkId : null;
  return place;
}

/** Opens the enlarged view of a game-art picture. */
export function useOpenEnlargedArt(): (art: EnlargeableArt) => void {
  const navigation = useNavigation<RootNavigation>();
  return useCallback(
    (art: EnlargeableArt) => navigation.push(ROUTES.enlargedArt, enlargedArtParams(art)),
    [navigation],
  );
}

/** Opens the full-screen viewer of a place's artwork. */
export function useOpenRoomViewer(): (place: ToolsPlace) => void {
  const navigation = useNavigation<RootNavigation>();
  return useCallback((place: ToolsPlace) => navigation.push(ROUTES.roomArt, roomArtParams(place)), [navigation]);
}
