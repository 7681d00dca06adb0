import type { InventoryItem } from '@/data/account/companionModels';
import { ItemPresentation, type ItemPresentationFields } from '@/data/plans/itemPresentation';

// How items look on the plans screens: shared by the pack, inventory, workshop and plans screens,
// so no screen imports another screen.

/**
 * The stack's presentation. Its "visual" member is free-form and only checked when asked for, so a
 * malformed one costs the picture its model and colour, never the whole card.
 */
export function stackPresentation(stack: InventoryItem): ItemPresentation {
  try {
    return stack.presentation;
  } catch {
    return new ItemPresentation({
      name: stack.name,
      id: stack.id,
      itemKey: stack.itemKey,
      iconId: stack.iconId,
      iconUrl: stack.iconUrl,
      category: stack.category,
      slot: stack.slot ?? '',
    });
  }
}

/** A bonus line: the attribute, ": ", and the value with a "+" when it adds something. */
export function bonusText(name: string, value: number): string {
  return `${name}: ${value > 0 ? '+' : ''}${value}`;
}

/** How a recipe's product or a material looks, for its picture: from its name and icon alone. */
export function artPresentation({
  name,
  itemKey,
  iconId,
  iconUrl,
}: Pick<ItemPresentationFields, 'name' | 'itemKey' | 'iconId' | 'iconUrl'>): ItemPresentation {
  return new ItemPresentation({ name, itemKey, iconId, iconUrl });
}
