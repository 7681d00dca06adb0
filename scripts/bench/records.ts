/**
 * What keeping the API's member order costs a refresh: the inventory answer read as the app reads
 * it (the plain reading, and the order-keeping one only for visuals with integer-like keys)
 * against the same record read from `JSON.parse` alone, which loses that order.
 */
import { JsonDocument } from '../../src/core/orderedJson';
import { InventorySnapshot } from '../../src/data/account/inventoryRecords';
import { type Ratio, abab } from './catalogFigures';

const STACKS = 2000;

function inventoryText(visual: (index: number) => Record<string, unknown>): string {
  const items = Array.from({ length: STACKS }, (_, index) => ({
    id: `s${index}`,
    name: `Coil of rope ${index}`,
    description: 'A long coil of hemp rope, useful for climbing.',
    category: 'Tools',
    quantity: 1 + (index % 5),
    item_key: `rope_${index % 40}`,
    icon_id: String(1000 + (index % 40)),
    icon_url: '/client/art/items/rope.png',
    tier: 2,
    visual: visual(index),
    equipped_slots: [],
    equipment: { compatible_slots: ['Belt'], slot: 'Belt', armor_class: 0, inventory_slots: 0, bonuses: { str: 1 } },
  }));
  return JSON.stringify({ equipment_available: true, items, slots: [{ name: 'Belt' }] });
}

export async function recordReadRatios(rounds: number): Promise<Ratio[]> {
  const cases = [
    { name: `${STACKS} stacks`, text: inventoryText(() => ({ model: 'coil', color: 'tan' })) },
    {
      name: `${STACKS} stacks, integer-like keys in every visual`,
      text: inventoryText((index) => ({ model: 'coil', 10: 'knot', 2: `tan ${index}` })),
    },
  ];
  const ratios: Ratio[] = [];
  for (const { name, text } of cases) {
    ratios.push(
      await abab(
        `InventorySnapshot from its answer document ÷ from JSON.parse (${name})`,
        rounds,
        () => {
          const document = new JsonDocument(text);
          return InventorySnapshot.fromJson(document.value, () => document.ordered());
        },
        () => InventorySnapshot.fromJson(JSON.parse(text)),
        { repeat: 5, target: name === `${STACKS} stacks` ? 1.15 : undefined },
      ),
    );
  }
  return ratios;
}
