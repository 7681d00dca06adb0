import type { InventoryItem, InventorySnapshot } from '@/data/account/companionModels';
import type { OutfitPlan } from './companionPlanner';

/** Slot names differ in case and separators between sources: Main Hand, main_hand, MAIN-HAND. */
export function normalizeOutfitSlot(name: string): string {
  return name.toLowerCase().replace(/[\s_-]/g, '');
}

/**
 * Whether a carried stack may be planned in a slot. The slots the item declares it fits win;
 * only an item that declares none is judged by where it is worn and its own slot.
 */
export function canPlanInSlot(stack: InventoryItem, slotName: string): boolean {
  if (stack.id === undefined || stack.quantity < 1) return false;
  const candidates =
    stack.compatibleSlots.length > 0
      ? stack.compatibleSlots
      : stack.slot === undefined
        ? stack.equippedSlots
        : [...stack.equippedSlots, stack.slot];
  const wanted = normalizeOutfitSlot(slotName);
  return candidates.some((candidate) => normalizeOutfitSlot(candidate) === wanted);
}

/**
 * A saved outfit checked against the current pack: every slot is either available, with the
 * carried stack, or unavailable. The stored presentations are not consulted; what to draw for a
 * missing piece is the caller's choice.
 */
export class OutfitReview {
  readonly available: ReadonlyMap<string, InventoryItem>;
  readonly unavailable: readonly string[];

  constructor(outfit: OutfitPlan, inventory?: InventorySnapshot | null) {
    const byId = new Map<string, InventoryItem>();
    // A later stack with the same id wins.
    for (const stack of inventory?.items ?? []) if (stack.id !== undefined) byId.set(stack.id, stack);
    const available = new Map<string, InventoryItem>();
    const unavailable: string[] = [];
    for (const [slot, stackId] of outfit.slots) {
      const stack = byId.get(stackId);
      if (stack === undefined || stack.quantity < 1) unavailable.push(slot);
      else available.set(slot, stack);
    }
    this.available = available;
    this.unavailable = Object.freeze(unavailable);
    Object.freeze(this);
  }
}
