/*
 * Builds tools catalogs from small documents and checks what comes out: which rooms, entries and
 * region names survive, how searching behaves, and which artwork address a place gets. Fixed
 * tables pin single rules with hand-written results, while fast-check feeds generated documents,
 * queries and edits to the same calls and compares them with a simpler reference. Room order needs
 * the JSON text as well as the parsed value, so those tests pass both to `fromJson`. A catalog
 * remembers its last search, so tests that run several searches on one catalog also check that no
 * result depends on the one before.
 */
import * as fc from 'fast-check';

import { parseIsoDateTime, ToolsCatalog, ToolsCategory, type ToolsEntry } from './cendrelTools';
import { isRoomSceneUrl } from './originRules';
import { type JsonMap, parseJson } from '@/core/orderedJson';
import type { ToolsJson } from '@/core/toolsReaders';

/**
 * The two hosts differ so that an artwork address shows its source: pictures named by the
 * appearance map come from the tools origin, room scenes must lie on the game origin.
 */
const ORIGINS = { toolsOrigin: 'https://tools.example', gameOrigin: 'https://game.example' };
/**
 * Exactly 24 characters, the shorter digit count accepted in a scene address. The `slice(1)`
 * further down relies on this to make a name of 23.
 */
const HEX24 = 'abcdef0123456789abcdef01';
/**
 * Fits the artwork id pattern of 64 lower-case hexadecimal digits. It is made of a letter because
 * `toUpperCase` must change it: a run of decimal digits would stay valid and the upper-case row
 * would test nothing.
 */
const HEX64 = 'a'.repeat(64);
const SCENE = `https://game.example/client/art/room-scenes/${HEX24}.avif`;

/**
 * No source text is passed, so rooms come in the order of `Object.keys`, with integer-like ids
 * first. Tests about the written order call `fromJson` themselves with the text.
 */
function catalogOf(document: unknown): ToolsCatalog {
  return ToolsCatalog.fromJson(document, ORIGINS);
}

/**
 * Looks an entry up by its exact id, such as "npcs|old mill keeper". A missing entry throws with
 * the list of ids that do exist, which says more than a failed property read on undefined.
 */
function entry(catalog: ToolsCatalog, id: string): ToolsEntry {
  const found = catalog.entries.find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`no entry ${id}; have ${catalog.entries.map((e) => e.id).join(', ')}`);
  return found;
}

