import type { ReactElement } from 'react';

import { ToolsCategory, type ToolsEntry } from '@/data/catalog/cendrelTools';
import { ItemPresentation } from '@/data/plans/itemPresentation';
import { EnlargeableArt } from '@/features/parts/EnlargeableArt';

const KEY_MEMBERS = ['key', 'item_key', 'npc_key', 'enemy_key'] as const;

/** What an entry's art view is drawn from, as the game-art view takes it. */
export interface EntryArtParts {
  name: string;
  /** The game's key of the thing, when its first observation names one as a string. */
  artKey: string | undefined;
  kind: 'npc' | 'item';
  /** "material" for gathering spots, otherwise "". */
  category: string;
  slot: string;
  /** Undefined when the observation cannot be read as a presentation: then there is simply no art. */
  presentation: ItemPresentation | undefined;
}

/** Reads the art parts of a non-place entry from its first observation. */
export function entryArtParts(entry: ToolsEntry): EntryArtParts {
  const first = entry.observations[0] ?? {};
  let key: unknown = undefined;
  for (const member of KEY_MEMBERS) {
    const value = first[member];
    if (value !== undefined && value !== null) {
      key = value;
      break;
    }
  }
  const artKey = typeof key === 'string' ? key : undefined;
  let presentation: ItemPresentation | undefined;
  try {
    presentation = ItemPresentation.fromJson({ ...first, name: entry.name, item_key: artKey ?? null, id: null });
  } catch {
    presentation = undefined;
  }
  const kind = entry.category === ToolsCategory.people || entry.category === ToolsCategory.creatures ? 'npc' : 'item';
  return {
    name: entry.name,
    artKey,
    kind,
    category: entry.category === ToolsCategory.gathering ? 'material' : '',
    slot: '',
    presentation,
  };
}

/** The game-art view of a non-place entry, enlargeable on tap. */
export function entryArtwork(entry: ToolsEntry, animate = false, size = 48, testID?: string): ReactElement {
  const parts = entryArtParts(entry);
  return (
    <EnlargeableArt
      name={parts.name}
      kind={parts.kind}
      presentation={parts.presentation ?? null}
      artKey={parts.artKey ?? null}
      category={parts.category}
      slot={parts.slot}
      size={size}
      animate={animate}
      enlarge
      testID={testID}
    />
  );
}
