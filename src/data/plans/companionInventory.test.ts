/*
 * Checks which stacks a pack listing shows and in what order. Stacks are built from JSON through
 * InventorySnapshot, so they have the shape the app's own parser gives them, and go straight to
 * the predicate or comparator under test. The last case runs search, filter and order together
 * through visiblePackItems. Expected lists in the search and filter tests keep the input order,
 * because Array.filter does.
 */
import {
  type PackFilter,
  type PackSort,
  comparePackItems,
  isOrganizable,
  isPackVisible,
  visiblePackItems,
} from './companionInventory';
import { type InventoryItem, InventorySnapshot } from '@/data/account/companionModels';

/**
 * `fields` is spread last and so overrides the defaults. There is no default id: a stack has one
 * only when a test passes it.
 */
function stack(fields: Record<string, unknown>): InventoryItem {
  const item = { name: 'Rope', description: '', category: 'Misc', quantity: 1, equipped_slots: [], ...fields };
  return InventorySnapshot.fromJson({ items: [item], slots: [] }).items[0];
}

const nothing = { favorites: new Set<string>(), groups: new Map<string, string>() };

describe('pack search', () => {
  const ironOre = stack({ name: 'Iron ore', category: 'Ore', description: 'Heavy.' });
  const sword = stack({ name: 'Blade', category: 'Weapon', description: 'Forged from IRON.' });
  const rope = stack({ name: 'Rope', category: 'Misc', description: 'Hemp.' });

  // The text searched is name, category and description joined by spaces, in lower case. So "
  // iron" misses "iron ore ore heavy.", which has nothing before the word, but hits "blade weapon
  // forged from iron."
  it.each([
    { name: 'a word in the name, in another case', search: 'Iron', listed: [ironOre, sword] },
    { name: 'a word in the category', search: 'weap', listed: [sword] },
    { name: 'a leading space, which is not trimmed', search: ' iron', listed: [sword] },
    { name: 'a space inside the name', search: ' ore', listed: [ironOre] },
    { name: 'an empty text', search: '', listed: [ironOre, sword, rope] },
  ])('matches $name', ({ search, listed }) => {
    const view = { search, filter: 'All' as const, ...nothing };
    expect([ironOre, sword, rope].filter((item) => isPackVisible(item, view))).toEqual(listed);
  });
});

describe('pack filters', () => {
  const favourite = stack({ id: '10', name: 'Ring' });
  const kept = stack({ id: '2', name: 'Cloak', equipped_slots: ['Back'] });
  const anonymous = stack({ name: 'Pebble' });
  const view = {
    search: '',
    favorites: new Set(['10', 'undefined', '']),
    // Entries that a careless lookup of a missing id could hit.
    groups: new Map([
      ['10', 'Trade'],
      ['2', 'Keep'],
      ['undefined', 'Trade'],
      ['', 'Trade'],
    ]),
  };

  it.each<{ filter: PackFilter; listed: InventoryItem[] }>([
    { filter: 'All', listed: [favourite, kept, anonymous] },
    { filter: 'Favorites', listed: [favourite] },
    { filter: 'Equipped', listed: [kept] },
    { filter: 'Trade', listed: [favourite] },
    { filter: 'Keep', listed: [kept] },
    { filter: 'Outfit', listed: [] },
  ])('$filter', ({ filter, listed }) => {
    expect([favourite, kept, anonymous].filter((item) => isPackVisible(item, { ...view, filter }))).toEqual(listed);
  });

  it('organises only stacks with an id', () => {
    expect([favourite, anonymous].map(isOrganizable)).toEqual([true, false]);
  });
});

describe('pack order', () => {
  const names = (items: InventoryItem[]) => items.map((item) => item.name);
  // Sorts a copy, because Array.sort reorders the array it is called on.
  const sorted = (items: InventoryItem[], sort: PackSort) =>
    names([...items].sort((a, b) => comparePackItems(a, b, sort)));

  it('sorts by name without regard to case', () => {
    const items = ['banana', 'Cherry', 'apple', 'Apricot'].map((name) => stack({ name }));
    expect(sorted(items, 'Name')).toEqual(['apple', 'Apricot', 'banana', 'Cherry']);
  });

  it('sorts by quantity, most first', () => {
    const items = [3, 40, 1].map((quantity) => stack({ name: `q${quantity}`, quantity }));
    expect(sorted(items, 'Quantity')).toEqual(['q40', 'q3', 'q1']);
  });

  // A missing tier counts as -1, which is why tier 0 still comes before the stacks without one.
  it('sorts by tier, highest first, with the stacks without tier last', () => {
    const items = [stack({ name: 't2', tier: 2 }), stack({ name: 'none1' }), stack({ name: 't5', tier: 5 })];
    items.push(stack({ name: 't0', tier: 0 }), stack({ name: 'none2' }));
    const order = sorted(items, 'Tier');
    expect(order.slice(0, 3)).toEqual(['t5', 't2', 't0']);
    // The two stacks without tier compare as equal, so only their presence at the end is checked,
    // not which comes first.
    expect(order.slice(3).sort()).toEqual(['none1', 'none2']);
  });

  it('sorts by category then name, case-sensitively', () => {
    const items = [
      stack({ name: 'Axe', category: 'weapon' }),
      stack({ name: 'Lute', category: 'Tool' }),
      stack({ name: 'bow', category: 'Weapon' }),
      stack({ name: 'Arrow', category: 'Weapon' }),
    ];
    // The keys are "Tool Lute", "Weapon Arrow", "Weapon bow" and "weapon Axe". Capitals have lower
    // character codes than small letters, so the category "weapon" lands behind "Weapon" whatever
    // the names are.
    expect(sorted(items, 'Category')).toEqual(['Lute', 'Arrow', 'bow', 'Axe']);
  });

  it('lists the visible stacks in the chosen order', () => {
    const items = [
      stack({ name: 'Iron bar', quantity: 2 }),
      stack({ name: 'Rope', quantity: 9 }),
      stack({ name: 'iron ore', quantity: 5 }),
    ];
    // Rope has the largest quantity, 9, but the search drops it; the remaining two follow by
    // quantity, 5 before 2.
    const listed = visiblePackItems(items, { search: 'IRON', filter: 'All', ...nothing }, 'Quantity');
    expect(names(listed)).toEqual(['iron ore', 'Iron bar']);
  });
});