describe('ToolsCatalog.fromJson', () => {
  // `name` is unknown so that rows can pass blanks and numbers. `extra` is spread last, so it
  // could also replace the name or the zone.
  const room = (name: unknown, extra: ToolsJson = {}) => ({ name, zone: 'mill_road', ...extra });

  // Each row brings its own check, which gets the catalog built from the row's document.
  it.each([
    {
      name: 'denied rooms, by text and by number, and nameless rooms have no place and no entry',
      document: {
        rooms: {
          r1: room('Kept'),
          r2: room('Denied'),
          12: room('Denied by number'),
          r3: room('  '),
          r4: room(7),
          r5: {},
        },
        regions: [],
        denied: ['r2', 12],
      },
      // The key 12 in the literal is the string "12", and the number 12 in "denied" is turned into
      // the same text, so the two meet. A denied or nameless room is left before its place is
      // made, which is why both the map and the entries must lack it.
      check: (catalog: ToolsCatalog) => {
        expect([...catalog.places.keys()]).toEqual(['r1']);
        expect(catalog.entries.map((e) => e.id)).toEqual(['rooms|r1']);
      },
    },
    {
      name: 'a person seen in three rooms under two spellings is one entry with three places',
      document: {
        rooms: {
          r1: room('Mill', { npcs: [{ name: 'Old Mill Keeper' }] }),
          r2: room('Yard', { npcs: [{ name: 'Old Mill Keeper', mood: 'grim' }] }),
          r3: room('Loft', { npcs: [{ name: 'old mill keeper' }] }),
        },
        regions: [],
      },
      // People merge by lower-cased name, which is also the id's second half, while the shown name
      // stays as first written. The records are not merged: each keeps its own spelling and fields
      // and gains the room where it was read.
      check: (catalog: ToolsCatalog) => {
        const keeper = entry(catalog, 'npcs|old mill keeper');
        expect(keeper.name).toBe('Old Mill Keeper');
        expect(keeper.category).toBe(ToolsCategory.people);
        expect(keeper.places.map((place) => place.roomId)).toEqual(['r1', 'r2', 'r3']);
        expect(keeper.observations).toEqual([
          { name: 'Old Mill Keeper', roomId: 'r1' },
          { name: 'Old Mill Keeper', mood: 'grim', roomId: 'r2' },
          { name: 'old mill keeper', roomId: 'r3' },
        ]);
      },
    },
    {
      name: 'the same creature twice in one room is one place and two observations',
      document: {
        rooms: {
          r1: room('Marsh', {
            creatures: [
              { name: 'Bog Wisp', level: 2 },
              { name: 'bog wisp', level: 3 },
            ],
          }),
        },
        regions: [],
      },
      // The second record finds the draft made by the first, whose last place is already r1, so
      // the place is not added again. The record itself is still appended, which keeps both
      // levels.
      check: (catalog: ToolsCatalog) => {
        const wisp = entry(catalog, 'creatures|bog wisp');
        expect(wisp.places.map((place) => place.roomId)).toEqual(['r1']);
        expect(wisp.observations.map((observation) => observation.level)).toEqual([2, 3]);
      },
    },
    {
      name: 'the summary is the longest text, with "method" standing in for a blank description',
      document: {
        rooms: {
          r1: room('Pit', { resources: [{ name: 'Peat', description: 'Dark turf.' }] }),
          r2: room('Bank', { resources: [{ name: 'Peat', description: '  ', method: 'Cut with a spade at dawn.' }] }),
          r3: room('Bog', {
            resources: [{ name: 'Peat', description: 'Short.', method: 'ignored because a description exists' }],
          }),
          r4: room('Fen', { resources: [{ name: 'Peat', method: 'Cut with a spoon at dusk.' }] }),
        },
        regions: [],
      },
      // The texts considered are 10, 25, 6 and 25 characters long. The "method" of r3 has 36 and
      // would win if it were compared as well, so the result also shows that a description that is
      // not blank hides the method.
      check: (catalog: ToolsCatalog) => {
        // The r4 text has the same length as r2's: the earlier one stays.
        expect(entry(catalog, 'resources|peat').summary).toBe('Cut with a spade at dawn.');
      },
    },
    {
      name: 'a place entry takes its summary from the room and observes the room record itself',
      document: {
        rooms: {
          r102: { name: 'Old Road', zone: 'z', description: '', method: 'Walk east.', exits: { east: 'r103' } },
        },
        regions: [],
      },
      check: (catalog: ToolsCatalog) => {
        const place = entry(catalog, 'rooms|r102');
        expect(place.category).toBe(ToolsCategory.places);
        expect(place.summary).toBe('Walk east.');
        // The expected value is the room's own data plus the id, since a place is the one
        // observation of its own entry.
        expect(place.observations).toEqual([{ ...catalog.places.get('r102')!.data, roomId: 'r102' }]);
        // Shows that the id was added to a copy: setting it on the room record would change data
        // that the place still reads from.
        expect(catalog.places.get('r102')!.data.roomId).toBeUndefined();
        expect(catalog.places.get('r102')!.exits).toEqual({ east: 'r103' });
      },
    },
    {
      name: '"ground" and "notable" records of one name merge into one objects entry',
      document: {
        rooms: { r1: room('Crossing', { ground: [{ name: 'Stone Post' }], notable: [{ name: 'stone post' }] }) },
        regions: [],
      },
      check: (catalog: ToolsCatalog) => {
        const post = entry(catalog, 'notable|stone post');
        // Records from "ground" have no category of their own. They are filed under objects, whose
        // id prefix is "notable", so an id does not tell which room member a record came from.
        expect(post.category).toBe(ToolsCategory.objects);
        // "notable" is read before "ground" within a room.
        expect(post.name).toBe('stone post');
        expect(post.observations).toHaveLength(2);
      },
    },
    {
      name: 'every category is read from its member, and records without a name or of the wrong type are skipped',
      document: {
        rooms: {
          r1: room('Hall', {
            npcs: [{ name: 'Ada' }, { description: 'no name' }, 'Bob'],
            creatures: { name: 'not an array' },
            resources: [{ name: 'Flax' }],
            crafting: [{ name: 'Loom' }],
            recipes: [{ name: 'Linen' }],
            notable: [{ name: 'Bell' }],
            business: [{ name: 'Inn' }],
          }),
        },
        regions: [],
      },
      check: (catalog: ToolsCatalog) => {
        // Sorted by name across categories: ada, bell, flax, hall, inn, linen, loom. The inn comes
        // from "business" and still gets the "notable" prefix. "creatures" is no array and is
        // skipped whole, whereas in "npcs" just the string and the nameless record drop out and
        // Ada stays.
        expect(catalog.entries.map((e) => [e.id, e.category.name])).toEqual([
          ['npcs|ada', 'people'],
          ['notable|bell', 'objects'],
          ['resources|flax', 'gathering'],
          ['rooms|r1', 'places'],
          ['notable|inn', 'objects'],
          ['recipes|linen', 'recipes'],
          ['crafting|loom', 'stations'],
        ]);
      },
    },
    {
      name: 'entries are ordered by lower-cased name in code units',
      document: {
        rooms: {
          r1: room('zeta', { npcs: [{ name: 'Éclair' }, { name: 'alpha' }, { name: 'Beta' }, { name: '_under' }] }),
        },
        regions: [],
      },
      check: (catalog: ToolsCatalog) => {
        // In code units "_" is 95, "a" is 97, "z" is 122 and "é" is 233, so the accented name goes
        // last, where a locale-aware order would put it near "e". Without lower-casing, "Beta"
        // would start with 66 and come first.
        expect(catalog.entries.map((e) => e.name)).toEqual(['_under', 'alpha', 'Beta', 'zeta', 'Éclair']);
      },
    },
    {
      name: 'regions: a later record replaces an earlier one, an empty name is kept, nameless ids are skipped',
      document: {
        rooms: {},
        regions: [{ id: 'a', name: 'First' }, { id: 'a', name: 'Second' }, { id: 'b', name: '' }, { name: 'No id' }, 3],
      },
      check: (catalog: ToolsCatalog) => {
        // The empty name stays in this map as published; `regionName` is what falls back to the id
        // when it meets one.
        expect([...catalog.regionNames]).toEqual([
          ['a', 'Second'],
          ['b', ''],
        ]);
        expect(catalog.places.size).toBe(0);
        expect(catalog.entries).toEqual([]);
      },
    },
  ])('$name', ({ document, check }) => {
    check(catalogOf(document));
  });

  // Written as text: an object literal would put the integer-like ids first itself.
  const named = (id: string, name = `Room ${id}`) => `"${id}":{"name":"${name}","zone":"z","npcs":[{"name":"Mira"}]}`;
  // `Object.keys` would give "3" before "12", and both before "r1", so these orders can come only
  // from the source text. 4294967295 is one past the largest array index, so an object treats it
  // as an ordinary key and would list "7" ahead of it.
  it.each([
    { name: 'integer-like ids after others', rooms: [named('r1'), named('12'), named('3')], order: ['r1', '12', '3'] },
    { name: 'integer-like ids only', rooms: [named('12'), named('3'), named('0')], order: ['12', '3', '0'] },
    {
      name: 'an id past the index range',
      rooms: [named('x'), named('4294967295'), named('7')],
      order: ['x', '4294967295', '7'],
    },
    {
      name: 'a repeated id keeps its first place',
      rooms: [named('5'), named('a'), named('5', 'Again')],
      order: ['5', 'a'],
    },
    { name: 'an escaped id', rooms: [named('b'), named('\\u0031'), named('0')], order: ['b', '1', '0'] },
    {
      name: 'nested braces and quotes in values',
      rooms: [`"q":{"name":"Q","zone":"z","note":"} \\" {","npcs":[{"name":"Mira","x":[{}]}]}`, named('2')],
      order: ['q', '2'],
    },
  ])('keeps the written order of rooms: $name', ({ rooms, order }) => {
    // "rooms" is written twice, and `JSON.parse` keeps the later one, so room 9 must not appear.
    // Its key is still in the text: with purely numbered rooms the digit search meets "9", which
    // is not a wanted id, and gives up in favour of the walk through the structure.
    const text = `{"regions":[],"rooms":{"9":{"name":"Shadowed"}},"rooms":{${rooms.join(',')}}}`;
    const catalog = ToolsCatalog.fromJson(JSON.parse(text), ORIGINS, text);
    expect([...catalog.places.keys()]).toEqual(order);
    // The first-written room is the first place of an entry seen everywhere.
    expect(entry(catalog, 'npcs|mira').places.map((place) => place.roomId)).toEqual(order);
  });

  // Only numbered rooms, and no other "rooms" member: the written order may be found by searching
  // for digit keys, which a digit key elsewhere, or a room id written another way, must not mislead.
  it.each([
    {
      name: 'numbered ids, not in number order',
      rooms: [named('12'), named('3'), named('0')],
      order: ['12', '3', '0'],
    },
    {
      name: 'a nested digit key naming a later room',
      rooms: [`"12":{"name":"A","zone":"z","x":{"3":1},"npcs":[{"name":"Mira"}]}`, named('3')],
      order: ['12', '3'],
    },
    {
      name: 'a nested digit key standing where an escaped room id was written',
      rooms: [named('\\u0033'), `"12":{"name":"A","zone":"z","x":{"3":1},"npcs":[{"name":"Mira"}]}`],
      order: ['3', '12'],
    },
    {
      name: 'a digit key inside a text',
      rooms: [`"7":{"name":"A","zone":"z","note":"\\"5\\": no","npcs":[{"name":"Mira"}]}`, named('5')],
      order: ['7', '5'],
    },
    {
      name: 'a key ending in quoted digits',
      rooms: [`"7":{"name":"A","zone":"z","say \\"5":1,"npcs":[{"name":"Mira"}]}`, named('5')],
      order: ['7', '5'],
    },
    { name: 'a repeated id', rooms: [named('5'), named('2'), named('5', 'Again')], order: ['5', '2'] },
    { name: 'white space before the colon', rooms: [named('9').replace(':', ' \n:'), named('1')], order: ['9', '1'] },
  ])('keeps the written order of numbered rooms: $name', ({ rooms, order }) => {
    const text = `{"regions":[{"id":"z","name":"Zone"}],"rooms":{${rooms.join(',')}}}`;
    const catalog = ToolsCatalog.fromJson(JSON.parse(text), ORIGINS, text);
    expect([...catalog.places.keys()]).toEqual(order);
    // Places of a merged entry are added as rooms are read, so the order of rooms shows here too.
    expect(entry(catalog, 'npcs|mira').places.map((place) => place.roomId)).toEqual(order);
  });

  // These are the refused shapes: "rooms" must be an object and "regions" an array. A document
  // that is itself an array has neither member.
  it.each([
    { name: '"rooms" is an array', document: { rooms: [], regions: [] } },
    { name: '"rooms" is missing', document: { regions: [] } },
    { name: '"regions" is an object', document: { rooms: {}, regions: {} } },
    { name: 'the document is an array', document: [] },
  ])('refuses a document where $name', ({ document }) => {
    expect(() => catalogOf(document)).toThrow('Unsupported public catalog');
  });

  // An offset is subtracted to reach UTC: 10:15:30 at +02:00 is 08:15:30, and at -0130 it is
  // 11:45:30. The fraction .25 is padded to 250 milliseconds. 29 February exists in 2024 but not
  // in 2023, and hour 24 is refused instead of rolling over to the next day.
  it.each([
    { text: '2024-03-07T10:15:30Z', iso: '2024-03-07T10:15:30.000Z' },
    { text: '2024-03-07T10:15:30.25+02:00', iso: '2024-03-07T08:15:30.250Z' },
    { text: '2024-03-07T10:15:30-0130', iso: '2024-03-07T11:45:30.000Z' },
    { text: '2024-02-29T00:00:00Z', iso: '2024-02-29T00:00:00.000Z' },
    { text: '2023-02-29T00:00:00Z', iso: null },
    { text: '2024-13-01T00:00:00Z', iso: null },
    { text: '2024-03-07T24:00:00Z', iso: null },
    { text: 'March 7, 2024', iso: null },
    { text: '', iso: null },
  ])('reads generatedAt $text', ({ text, iso }) => {
    expect(parseIsoDateTime(text)?.toISOString() ?? null).toBe(iso);
    // The date pattern is anchored and leaves no room for blanks, so the valid rows pass here only
    // when the member's text is trimmed before it is parsed.
    expect(catalogOf({ rooms: {}, regions: [], generatedAt: ` ${text} ` }).generatedAt?.toISOString() ?? null).toBe(
      iso,
    );
  });

  it('reads a date-time without an offset as local time', () => {
    // Months count from 0 in the `Date` constructor, so 2 is March. Both sides use the machine's
    // own zone, so the comparison holds wherever the test runs.
    expect(parseIsoDateTime('2024-03-07T10:15:30')?.getTime()).toBe(new Date(2024, 2, 7, 10, 15, 30).getTime());
  });
});

