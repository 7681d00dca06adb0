import type { InventoryItem, InventorySnapshot } from '@/data/account/companionModels';
import { canPlanInSlot, normalizeOutfitSlot, type OutfitReview } from '@/data/plans/companionOutfits';
import { OutfitPlan } from '@/data/plans/companionPlanner';
import type { ItemPresentation } from '@/data/plans/itemPresentation';
import { stackPresentation } from '@/features/plans/itemPresentations';

export const NEED_NAME_AND_PIECE = 'Name your outfit and choose at least one piece.';
export const OUTFIT_NOT_SAVED = 'The outfit could not be saved. Check your name and the 30-outfit limit, then retry.';
export const NO_SLOT_ROWS = 'No equipment pieces or slots are available in this snapshot.';
export const UNAVAILABLE_PIECE = 'Unavailable piece';
export const NOT_IN_SNAPSHOT = 'Not in the current inventory snapshot';
export const PREVIEW_NAME = 'Your outfit';

/** The task "Plan to wear" adds to the next session. */
export function wearTask(outfitName: string): string {
  return `Wear ${outfitName} in Cendrel`;
}

/**
 * The editor's slot rows: the snapshot's equipment slots, then the slots already chosen, then,
 * only for a snapshot without equipment slots, the slots the carried stacks declare. Names that
 * differ only in case and separators share one row, labelled with the form met first.
 */
export function outfitSlotRows(
  inventory: InventorySnapshot | undefined,
  chosen: ReadonlyMap<string, string>,
): string[] {
  const names: string[] = [];
  for (const slot of inventory?.slots ?? []) names.push(slot.name);
  names.push(...chosen.keys());
  if (inventory !== undefined && inventory.slots.length === 0) {
    for (const stack of inventory.items) {
      if (stack.compatibleSlots.length > 0) names.push(...stack.compatibleSlots);
      else if (stack.slot !== undefined) names.push(stack.slot);
    }
  }
  const rows = new Map<string, string>();
  for (const name of names) {
    const normal = normalizeOutfitSlot(name);
    if (!rows.has(normal)) rows.set(normal, name);
  }
  return [...rows.values()];
}

/** The carried stacks that may be planned under `label`, in snapshot order. */
export function slotCandidates(inventory: InventorySnapshot | undefined, label: string): InventoryItem[] {
  return (inventory?.items ?? []).filter((stack) => canPlanInSlot(stack, label));
}

/** The portrait preview's outfit: never stored, and without stored looks. */
export function previewOutfit(name: string, chosen: ReadonlyMap<string, string>): OutfitPlan {
  return new OutfitPlan('preview', name === '' ? PREVIEW_NAME : name, chosen);
}

/** How each chosen piece looks now: the first carried stack with the chosen id, where there is one. */
export function chosenPresentations(
  inventory: InventorySnapshot | undefined,
  chosen: ReadonlyMap<string, string>,
): Map<string, ItemPresentation> {
  const presentations = new Map<string, ItemPresentation>();
  for (const [slot, stackId] of chosen) {
    const stack = inventory?.items.find((candidate) => candidate.id === stackId);
    if (stack !== undefined) presentations.set(slot, stackPresentation(stack));
  }
  return presentations;
}

/** One piece of an outfit card. */
export interface OutfitPiece {
  slot: string;
  /** The carried stack's look, else the stored one; absent when neither is known. */
  presentation: ItemPresentation | undefined;
  /** Whether the chosen stack is carried now. */
  available: boolean;
}

/** The pieces of an outfit card in slot order, drawn from the review of the current snapshot. */
export function outfitPieces(outfit: OutfitPlan, review: OutfitReview): OutfitPiece[] {
  return [...outfit.slots.keys()].map((slot) => {
    const stack = review.available.get(slot);
    return stack === undefined
      ? { slot, presentation: outfit.presentations.get(slot), available: false }
      : { slot, presentation: stackPresentation(stack), available: true };
  });
}
