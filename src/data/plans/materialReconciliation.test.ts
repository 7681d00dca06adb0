/*
 * Checks that `reconcileMaterials` picks one carried count per material, works out what is
 * missing, and turns that into places and a trip grouped by region. Small builders make the
 * inputs, and one hand-made catalog and atlas are shared by the place, trip and property tests, so
 * changing a room there moves expected results in several of them. The table of counts runs
 * without a catalog, which keeps the arithmetic apart from place finding. Fixed examples come
 * first, then the text helpers, then random inputs that check the same arithmetic as rules.
 */
import * as fc from 'fast-check';

import { AtlasSnapshot } from '@/data/account/companionModels';
import type { ItemChange } from '@/data/account/snapshotDiff';
import { ToolsCatalog } from '@/data/catalog/cendrelTools';
import { ShoppingMaterial } from './companionWorkshop';
import {
  FINDS_PER_MATERIAL,
  type PackStack,
  nameKey,
  readTimeText,
  reconcileMaterials,
  tripLine,
  tripTask,
} from './materialReconciliation';

/** NERIN_LONG=1 runs the property test long. */
const LONG = process.env.NERIN_LONG === '1';

/**
 * Needed to build both catalogs in these tests; no assertion reads a value derived from them.
 */
const origins = { toolsOrigin: 'http://127.0.0.1:1', gameOrigin: 'http://127.0.0.1:2' };

/**
 * `carried` is the recipe data's figure, the one that comes back as `recipeCarried`; the pack's
 * figure comes from the stacks instead.
 */
const material = (name: string, itemKey: string | undefined, carried: number, needed: number) =>
  new ShoppingMaterial(name, itemKey, undefined, undefined, carried, needed);

const stack = (name: string, itemKey: string | undefined, quantity: number): PackStack => ({ name, itemKey, quantity });

/**
 * `item` takes the journal's group text, such as "key:iron_ore". Matching by key compares that
 * whole text, while matching by name reads `look.name`, so the name passed here must be spelled
 * exactly like the material's.
 */
const gain = (item: string, name: string, quantity: number): ItemChange => ({ item, look: { name }, quantity });

/** Fen Moss grows in the fens (discovered) and at a far bog (not); Iron Ore lies in the Deeps only. */
const catalog = ToolsCatalog.fromJson(
  {
    regions: [
      { id: 'fens', name: 'the fens' },
      { id: 'bog', name: 'Far Bog' },
      { id: 'deeps', name: 'Kelder Deeps' },
    ],
    rooms: {
      // Listed first, so only the ordering puts the discovered places ahead of it.
      'bog-1': { name: 'Sinking Pool', zone: 'bog', resources: [{ name: 'Fen Moss' }] },
      'fen-1': { name: 'Fenwatch Post', zone: 'fens', creatures: [{ name: 'Bog Leech' }] },
      'fen-2': { name: 'Heron Stilts', zone: 'fens', resources: [{ name: 'Fen Moss' }] },
      'fen-3': { name: 'Reed Bank', zone: 'fens', ground: [{ name: 'fen moss' }] },
      'deep-1': { name: 'Glimmer Seam', zone: 'deeps', resources: [{ name: 'Iron Ore' }] },
      'deep-2': { name: 'Kelder Gate', zone: 'deeps', recipes: [{ name: 'Iron Ingot' }], npcs: [{ name: 'Iron Ore' }] },
    },
  },
  origins,
);

/** The fens with one room by id and one without; the bog and the Deeps not at all. */
const atlas = AtlasSnapshot.fromJson({
  available: true,
  discovered_count: 2,
  regions: [
    {
      name: 'Greywater',
      rooms: [
        { name: 'Fenwatch Post', id: 'fen-1', current: true },
        { name: 'Heron Stilts', current: false },
      ],
    },
  ],
});

