/*
 * Checks the item search from two sides: text with query syntax is compiled into filters, and
 * other text must still behave as a plain substring search. Both sides run on one shared set of
 * stacks and plans, either through `compileItemQuery` alone or through `packListing`, which also
 * applies a filter chip and a sort. The query cases compare against hand-picked stacks, while the
 * plain text is also compared with a separately written rule on random input.
 */
import * as fc from 'fast-check';

import { hasQuerySyntax } from '@/core/searchQuery';
import { type InventoryItem, InventorySnapshot } from '@/data/account/companionModels';
import { type PackFilter, PACK_FILTERS, packSearchText } from './companionInventory';
import { compileItemQuery, packListing } from './itemQuery';

function stacksOf(items: Record<string, unknown>[]): readonly InventoryItem[] {
  const base = { description: '', category: 'Misc', quantity: 1, equipped_slots: [] };
  return InventorySnapshot.fromJson({ items: items.map((item) => ({ ...base, ...item })), slots: [] }).items;
}

/**
 * Direct filtering keeps this order, so the query table's expected lists follow it. Old map has
 * neither id nor tier, and has "iron" only in its description; several cases depend on that.
 */
const stacks = stacksOf([
  { id: 's1', name: 'Iron ore', category: 'Material', quantity: 12, tier: 1, description: 'Heavy lumps.' },
  { id: 's2', name: 'Ash bow', category: 'Weapon', quantity: 1, tier: 3, equipped_slots: ['Main hand'] },
  { id: 's3', name: 'Copper ore', category: 'Material', quantity: 4, tier: 2 },
  { id: 's4', name: 'Wool hood', category: 'Armor', quantity: 1, tier: 4, equipment: { slot: 'Head' } },
  { name: 'Old map', category: 'Misc', quantity: 1, description: 'Drawn in iron gall ink.' },
]);
const [ironOre, bow, copper, hood, map] = stacks;

/**
 * Favourites, groups and new stacks are all keyed by stack id, not by name.
 */
const plans = {
  favorites: new Set(['s1', 's2']),
  groups: new Map([
    ['s1', 'Trade'],
    ['s3', 'Keep'],
  ]),
  newStackIds: new Set(['s3']),
};

const names = (items: readonly InventoryItem[]) => items.map((item) => item.name);