describe('regionName', () => {
  // There are no rooms, so no display name is worked out while building; each `regionName` call
  // below has to make its own from the published names.
  const catalog = catalogOf({
    rooms: {},
    regions: [
      { id: 'old_road', name: 'the old road' },
      { id: 'blank', name: '' },
    ],
  });

  // Runs of "_" and blanks separate words, and empty parts vanish, so "_ _" gives an empty text.
  // Only the first letter of a word is changed: the capitals of "ΣΟΦΙΑ" stay as they are.
  it.each([
    { zone: 'north__shore  east', shown: 'North Shore East' },
    { zone: 'dark_forest', shown: 'Dark Forest' },
    { zone: 'old_road', shown: 'The Old Road' },
    { zone: 'blank', shown: 'Blank' },
    { zone: '_ _', shown: '' },
    { zone: '', shown: '' },
    { zone: 'éire_ΣΟΦΙΑ', shown: 'Éire ΣΟΦΙΑ' },
  ])('shows $zone as "$shown"', ({ zone, shown }) => {
    expect(catalog.regionName(zone)).toBe(shown);
  });
});

describe('search', () => {
  // "Westmarch" shares no word with its id "mill_road", so a search that looked at ids would be
  // noticed. The keeper stands in both regions, which lets one entry pass either zone filter. The
  // catalog is built here and not in a hook because the table below already reads its entries
  // while the tests are being declared.
  const catalog = catalogOf({
    regions: [
      { id: 'mill_road', name: 'Westmarch' },
      { id: 'fen', name: 'Greyfen Marches' },
    ],
    rooms: {
      r1: {
        name: 'Old Mill',
        zone: 'mill_road',
        description: 'A creaking mill by the road.',
        npcs: [{ name: 'Old Mill Keeper' }],
      },
      r2: { name: 'Toll Gate', zone: 'mill_road', npcs: [{ name: 'Toll Warden', description: 'Guards the ROAD.' }] },
      r3: { name: 'Reed Bed', zone: 'fen', creatures: [{ name: 'Bog Wisp' }], resources: [{ name: 'Reeds' }] },
      r4: { name: 'Fen Hut', zone: 'fen', npcs: [{ name: 'Old Mill Keeper' }] },
    },
  });
  const names = (entries: ToolsEntry[]) => entries.map((e) => e.name);

  it.each([
    { name: 'an empty query finds everything, in catalog order', query: '', expected: names([...catalog.entries]) },
    { name: 'blanks alone are an empty query', query: '  \t ', expected: names([...catalog.entries]) },
    {
      name: 'every word must occur, whatever the case and spacing',
      query: '  MILL   road ',
      expected: ['Old Mill'],
    },
    { name: 'a word from a summary matches', query: 'guards', expected: ['Toll Warden'] },
    {
      name: "a region's display name finds what was seen there",
      query: 'greyfen marches',
      expected: ['Bog Wisp', 'Fen Hut', 'Old Mill Keeper', 'Reed Bed', 'Reeds'],
    },
    { name: 'a region id that is not its display name finds nothing', query: 'mill_road', expected: [] },
    { name: 'no match', query: 'dragon', expected: [] },
  ])('$name', ({ query, expected }) => {
    // All rows share one catalog, so a row may start from the hits of the row before. The blank
    // query right after the empty one has the same lack of words and reuses its hits.
    expect(names(catalog.search(null, query, null))).toEqual(expected);
  });

  it.each([
    {
      name: 'category',
      category: ToolsCategory.people,
      zone: null,
      query: '',
      expected: ['Old Mill Keeper', 'Toll Warden'],
    },
    { name: 'zone', category: null, zone: 'mill_road', query: 'old', expected: ['Old Mill', 'Old Mill Keeper'] },
    { name: 'zone excluding a match elsewhere', category: null, zone: 'fen', query: 'toll', expected: [] },
    {
      name: 'category and zone',
      category: ToolsCategory.places,
      zone: 'fen',
      query: '',
      expected: ['Fen Hut', 'Reed Bed'],
    },
    { name: 'an unknown zone', category: null, zone: 'nowhere', query: '', expected: [] },
  ])('filters by $name', ({ category, zone, query, expected }) => {
    // A zone matches when any place of the entry lies in it. The keeper is therefore found in
    // "mill_road" through r1, although r4 is in the fen.
    expect(names(catalog.search(category, query, zone))).toEqual(expected);
  });

  it('returns a new list each time', () => {
    // Emptying the first result stands for a caller that changes its list. The second search has
    // the same words and filters and is answered from the kept hits, so it would come back empty
    // if the catalog had kept the list it handed out.
    const first = catalog.search(null, '', null);
    first.length = 0;
    expect(catalog.search(null, '', null)).toHaveLength(catalog.entries.length);
  });
});