describe('reconcileMaterials: counts', () => {
  // A row that sets `stacks` must set `packAt` too, since the test asserts it is present when it
  // builds the pack.
  const cases: {
    name: string;
    line: ShoppingMaterial;
    stacks?: PackStack[];
    packAt?: number;
    recipesAt?: number;
    gained?: ItemChange[];
    expected: {
      /**
       * Undefined means no pack was given; 0 means a pack was given and nothing in it matched.
       */
      packCarried: number | undefined;
      packMatch: string | undefined;
      trusted: 'pack' | 'recipes';
      trustedAt: number | undefined;
      /**
       * Independent of which side is trusted: with 9 in an older pack against 4 in the recipe data
       * this is true, although the recipe data decides `missing`.
       */
      disagrees: boolean;
      /**
       * Needed less the trusted count, kept between 0 and needed: 10 needed with 6 in a trusted
       * pack gives 4, and with 14 gives 0 rather than -4.
       */
      missing: number;
      /**
       * The key's total wins as soon as one change has the key, and name matches are then dropped:
       * gains of 3 by key and 5 by name give 3, not 8.
       */
      gained: number;
    };
  }[] = [
    {
      name: 'matched by key: every stack of the key counts, whatever its name',
      line: material('Iron Ore', 'iron_ore', 4, 10),
      stacks: [stack('Iron Ore', 'iron_ore', 4), stack('Rusty Iron Ore', 'iron_ore', 2), stack('Iron Ore', 'other', 9)],
      packAt: 2000,
      recipesAt: 1000,
      expected: {
        packCarried: 6,
        packMatch: 'key',
        trusted: 'pack',
        trustedAt: 2000,
        disagrees: true,
        missing: 4,
        gained: 0,
      },
    },
    {
      name: 'matched by exact name when no stack has the key',
      line: material('Fen Moss', 'fen_moss', 2, 6),
      stacks: [stack('Fen Moss', undefined, 3), stack('Fen Moss', 'moss_old', 1)],
      packAt: 1000,
      recipesAt: 1000,
      expected: {
        packCarried: 4,
        packMatch: 'name',
        trusted: 'pack',
        trustedAt: 1000,
        disagrees: true,
        missing: 2,
        gained: 0,
      },
    },
    {
      name: 'not matched: another spelling is no match, and the pack holds none',
      line: material('Fen Moss', undefined, 2, 6),
      stacks: [stack('fen moss', undefined, 5), stack('Fen Mosses', undefined, 5)],
      packAt: 2000,
      recipesAt: 1000,
      expected: {
        packCarried: 0,
        packMatch: 'none',
        trusted: 'pack',
        trustedAt: 2000,
        disagrees: true,
        missing: 6,
        gained: 0,
      },
    },
    {
      name: 'the pack older than the recipe data: the recipe data is trusted',
      line: material('Iron Ore', 'iron_ore', 4, 10),
      stacks: [stack('Iron Ore', 'iron_ore', 9)],
      packAt: 500,
      recipesAt: 1000,
      expected: {
        packCarried: 9,
        packMatch: 'key',
        trusted: 'recipes',
        trustedAt: 1000,
        disagrees: true,
        missing: 6,
        gained: 0,
      },
    },
    {
      name: 'no pack loaded: the recipe data alone',
      line: material('Iron Ore', 'iron_ore', 4, 10),
      recipesAt: 1000,
      expected: {
        packCarried: undefined,
        packMatch: undefined,
        trusted: 'recipes',
        trustedAt: 1000,
        disagrees: false,
        missing: 6,
        gained: 0,
      },
    },
    {
      name: 'gained since the last look, by key before name',
      line: material('Iron Ore', 'iron_ore', 7, 10),
      stacks: [stack('Iron Ore', 'iron_ore', 7)],
      packAt: 1000,
      recipesAt: 1000,
      gained: [gain('key:iron_ore', 'Iron Ore', 3), gain('name:Iron Ore', 'Iron Ore', 5)],
      expected: {
        packCarried: 7,
        packMatch: 'key',
        trusted: 'pack',
        trustedAt: 1000,
        disagrees: false,
        missing: 3,
        gained: 3,
      },
    },
    {
      name: 'gained since the last look, by exact name for a material without a key',
      line: material('Fen Moss', undefined, 1, 10),
      stacks: [stack('Fen Moss', undefined, 1)],
      packAt: 1000,
      recipesAt: 1000,
      gained: [gain('name:Fen Moss', 'Fen Moss', 1), gain('name:fen moss', 'fen moss', 8)],
      expected: {
        packCarried: 1,
        packMatch: 'name',
        trusted: 'pack',
        trustedAt: 1000,
        disagrees: false,
        missing: 9,
        gained: 1,
      },
    },
    {
      name: 'nothing missing: more carried than needed',
      line: material('Iron Ore', 'iron_ore', 2, 10),
      stacks: [stack('Iron Ore', 'iron_ore', 14)],
      packAt: 1000,
      recipesAt: 1000,
      expected: {
        packCarried: 14,
        packMatch: 'key',
        trusted: 'pack',
        trustedAt: 1000,
        disagrees: true,
        missing: 0,
        gained: 0,
      },
    },
  ];

  it.each(cases)('$name', ({ line, stacks, packAt, recipesAt, gained, expected }) => {
    const { lines } = reconcileMaterials({
      materials: [line],
      pack: stacks === undefined ? undefined : { stacks, readAt: packAt! },
      recipesReadAt: recipesAt,
      gained,
    });
    const [result] = lines;
    // Picks out the compared fields, because the full line also holds the material itself and the
    // finds, which the rows don't describe.
    expect({
      packCarried: result.packCarried,
      packMatch: result.packMatch,
      trusted: result.trusted,
      trustedAt: result.trustedAt,
      disagrees: result.disagrees,
      missing: result.missing,
      gained: result.gained,
    }).toEqual(expected);
    // The recipe figure must come through unchanged even when the pack is trusted, or a
    // disagreement could not be shown with both numbers.
    expect(result.recipeCarried).toBe(line.carried);
  });

  // Fen Moss has three places in the catalog, so the empty results come from 6 carried of 6
  // needed: with nothing missing the search is skipped, and the trip passes over the line before
  // it could count as unplaced.
  it('a material carried in full lists no place, even with a catalog', () => {
    const { lines, trip, unplaced } = reconcileMaterials({
      materials: [material('Fen Moss', undefined, 6, 6)],
      catalog,
      atlas,
    });
    expect(lines[0].finds).toEqual([]);
    expect(trip).toEqual([]);
    expect(unplaced).toEqual([]);
  });
});

