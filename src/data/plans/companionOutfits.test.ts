/*
 * Checks how slot names are matched, which slots a stack may be planned in, and how a saved outfit
 * is split by what the pack holds. Pieces come from JSON through InventorySnapshot, so missing
 * fields take whatever form the parser gives them. The slot rule relies on the name matching, so
 * its cases deliberately spell the same slot in different ways.
 */
import { type InventoryItem, InventorySnapshot } from '@/data/account/companionModels';
import { OutfitReview, canPlanInSlot, normalizeOutfitSlot } from './companionOutfits';
import { OutfitPlan } from './companionPlanner';

function inventory(...items: Record<string, unknown>[]): InventorySnapshot {
  return InventorySnapshot.fromJson({
    items: items.map((fields) => ({
      name: 'Piece',
      description: '',
      category: 'Armor',
      quantity: 1,
      equipped_slots: [],
      ...fields,
    })),
    slots: [],
  });
}

/**
 * Goes through a whole inventory of one item, because the parser takes a snapshot and not a single
 * stack.
 */
function stack(fields: Record<string, unknown>): InventoryItem {
  return inventory(fields).items[0];
}

describe('normalizeOutfitSlot', () => {
  // Case, whitespace, underscores and hyphens are all dropped, wherever they stand: the tab inside
  // and the trailing "_-" of the fourth name vanish too.
  it.each([
    ['Main Hand', 'mainhand'],
    ['main_hand', 'mainhand'],
    ['MAIN-HAND', 'mainhand'],
    [' Off\tHand_-', 'offhand'],
    ['Head', 'head'],
  ])('%s becomes %s', (name, normal) => {
    expect(normalizeOutfitSlot(name)).toBe(normal);
  });
});

describe('canPlanInSlot', () => {
  // Id and quantity are checked before any slot. After that, declared compatible slots are the
  // sole candidates; the slots a piece is worn in and its own slot count only when it declares
  // none. That is why the piece worn in Off Hand but compatible with Main Hand is refused for Off
  // Hand.
  it.each([
    {
      name: 'quantity 0',
      fields: { id: 's', quantity: 0, equipment: { compatible_slots: ['Head'] } },
      slot: 'Head',
      can: false,
    },
    {
      name: 'no id, even when the slots match',
      fields: { equipment: { compatible_slots: ['Head'] } },
      slot: 'Head',
      can: false,
    },
    {
      name: 'a compatible slot written otherwise',
      fields: { id: 's', equipment: { compatible_slots: ['Main Hand'] } },
      slot: 'main_hand',
      can: true,
    },
    {
      name: 'the slot it is worn in, when compatible slots say otherwise',
      fields: { id: 's', equipped_slots: ['Off Hand'], equipment: { compatible_slots: ['Main Hand'] } },
      slot: 'Off Hand',
      can: false,
    },
    {
      name: 'the slot it is worn in, without compatible slots',
      fields: { id: 's', equipped_slots: ['Off Hand'] },
      slot: 'off-hand',
      can: true,
    },
    {
      name: 'its own slot, without compatible slots',
      fields: { id: 's', equipment: { slot: 'Head' } },
      slot: 'HEAD',
      can: true,
    },
    { name: 'no slot information at all', fields: { id: 's' }, slot: 'Head', can: false },
  ])('$name', ({ fields, slot, can }) => {
    expect(canPlanInSlot(stack(fields), slot)).toBe(can);
  });
});

describe('OutfitReview', () => {
  const outfit = new OutfitPlan(
    'o1',
    'Travel',
    new Map([
      ['Head', 'h1'],
      ['Feet', 'f1'],
      ['Main Hand', 'w1'],
      ['Back', 'c1'],
    ]),
  );

  it('puts every slot in unavailable without an inventory', () => {
    for (const missing of [undefined, null]) {
      const review = new OutfitReview(outfit, missing);
      expect(review.available.size).toBe(0);
      expect(review.unavailable).toEqual(['Head', 'Feet', 'Main Hand', 'Back']);
    }
  });

  it('sorts each slot by whether its stack is carried, the later of two stacks with one id winning', () => {
    const carried = inventory(
      { id: 'w1', name: 'Old sword' },
      { name: 'Loose helm' },
      { id: 'f1', name: 'Boots', quantity: 0 },
      { id: 'h1', name: 'Cap' },
      { id: 'w1', name: 'New sword', quantity: 2 },
    );
    // w1 occurs twice and the later stack, New sword, is used. f1 is carried with quantity 0,
    // which counts as missing, and c1 is not in the pack. Both lists follow the outfit's slot
    // order, not the pack's.
    const review = new OutfitReview(outfit, carried);
    expect([...review.available].map(([slot, item]) => [slot, item.name])).toEqual([
      ['Head', 'Cap'],
      ['Main Hand', 'New sword'],
    ]);
    expect(review.unavailable).toEqual(['Feet', 'Back']);
  });
});
