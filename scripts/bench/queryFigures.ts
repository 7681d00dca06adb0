/**
 * A keystroke of a five-term pack query on 2,000 stacks (parse, check, filter and sort, as the pack
 * does on every keystroke) ÷ the pack's plain substring search on the same stacks.
 */
import { type InventoryItem, InventorySnapshot } from '../../src/data/account/companionModels';
import { packListing } from '../../src/data/plans/itemQuery';
import { alternatingSync, sum } from './table';

const STACKS = 2000;
const CATEGORIES = ['material', 'reagent', 'food', 'tool', 'armor', 'weapon', 'trinket', 'clothing'];
const WORDS = ['Fen', 'Ember', 'Brindle', 'Oak', 'Tide', 'Stone', 'Wisp', 'Reed', 'Ash', 'Gale'];
const THINGS = ['Bundle', 'Shard', 'Ration', 'Hook', 'Buckle', 'Blade', 'Charm', 'Sash', 'Flask', 'Coil'];

/** The query typed, and the plain text searched for the reference. */
export const QUERY = 'cat:material tier:>=2 -in:keep qty:>5 fen';
export const PLAIN = 'fen';

/**
 * Every field follows from the index, so each run builds the same stacks. The word changes with
 * every stack and the thing with every tenth: index 37 becomes "Reed Hook 37", a weapon of tier 1
 * with quantity 31, since 37 * 13 = 481 and 481 % 41 = 30.
 */
function stacks(): readonly InventoryItem[] {
  const items = [];
  for (let index = 0; index < STACKS; index += 1) {
    items.push({
      id: `lg-${index}`,
      name: `${WORDS[index % WORDS.length]} ${THINGS[Math.floor(index / WORDS.length) % THINGS.length]} ${index}`,
      description: 'Bench stock.',
      category: CATEGORIES[index % CATEGORIES.length],
      quantity: 1 + ((index * 13) % 41),
      tier: index % 6,
      equipped_slots: index % 50 === 0 ? ['main_hand'] : [],
    });
  }
  return InventorySnapshot.fromJson({ items, slots: [] }).items;
}

export function queryKeystrokeRatios(rounds: number): { ratios: number[]; note: string } {
  const carried = stacks();
  const favorites = new Set<string>();
  const groups = new Map<string, string>();
  for (let index = 0; index < STACKS; index += 7) favorites.add(`lg-${index}`);
  // Every fifth stack gets a group, Trade for even indexes and Keep for odd ones: 0 and 10 go to
  // Trade, 5 and 15 to Keep.
  for (let index = 0; index < STACKS; index += 5) groups.set(`lg-${index}`, index % 10 === 0 ? 'Trade' : 'Keep');
  const view = (search: string) => ({
    search,
    filter: 'All' as const,
    favorites,
    groups,
    newStackIds: new Set<string>(),
  });
  const repeats = 20;
  // Gives the mean milliseconds of one listing over the repeats. Each repeat builds its own view
  // inside the timed loop, with an empty newStackIds set, while favorites and groups are shared by
  // all of them.
  const time = (search: string) => {
    const start = performance.now();
    for (let repeat = 0; repeat < repeats; repeat += 1) packListing(carried, view(search), 'Name');
    return (performance.now() - start) / repeats;
  };
  const listed = packListing(carried, view(QUERY), 'Name');
  // Stops before any timing if the query gives a hint or an empty list, so the ratio stands on a
  // query that finds stacks.
  if (listed.hint !== null || listed.items.length === 0) throw new Error(`the query lists nothing: ${listed.hint}`);
  // These two results are dropped; they let both searches run before the first counted round.
  time(QUERY);
  time(PLAIN);
  const timed = alternatingSync(
    rounds,
    () => time(QUERY),
    () => time(PLAIN),
  );
  const ratios = timed.ratios;
  const subject = sum(timed.subject);
  const reference = sum(timed.reference);
  return {
    ratios,
    note: `${STACKS} stacks, "${QUERY}" lists ${listed.items.length}; mean per keystroke query ${(subject / rounds).toFixed(2)} ms, plain "${PLAIN}" ${(reference / rounds).toFixed(2)} ms`,
  };
}
