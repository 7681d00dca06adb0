import { useEffect } from 'react';

import type { CompanionController } from '@/data/account/companionController';
import { SavedSearches } from '@/data/plans/savedSearches';
import { useNotifier } from '@/features/useNotifier';

// One per character's controller, shared by the pack, the inventory and the compendium, and gone
// with the controller.
const byController = new WeakMap<CompanionController, SavedSearches | null>();

function savedSearchesOf(controller: CompanionController): SavedSearches | null {
  let saved = byController.get(controller);
  if (saved === undefined) {
    const slot = controller.api?.savedSearchStore?.(controller.characterId);
    saved = slot === undefined ? null : new SavedSearches(slot);
    byController.set(controller, saved);
  }
  return saved;
}

/** The chosen character's saved searches, loaded once and redrawn on each change; none without a slot. */
export function useSavedSearches(controller: CompanionController | null | undefined): SavedSearches | undefined {
  const saved = controller == null ? null : savedSearchesOf(controller);
  useNotifier(saved);
  useEffect(() => {
    void saved?.load();
  }, [saved]);
  return saved ?? undefined;
}