describe('reconcileMaterials: where to find it', () => {
  // Carries 0 of 5 so that something is missing; otherwise `finds` would be empty whatever the
  // catalog holds. Each place becomes its name, its category, and whether the room and the region
  // are discovered.
  const places = (name: string, withAtlas = true) =>
    reconcileMaterials({
      materials: [material(name, undefined, 0, 5)],
      catalog,
      atlas: withAtlas ? atlas : undefined,
    }).lines[0].finds.map((found) => [
      found.place.name,
      found.entry.category.name,
      found.discovered,
      found.regionDiscovered,
    ]);

  // The order follows the ranks: a discovered room of kind gathering gets 0, an undiscovered room
  // of kind objects in a discovered region 10 + 2 = 12, and gathering in an undiscovered region
  // 20.
  it('matches names without regard to case and spaces, discovered rooms first, then their regions', () => {
    // Heron Stilts has no id in the atlas but lies in the region linked by Fenwatch Post's id,
    // whose published name the atlas does not use.
    expect(places('FEN  moss')).toEqual([
      ['Heron Stilts', 'gathering', true, true],
      ['Reed Bank', 'objects', false, true],
      ['Sinking Pool', 'gathering', false, false],
    ]);
  });

  // With both flags undefined the ranks are 20, 20 and 22. The kind therefore still puts Reed Bank
  // last, and the stable sort keeps the two gathering places as the catalog has them.
  it('without an atlas lists places in catalog order, marked neither way', () => {
    expect(places('FenMoss', false)).toEqual([
      ['Sinking Pool', 'gathering', undefined, undefined],
      ['Heron Stilts', 'gathering', undefined, undefined],
      ['Reed Bank', 'objects', undefined, undefined],
    ]);
  });

  // Kelder Gate also has an Iron Ore among its `npcs`, a kind outside `FIND_KINDS`, so the first
  // row must not list it. The last two rows find nothing because the whole name key has to be
  // equal.
  it.each([
    ['people are not places to gather', 'Iron Ore', [['Glimmer Seam', 'gathering', false, false]]],
    ['a recipe of that name is where it is made', 'Iron Ingot', [['Kelder Gate', 'recipes', false, false]]],
    ['no partial names', 'Iron', []],
    ['no plurals', 'Fen Mosses', []],
  ])('%s', (_name, material, expected) => {
    // Inside this callback `material` is the row's name and hides the builder; `places` still
    // calls the builder.
    expect(places(material)).toEqual(expected);
  });

  it(`lists at most ${FINDS_PER_MATERIAL} places and says there are more`, () => {
    const rooms: Record<string, unknown> = {};
    // Two rooms over the limit: with a limit of 4, six are found, four are listed and `moreFinds`
    // is set. Exactly four would leave it false.
    for (let index = 0; index < FINDS_PER_MATERIAL + 2; index += 1) {
      rooms[`r${index}`] = { name: `Room ${index}`, zone: 'z', resources: [{ name: 'Salt' }] };
    }
    // The zone is known from its rooms alone, as the region list is empty.
    const big = ToolsCatalog.fromJson({ regions: [], rooms }, origins);
    const [line] = reconcileMaterials({ materials: [material('Salt', undefined, 0, 1)], catalog: big }).lines;
    expect(line.finds).toHaveLength(FINDS_PER_MATERIAL);
    expect(line.moreFinds).toBe(true);
  });

  // The four materials cover the outcomes: a discovered region, an undiscovered one, a name the
  // catalog lacks, and Bog Leech, which has a place but is carried in full and so appears nowhere.
  it('groups the trip by region, discovered regions first, and leaves out what it cannot place', () => {
    const result = reconcileMaterials({
      materials: [
        material('Fen Moss', undefined, 0, 7),
        material('Iron Ore', 'iron_ore', 0, 3),
        material('Oakheart Timber', 'oak', 0, 2),
        material('Bog Leech', undefined, 4, 4),
      ],
      catalog,
      atlas,
    });
    // By name alone Kelder Deeps would come before The Fens, so this order shows that discovery is
    // compared first.
    expect(result.trip.map(tripLine)).toEqual([
      'The Fens — Fen Moss ×7 at Heron Stilts',
      'Kelder Deeps — Iron Ore ×3 at Glimmer Seam',
    ]);
    expect(result.unplaced).toEqual(['Oakheart Timber']);
  });

  // Seven are missing here, yet `unplaced` stays empty: without a catalog nothing was searched, so
  // the material can't be said to have no place.
  it('without a catalog has no trip and calls nothing unplaced', () => {
    const result = reconcileMaterials({ materials: [material('Fen Moss', undefined, 0, 7)], atlas });
    expect(result).toMatchObject({ trip: [], unplaced: [] });
  });
});