describe('search against a plain scan', () => {
  // The scan exactly as described: rebuild each entry's text per call and test every token.
  function scan(catalog: ToolsCatalog, category: ToolsCategory | null, query: string, zone: string | null) {
    // A blank query splits into one empty string here, which every text contains, so all entries
    // match without a special case.
    const tokens = query.trim().toLowerCase().split(/\s+/);
    return catalog.entries.filter((entry) => {
      if (category !== null && entry.category !== category) return false;
      if (zone !== null && !entry.places.some((place) => place.zone === zone)) return false;
      // Lower-cases the whole join at once, while the catalog joins parts that were lower-cased
      // separately. Comparing the two checks that both ways give the same text.
      const text = [
        entry.name,
        entry.summary,
        ...entry.places.map((place) => `${place.name} ${catalog.regionName(place.zone)}`),
      ]
        .join(' ')
        .toLowerCase();
      return tokens.every((token) => text.includes(token));
    });
  }

  // The odd words are those whose lower-casing depends on context or changes length: the last
  // letter of "ΟΔΟΣ" becomes "ς", the sigma after a bare apostrophe becomes "σ", and "İ" becomes
  // two code units. The blank and empty words lead to runs of spaces and to nameless rooms and
  // records.
  const word = fc.constantFrom(
    'mill',
    'Mill',
    'ROAD',
    'ΟΔΟΣ',
    "'Σ",
    'fen',
    'wisp',
    'Σοφία',
    'ß',
    'İstanbul',
    'keeper',
    'a',
    ' ',
    '_',
    '',
  );
  const phrase = fc.array(word, { maxLength: 4 }).map((words) => words.join(' '));
  // Queries also hold pieces of words, letters that lower-casing changes and case-mapped forms.
  const queryWord = fc.oneof(word, fc.constantFrom('ll', 'ος', 'σ', 'ς', 'i̇', 'ss', 'ROAD', 'w', 'r'));
  // Joined with two spaces, so that splitting the query has to cope with runs of white space.
  const query = fc.array(queryWord, { maxLength: 3 }).map((words) => words.join('  '));
  const record = fc.record({ name: phrase, description: fc.option(phrase, { nil: undefined }) });
  const zone = fc.constantFrom('mill_road', 'fen', 'north__shore', '');
  const room = fc.record({
    name: phrase,
    zone,
    description: fc.option(phrase, { nil: undefined }),
    npcs: fc.array(record, { maxLength: 3 }),
    creatures: fc.array(record, { maxLength: 3 }),
    ground: fc.array(record, { maxLength: 2 }),
  });
  // Few room ids and zones are on offer, so rooms often share a region and names often merge.
  // Regions may repeat an id, where the last one counts, or lack a zone that a room uses. "6" is
  // integer-like and is read before the others.
  const document = fc.record({
    rooms: fc.dictionary(fc.constantFrom('r1', 'r2', 'r3', 'r4', 'r5', '6'), room, { maxKeys: 6 }),
    regions: fc.array(fc.record({ id: zone, name: phrase }), { maxLength: 3 }),
  });

  it('finds exactly what the plain scan finds, in the same order', () => {
    fc.assert(
      fc.property(
        document,
        fc.array(
          fc.tuple(
            fc.option(fc.constantFrom(...ToolsCategory.values), { nil: null }),
            query,
            fc.option(zone, { nil: null }),
          ),
          {
            minLength: 1,
            maxLength: 5,
          },
        ),
        (doc, queries) => {
          const catalog = catalogOf(doc);
          // Up to five searches run on the same catalog, so what it kept from one is in place for
          // the next.
          for (const [category, query, zoneId] of queries) {
            expect(catalog.search(category, query, zoneId)).toEqual(scan(catalog, category, query, zoneId));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  // What a player does in the search field: type and delete letters, add, drop and swap words,
  // and change the filters in between. Most steps narrow the last query, so most searches test
  // only the last hits; every result must still equal the plain scan.
  type Edit =
    | { kind: 'type'; text: string }
    | { kind: 'delete'; count: number }
    | { kind: 'reorder' }
    | { kind: 'dropWord' }
    | { kind: 'category'; category: ToolsCategory | null }
    | { kind: 'zone'; zone: string | null };
  // The weights add up to 12: half the steps type and a sixth delete. Deleting usually widens the
  // query: from "mill" to "mil" the earlier word is no longer inside the new one, so the kept hits
  // must not be used. Changing a filter likewise calls for a full pass.
  const edit: fc.Arbitrary<Edit> = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({
        kind: fc.constant('type' as const),
        text: fc.oneof(queryWord, fc.constantFrom('m', 'i', 'l', 'e', ' ', 'σ', 'İ')),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({ kind: fc.constant('delete' as const), count: fc.integer({ min: 1, max: 3 }) }),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'reorder' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'dropWord' as const }) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('category' as const),
        category: fc.option(fc.constantFrom(...ToolsCategory.values), { nil: null }),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('zone' as const), zone: fc.option(zone, { nil: null }) }) },
  );

  it('gives the plain scan’s results for every step of typing, deleting and reordering', () => {
    fc.assert(
      fc.property(document, fc.array(edit, { minLength: 1, maxLength: 25 }), (doc, edits) => {
        // One catalog serves the whole run of edits. A new one for each step would have no last
        // search, and the narrowing path would never be tested.
        const catalog = catalogOf(doc);
        let text = '';
        let category: ToolsCategory | null = null;
        let zoneId: string | null = null;
        for (const step of edits) {
          // The delete branch below stops at zero because a negative end counts from the back:
          // taking 3 letters off "mi" would ask for `slice(0, -1)` and leave "m" instead of
          // nothing.
          if (step.kind === 'type') text += step.text;
          else if (step.kind === 'delete') text = text.slice(0, Math.max(0, text.length - step.count));
          else if (step.kind === 'reorder') text = text.split(' ').reverse().join(' ');
          else if (step.kind === 'dropWord') text = text.split(' ').slice(1).join(' ');
          else if (step.kind === 'category') category = step.category;
          else zoneId = step.zone;
          // Compared after every step and not just at the end, since one wrong list of hits would
          // also spoil the narrower searches that start from it.
          expect(catalog.search(category, text, zoneId)).toEqual(scan(catalog, category, text, zoneId));
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('artwork', () => {
  const scene = (src: unknown) => ({ name: 'Room', zone: 'z', scene: { src } });

  // An id that fails the pattern is stored as null, so the place falls back to its scene. An
  // explicit ":443" is refused although it is the default port for https, and the version must
  // have the full length: the row with 10 digits gives no artwork, the one with 12 does.
  it.each([
    {
      name: 'an appearance id wins over the scene',
      artwork: HEX64,
      src: SCENE,
      uri: `https://tools.example/api/v1/artwork/${HEX64}`,
    },
    {
      name: 'an id with surrounding blanks is trimmed',
      artwork: ` ${HEX64} `,
      src: '',
      uri: `https://tools.example/api/v1/artwork/${HEX64}`,
    },
    { name: 'an upper-case id falls back to the scene', artwork: HEX64.toUpperCase(), src: SCENE, uri: SCENE },
    { name: 'a short id falls back to the scene', artwork: 'abc', src: SCENE, uri: SCENE },
    { name: 'a versioned scene', artwork: undefined, src: `${SCENE}?v=0123456789ab`, uri: `${SCENE}?v=0123456789ab` },
    {
      name: 'a scene with a port',
      artwork: undefined,
      src: SCENE.replace('game.example', 'game.example:443'),
      uri: null,
    },
    { name: 'a scene with a fragment', artwork: undefined, src: `${SCENE}#top`, uri: null },
    { name: 'a scene with another query', artwork: undefined, src: `${SCENE}?v=0123456789`, uri: null },
    { name: 'a scene that is not a string', artwork: undefined, src: 42, uri: null },
    { name: 'neither', artwork: undefined, src: undefined, uri: null },
  ])('$name', ({ artwork, src, uri }) => {
    const catalog = catalogOf({ rooms: { r1: scene(src) }, regions: [] });
    // Ids are set on places that already exist, so this comes after building. The address is
    // worked out when it is read, which is why the next line sees the new id.
    catalog.applyAppearance({ rooms: { r1: artwork === undefined ? {} : { artwork } } });
    expect(catalog.places.get('r1')!.artworkUri).toBe(uri);
  });

  it('sets, keeps and clears ids per place, and never reads an inherited member', () => {
    // "constructor" is a valid room id that each plain object also inherits. The maps below do not
    // list it, so a bare lookup would find the inherited function where nothing should be found.
    const catalog = catalogOf({ rooms: { r1: scene(''), r2: scene(''), constructor: scene('') }, regions: [] });
    catalog.applyAppearance({ rooms: { r1: { artwork: HEX64 }, r2: { artwork: 'b'.repeat(64) } } });
    // Each map replaces the one before it: r2 is not in this one, so its id is cleared and not
    // carried over.
    catalog.applyAppearance({ rooms: { r1: { artwork: HEX64 } } });
    const ids = [...catalog.places.values()].map((place) => [place.roomId, place.artworkId]);
    expect(ids).toEqual([
      ['r1', HEX64],
      ['r2', null],
      ['constructor', null],
    ]);
    // Something that is not an object is read as an empty map, so it clears all ids and does not
    // throw.
    catalog.applyAppearance('not a map');
    expect([...catalog.places.values()].every((place) => place.artworkId === null)).toBe(true);
  });
});

describe('isRoomSceneUrl', () => {
  const path = `/client/art/room-scenes/${HEX24}.avif`;

  // The address is judged as written. `URL` parsing drops both a default port and a trailing
  // newline, so a check of the parsed parts alone would accept those two rows. The host that
  // starts alike would pass a bare prefix test. In the upper-case row the folder and the extension
  // are put back in lower case, so the digits are its one difference.
  it.each([
    { name: 'a plain scene', text: `https://game.example${path}`, expected: true },
    {
      name: '64 digits with a version',
      text: `https://game.example/client/art/room-scenes/${HEX64}.avif?v=0123456789ab`,
      expected: true,
    },
    { name: '23 digits', text: `https://game.example/client/art/room-scenes/${HEX24.slice(1)}.avif`, expected: false },
    { name: '65 digits', text: `https://game.example/client/art/room-scenes/${HEX64}a.avif`, expected: false },
    {
      name: 'upper-case digits',
      text: `https://game.example${path.toUpperCase().replace('/CLIENT/ART/ROOM-SCENES/', '/client/art/room-scenes/').replace('.AVIF', '.avif')}`,
      expected: false,
    },
    { name: 'an explicit port', text: `https://game.example:443${path}`, expected: false },
    { name: 'user information', text: `https://me@game.example${path}`, expected: false },
    { name: 'plain http', text: `http://game.example${path}`, expected: false },
    { name: 'another host that starts alike', text: `https://game.example.evil${path}`, expected: false },
    { name: 'a fragment', text: `https://game.example${path}#x`, expected: false },
    { name: 'a second query member', text: `https://game.example${path}?v=0123456789ab&x=1`, expected: false },
    { name: 'a trailing newline', text: `https://game.example${path}\n`, expected: false },
    { name: 'another extension', text: `https://game.example${path.replace('.avif', '.png')}`, expected: false },
  ])('$name', ({ text, expected }) => {
    expect(isRoomSceneUrl(text, 'https://game.example')).toBe(expected);
  });

  it('takes the port from a configured loopback origin', () => {
    // The port and the scheme come from the configured origin: http and a port are accepted here
    // because that origin has them, and the same address without the port is refused.
    expect(isRoomSceneUrl(`http://127.0.0.1:8451${path}`, 'http://127.0.0.1:8451')).toBe(true);
    expect(isRoomSceneUrl(`http://127.0.0.1${path}`, 'http://127.0.0.1:8451')).toBe(false);
  });
});

describe('room order against the order-keeping reader', () => {
  // Setting the variable to "1" raises the number of runs from 300 to 20,000.
  const LONG = process.env.NERIN_LONG === '1';
  // Ids that look like indexes, that do not, and digits written as escapes; values that hide digit
  // keys (nested, quoted inside a text, at the end of a longer key) where a search might take them.
  const id = fc.constantFrom('0', '3', '5', '12', '4294967294', '4294967295', '012', 'a', 'r1', '\\u0033', '1\\u0032');
  // Each piece starts with a comma because it is pasted after the "zone" member. Several hide a
  // key such as "3" or "12" that is also a possible room id, which is what could mislead a search
  // for digit keys.
  const member = fc.constantFrom(
    '',
    ',"x":{"3":1}',
    ',"x":{"12" : {"5":[]}}',
    ',"note":"\\"5\\": no"',
    ',"say \\"0":1',
    ',"exits":{"north":"12"}',
  );
  // JSON allows white space on both sides of the colon, and the digit search has to recognise a
  // key with blanks or a line break before it.
  const space = fc.constantFrom('', ' ', '\n');
  const room = fc.record({ id, before: space, after: space, member });

  it('keeps the order in which the text wrote the rooms, whatever their ids', () => {
    fc.assert(
      fc.property(fc.array(room, { maxLength: 8 }), (rooms) => {
        const members = rooms.map(
          (r, index) => `"${r.id}"${r.before}:${r.after}{"name":"Room ${index}","zone":"z"${r.member}}`,
        );
        const text = `{"regions":[],"rooms":{${members.join(',')}}}`;
        // The reference order comes from a separate reader whose map keeps keys as the text wrote
        // them, so it shares neither the digit search nor the key order of `JSON.parse`.
        const written = [...((parseJson(text) as JsonMap).get('rooms') as JsonMap).keys()];
        const catalog = ToolsCatalog.fromJson(JSON.parse(text), ORIGINS, text);
        expect([...catalog.places.keys()]).toEqual(written);
      }),
      { numRuns: LONG ? 20_000 : 300 },
    );
  });
});