describe('the pack and inventory query', () => {
  // Neighbouring terms must all hold and bind tighter than `or`: `ore is:new or hood` takes copper
  // as a new ore, then adds the hood. Ranges include both ends, so `tier:2..3` lists copper at 2
  // and the bow at 3. A stack without a tier matches no tier range, which keeps the map out of
  // `tier:0..9`.
  it.each([
    { query: 'is:favorite -in:trade', listed: [bow] },
    { query: 'is:favorite', listed: [ironOre, bow] },
    { query: 'is:equipped', listed: [bow] },
    { query: 'is:new', listed: [copper] },
    { query: 'in:keep', listed: [copper] },
    { query: 'IN:Trade', listed: [ironOre] },
    { query: 'cat:material', listed: [ironOre, copper] },
    { query: 'category:MATERIAL -copper', listed: [ironOre] },
    { query: 'qty:>5', listed: [ironOre] },
    { query: 'qty:<=4 cat:material', listed: [copper] },
    { query: 'tier:>=3', listed: [bow, hood] },
    { query: 'tier:2..3', listed: [bow, copper] },
    { query: 'tier:0..9 -tier:1', listed: [bow, copper, hood] },
    { query: 'slot:"main hand"', listed: [bow] },
    { query: 'slot:head', listed: [hood] },
    { query: 'name:ore', listed: [ironOre, copper] },
    { query: 'name:iron', listed: [ironOre] },
    { query: 'iron -name:iron', listed: [map] },
    { query: '"iron ore" or is:equipped', listed: [ironOre, bow] },
    { query: 'ore is:new or hood', listed: [copper, hood] },
  ])('$query', ({ query, listed }) => {
    const compiled = compileItemQuery(query, stacks, plans);
    expect(compiled.hint).toBeNull();
    expect(stacks.filter((stack) => compiled.matches(stack, packSearchText(stack)))).toEqual(listed);
  });

  // The `cat:` suggestions are the categories found in these stacks, in alphabetical order. The
  // `in:` suggestions go beyond the groups in use here, which are just Trade and Keep.
  it.each([
    { query: 'tire:3', hint: 'Unknown filter tire: — try tier:, qty:, is:, in:, cat:' },
    { query: 'cat:food', hint: 'Unknown value cat:food — try cat:Armor, cat:Material, cat:Misc, cat:Weapon' },
    { query: 'in:bank', hint: 'Unknown value in:bank — try in:keep, in:crafting, in:trade, in:outfit' },
  ])('$query shows nothing and says why', ({ query, hint }) => {
    expect(packListing(stacks, { search: query, filter: 'All', ...plans }, 'Name')).toEqual({ items: [], hint });
  });

  it('combines with the filter chip and keeps the sort', () => {
    // The query alone would list bow, copper and hood; of these only the bow is a favourite.
    const listing = packListing(stacks, { search: 'tier:>=2', filter: 'Favorites', ...plans }, 'Tier');
    expect(names(listing.items)).toEqual(['Ash bow']);
    expect(names(packListing(stacks, { search: 'ore or bow', filter: 'All', ...plans }, 'Quantity').items)).toEqual([
      'Iron ore',
      'Copper ore',
      'Ash bow',
    ]);
  });

  it('a stack without id is in no favourites, no collection and never new', () => {
    // The blank keys would make the map a favourite in Trade if its absent id were looked up as an
    // empty string.
    const withMap = { ...plans, favorites: new Set(['s1', 's2', '']), groups: new Map([['', 'Trade']]) };
    for (const query of ['is:favorite', 'is:new', 'in:trade']) {
      const listed = (search: string) => packListing(stacks, { search, filter: 'All', ...withMap }, 'Name').items;
      expect(listed(`name:map ${query}`)).toEqual([]);
      // Negation must list the map, so an absent id makes the term false instead of dropping the
      // stack from both results.
      expect(listed(`name:map -${query}`)).toEqual([map]);
    }
  });
});

// The pack's own rule, written out as the reference: untrimmed, any case, name category description.
function plainRule(stack: InventoryItem, search: string): boolean {
  return `${stack.name} ${stack.category} ${stack.description}`.toLowerCase().includes(search.toLowerCase());
}

describe('plain text keeps the pack search as it was', () => {
  // Space, hyphen and colon are in the alphabet so that texts come close to query syntax without
  // always being it.
  const letters = fc.constantFrom('i', 'r', 'o', 'n', 'O', 'e', ' ', '-', 'a', 'h', ':', '1');
  const plain = fc.string({ unit: letters, maxLength: 8 });

  it('lists exactly what the substring rule lists, for any text without the syntax', () => {
    fc.assert(
      fc.property(plain, fc.constantFrom<PackFilter>(...PACK_FILTERS), (search, filter) => {
        // Text with the syntax is a query: the property is about the rest.
        fc.pre(!hasQuerySyntax(search));
        const listing = packListing(stacks, { search, filter, ...plans }, 'Name');
        // Filter and sort come from the same code with an empty search, so a difference can only
        // come from the text matching.
        const reference = packListing(stacks, { search: '', filter, ...plans }, 'Name').items.filter((stack) =>
          plainRule(stack, search),
        );
        expect(listing).toEqual({ items: reference, hint: null });
      }),
      { numRuns: process.env.NERIN_LONG ? 20000 : 1000 },
    );
  });

  // Spaces count: " iron" misses Iron ore, whose text starts with the word, but finds "in iron
  // gall ink". "n o" matches across the gap in "iron ore".
  it.each([
    { search: ' iron', listed: [map] },
    { search: 'iron ', listed: [ironOre, map] },
    { search: 'ore  ', listed: [] },
    { search: 'IRON', listed: [ironOre, map] },
    { search: 'n o', listed: [ironOre] },
  ])('"$search" is matched as typed', ({ search, listed }) => {
    expect(packListing(stacks, { search, filter: 'All', ...plans }, 'Name').items).toEqual(listed);
  });
});