describe('trip text and times', () => {
  // One-letter regions and 20-letter names give lines of equal length, which lets the limits below
  // be written as multiples of one line.
  const stop = (region: string, name: string) => ({
    region,
    regionDiscovered: true,
    items: [{ name, missing: 2, place: 'Here' }],
  });

  it('keeps whole region lines within the task limit', () => {
    const trip = [stop('A', 'x'.repeat(20)), stop('B', 'y'.repeat(20)), stop('C', 'z'.repeat(20))];
    const one = tripLine(trip[0]).length;
    // A line is 35 characters and the line break counts as one, so 35 + 1 + 35 = 71 just fits two.
    // One character less drops the second line whole.
    expect(tripTask(trip, one * 2 + 1).split('\n')).toEqual([tripLine(trip[0]), tripLine(trip[1])]);
    expect(tripTask(trip, one * 2)).toBe(tripLine(trip[0]));
    // Not even the first line fits, so nine of its characters are kept and the ellipsis is the
    // tenth.
    const cut = tripTask(trip, 10);
    expect([...cut]).toHaveLength(10);
    expect(cut.endsWith('…')).toBe(true);
  });

  // Dates are built from local parts and read back the same way, so the time zone of the machine
  // doesn't matter. The second time is less than 24 hours before `now`, which shows that the
  // calendar day decides, not the time passed.
  it('names the time alone for today and the day as well for another day', () => {
    const now = new Date(2026, 2, 14, 20, 0).getTime();
    expect(readTimeText(new Date(2026, 2, 14, 8, 5).getTime(), now)).toBe('08:05');
    expect(readTimeText(new Date(2026, 2, 13, 23, 59).getTime(), now)).toBe('13 Mar, 23:59');
  });

  it('compares names lower-cased without white space', () => {
    expect(nameKey(' Fen\tMoss ')).toBe(nameKey('fenmoss'));
    // The two apostrophes are different characters, and punctuation is not folded.
    expect(nameKey('Hunter’s Lodge')).not.toBe(nameKey("Hunter's Lodge"));
  });
});

describe('reconcileMaterials: properties', () => {
  // Two spellings of Fen Moss share a catalog key but count as different names in the pack, and
  // Coal has no place in the catalog.
  const name = fc.constantFrom('Fen Moss', 'Iron Ore', 'fen moss', 'Coal');
  // Drawn independently of the name, so a material may match a stack of another name by key, or
  // have no key and fall back to its name.
  const key = fc.option(fc.constantFrom('fen_moss', 'iron_ore', 'coal'), { nil: undefined });
  const count = fc.integer({ min: 0, max: 50 });
  // Materials are unique by name because the trip check looks lines up by name. Read times run
  // from 0 to 3 so that older, equal and newer packs all come up often.
  const input = fc.record({
    materials: fc.uniqueArray(fc.tuple(name, key, count, count), { maxLength: 4, selector: ([n]) => n }),
    stacks: fc.option(fc.array(fc.tuple(name, key, fc.integer({ min: 1, max: 50 })), { maxLength: 8 }), {
      nil: undefined,
    }),
    packAt: fc.integer({ min: 0, max: 3 }),
    recipesAt: fc.option(fc.integer({ min: 0, max: 3 }), { nil: undefined }),
  });

  it('missing is never negative nor above needed, and a material carried in full is never missing', () => {
    fc.assert(
      fc.property(input, ({ materials, stacks, packAt, recipesAt }) => {
        const { lines, trip } = reconcileMaterials({
          materials: materials.map(([n, k, carried, needed]) => material(n, k, carried, needed)),
          pack:
            stacks === undefined ? undefined : { stacks: stacks.map(([n, k, q]) => stack(n, k, q)), readAt: packAt },
          recipesReadAt: recipesAt,
          catalog,
          atlas,
        });
        for (const line of lines) {
          expect(line.missing).toBeGreaterThanOrEqual(0);
          expect(line.missing).toBeLessThanOrEqual(line.needed);
          // Repeats the choice of count from the result itself. `trusted` is 'pack' only when a
          // pack was given, so `packCarried` is defined there.
          const carried = line.trusted === 'pack' ? line.packCarried! : line.recipeCarried;
          if (carried >= line.needed) {
            expect(line.missing).toBe(0);
            expect(line.finds).toEqual([]);
          } else {
            // Counts start at 0, so the cap at `needed` never changes the plain difference.
            expect(line.missing).toBe(line.needed - carried);
          }
        }
        const tripped = trip.flatMap((stop) => stop.items.map((item) => item.name));
        // One way only: a trip item must be missing, but a missing material such as Coal may be
        // absent from the trip.
        for (const name of tripped) expect(lines.find((line) => line.name === name)!.missing).toBeGreaterThan(0);
      }),
      { numRuns: LONG ? 20_000 : 300 },
    );
  });
});
