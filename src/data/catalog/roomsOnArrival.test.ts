/*
 * Checks that reading a catalog piece by piece gives the model that parsing its whole text gives,
 * or else nothing. `wholeShape` parses a document at once, while `readInPieces` feeds its bytes to
 * a `RoomsOnArrival` in chosen cuts; both end in `shape`, whose plain results are compared. The
 * fixed documents hold text that resembles a room's start, the generated ones are cut anywhere,
 * and the later tests use input on which `end` must return null.
 */
import * as fc from 'fast-check';

import { demoCatalogDocument } from '../../../demo/catalog';
import { largeCatalogDocument } from '../../../demo/largeCatalog';
import { digestService } from '@/platform/digest/index.web';
import { Utf8PieceReader } from '@/platform/digest/utf8';
import type { Utf8Pieces } from '@/platform/digest/types';
import { ToolsCatalog } from './cendrelTools';
import { RoomsOnArrival } from './roomsOnArrival';

const encode = (text: string) => new TextEncoder().encode(text);

const ORIGINS = { toolsOrigin: 'https://tools.example', gameOrigin: 'https://game.example' };

/** Everything a reader of the model can see, in order. */
function shape(catalog: ToolsCatalog) {
  const searchTexts: string[] = [];
  catalog.scan(null, null, (_entry, text) => {
    searchTexts.push(text);
    return false;
  });
  // `toEqual` ignores the order of Map entries, so the places are spread into an array, which
  // compares position by position. An entry's places are cut down to room ids because their data
  // is compared once already.
  return {
    places: [...catalog.places.values()].map((place) => ({ roomId: place.roomId, data: place.data })),
    entries: catalog.entries.map((entry) => ({
      id: entry.id,
      name: entry.name,
      category: entry.category.name,
      summary: entry.summary,
      places: entry.places.map((place) => place.roomId),
      observations: entry.observations,
    })),
    regionNames: [...catalog.regionNames],
    regionName: [...catalog.places.values()].map((place) => catalog.regionName(place.zone)),
    generatedAt: catalog.generatedAt?.toISOString() ?? null,
    searchTexts,
  };
}

/** The catalog as the whole text gives it, decoded as the load decodes it (a leading byte-order mark dropped). */
function wholeShape(json: string) {
  const text = new TextDecoder().decode(encode(json));
  return shape(ToolsCatalog.fromJson(JSON.parse(text), ORIGINS, text));
}

/** The bytes of `text` written to a reader in pieces of `size` bytes (or cut at `cuts`). */
function readInPieces(
  bytes: Uint8Array,
  cut: { size?: number; cuts?: number[] },
  decoder: Utf8Pieces = digestService.utf8Pieces(),
) {
  const reader = new RoomsOnArrival(decoder, ORIGINS);
  // With `size`, 10 bytes in pieces of 4 give the points 0, 4 and 8, and the appended length makes
  // the writes 0-4, 4-8 and 8-10. With `cuts`, the modulo brings a number into 0 to
  // `bytes.length`, and the numeric sort keeps the pieces in file order.
  const points =
    cut.cuts !== undefined
      ? [...new Set(cut.cuts.map((point) => point % (bytes.length + 1)))].sort((a, b) => a - b)
      : Array.from({ length: Math.ceil(bytes.length / cut.size!) }, (_, index) => index * cut.size!);
  let start = 0;
  for (const point of [...points, bytes.length]) {
    if (point <= start) continue;
    reader.write(bytes.subarray(start, point));
    start = point;
  }
  // `end` returns a function, and the catalog's final sort runs when that is called. Null is
  // passed on, so a test can tell giving up from a wrong catalog.
  const build = reader.end();
  return build === null ? null : shape(build());
}

// A room whose texts look like the start of a room, with braces, escapes and letters of several bytes.
const TRICKY_ROOMS = {
  r1: {
    name: 'Quay {north}',
    zone: 'coast',
    description: 'Says },"r2":{"name":"Fake"} on a sign',
    // Inside the room, text that is written as a room's start is: a run of rooms cut there does not parse.
    exits: { north: 'r2' },
    scene: { name: 'Quay scene', src: '' },
  },
  'r\u00e6 2': {
    name: 'Ærøskøbing "Harbour"',
    zone: 'coast',
    npcs: [{ name: 'Brace } Keeper', description: 'A \\ back\\slash, a tab\t and 𐐨' }],
  },
  ['__proto__']: { name: 'Shadowed', zone: 'coast', notable: [{ name: '{"name"}' }] },
  'r"4': { name: 'Quoted id', zone: 'inland', creatures: [{ name: 'Crab 🦀', hostile: true }] },
  r5: { name: '', zone: 'coast' },
  r6: 'not a room',
  r7: { name: 'Denied Yard', zone: 'coast' },
};
/**
 * The region id writes `"id":"rooms"` ahead of the real member, so the search for `"rooms"` stops
 * there first and must go on, because a comma follows it and not a colon. The quotes in the
 * region's name are escaped in the JSON text, so they do not match the search.
 */
const TRICKY_HEAD = {
  generatedAt: '2024-05-01T12:00:00Z',
  regions: [
    { id: 'coast', name: 'the {coast}' },
    { id: 'rooms', name: '"rooms":{' },
  ],
  denied: ['r7'],
};
const trickyText = (layout: (rooms: string) => string) => layout(JSON.stringify(TRICKY_ROOMS));

/**
 * These are spliced as text because an object cannot hold a member twice or list integer-like keys
 * out of number order. `slice(0, -1)` drops the head's closing brace so that the rooms can follow
 * it; `slice(1)` drops its opening brace so that it can follow the rooms.
 */
const trickyDocuments = [
  { name: 'rooms last', text: trickyText((rooms) => `${JSON.stringify(TRICKY_HEAD).slice(0, -1)},"rooms":${rooms}}`) },
  {
    name: 'rooms first, regions and denial after them',
    text: trickyText((rooms) => `{"rooms":${rooms},${JSON.stringify(TRICKY_HEAD).slice(1)}`),
  },
  {
    name: 'regions written again after the rooms',
    text: trickyText(
      (rooms) =>
        `${JSON.stringify(TRICKY_HEAD).slice(0, -1)},"rooms":${rooms},"regions":[{"id":"coast","name":"Later Coast"}]}`,
    ),
  },
  {
    name: 'room ids that look like integers, written out of number order',
    text: '{"regions":[],"rooms":{"r1":{"name":"Mill"},"12":{"name":"Yard"},"3":{"name":"Loft"},"r2":{"name":"Quay"}}}',
  },
  {
    name: 'white space everywhere',
    text: `\ufeff \n${JSON.stringify({ ...TRICKY_HEAD, rooms: TRICKY_ROOMS }, null, 2)}\n `,
  },
];

describe('reading a catalog as it arrives', () => {
  it('builds what the whole text builds, from the demo and benchmark catalogs, however they arrive', () => {
    const documents = [
      JSON.stringify(demoCatalogDocument(ORIGINS.gameOrigin)),
      JSON.stringify(largeCatalogDocument({ gameOrigin: ORIGINS.gameOrigin, targetBytes: 400_000 })),
    ];
    for (const text of documents) {
      const whole = wholeShape(text);
      const bytes = encode(text);
      for (const size of [7, 1000, 65_536, bytes.length]) expect(readInPieces(bytes, { size })).toEqual(whole);
    }
  });

  it.each(trickyDocuments)('builds what the whole text builds with $name, cut after every byte', ({ text }) => {
    const whole = wholeShape(text);
    const bytes = encode(text);
    // Single-byte writes end inside every letter of several bytes; the crab takes four writes. In
    // the compact documents, `"scene":{"name"` in r1 also matches the learned room start
    // `":{"name"` and follows `},`, so a cut is tried there. That run lacks r1's closing brace and
    // fails to parse, and the reader must recover at a later cut.
    expect(readInPieces(bytes, { size: 1 })).toEqual(whole);
    expect(readInPieces(bytes, { size: 1 }, new Utf8PieceReader())).toEqual(whole);
    expect(readInPieces(bytes, { size: 5 })).toEqual(whole);
  });

  it('builds what the whole text builds or gives up, never another catalog, wherever the text is cut', () => {
    const text = fc.string({ unit: fc.constantFrom('a', '{', '}', '"', '\\', ',', ':', 'ø', '𐐨', ' ', '[') });
    const record = fc.record({ name: text, zone: fc.constantFrom('coast', 'inland'), description: text });
    const room = fc.oneof(record, fc.record({ name: text, npcs: fc.array(record, { maxLength: 3 }) }));
    const documentText = fc
      .record({
        before: fc.boolean(),
        rooms: fc.dictionary(fc.oneof(text, fc.constantFrom('r1', 'r2', '7', '__proto__')), fc.oneof(room, text), {
          maxKeys: 6,
        }),
        pretty: fc.boolean(),
      })
      .map(({ before, rooms, pretty }) => {
        const head = { regions: [{ id: 'coast', name: 'The Coast' }], denied: ['r2'] };
        const document = before ? { ...head, rooms } : { rooms, ...head };
        return JSON.stringify(document, null, pretty ? 1 : undefined);
      });
    fc.assert(
      fc.property(documentText, fc.array(fc.nat(), { maxLength: 12 }), (json, cuts) => {
        const read = readInPieces(encode(json), { cuts });
        if (read !== null) expect(read).toEqual(wholeShape(json));
        // Rooms with plain ids, each written once as an object, are always read.
        const rooms = (JSON.parse(json) as { rooms: Record<string, unknown> }).rooms;
        const ids = Object.keys(rooms);
        const plain = ids.every((id) => /^r[0-9]$/.test(id) && typeof rooms[id] === 'object');
        // Empty rooms are left out because the reader learns a room's start from the first room;
        // meeting `}` in its place makes it give up.
        if (ids.length > 0 && plain) expect(read).not.toBeNull();
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    {
      name: 'a room id written twice',
      text: '{"regions":[],"rooms":{"r1":{"name":"A"},"r2":{"name":"B"},"r1":{"name":"C"}}}',
    },
    {
      name: 'a second top-level "rooms"',
      text: '{"regions":[],"rooms":{"r1":{"name":"A"},"r2":{"name":"B"}},"rooms":{"r3":{"name":"C"}}}',
    },
    { name: 'rooms that are not an object', text: '{"regions":[],"rooms":[{"name":"A"}]}' },
    { name: 'no regions list', text: '{"regions":{},"rooms":{"r1":{"name":"A"},"r2":{"name":"B"}}}' },
    { name: 'a syntax error in a room', text: '{"regions":[],"rooms":{"r1":{"name":"A"},"r2":{"name":B}}}' },
    { name: 'text after the document', text: '{"regions":[],"rooms":{"r1":{"name":"A"},"r2":{"name":"B"}}} x' },
    { name: 'a document that is an array', text: '[{"regions":[],"rooms":{"r1":{"name":"A"}}}]' },
  ])('gives up on $name, leaving it to the whole text', ({ text }) => {
    // Each text is shorter than 4096 bytes, so the two calls send one byte per write and then
    // everything in one write. Giving up must not depend on how much of the fault arrives at once.
    expect(readInPieces(encode(text), { size: 1 })).toBeNull();
    expect(readInPieces(encode(text), { size: 4096 })).toBeNull();
  });

  it('gives up when the rooms do not start the way the first one does and the text grows uncut', () => {
    // The first room sets the room start to `":{"zone"`, which no later room contains, so nothing
    // is cut. The 30,000 rooms with five-digit numbers take 42 characters each with their comma,
    // 1,260,000 together, which is past the pending limit of 1,048,576.
    const rooms = Array.from({ length: 40_000 }, (_, index) => `"r${index}":{"name":"Room ${index}","zone":"z"}`);
    rooms[0] = `"r0":{"zone":"z","name":"First"}`;
    const text = (count: number) => `{"regions":[],"rooms":{${rooms.slice(0, count).join(',')}}}`;
    expect(readInPieces(encode(text(rooms.length)), { size: 65_536 })).toBeNull();
    // A short one is still read, as one run of rooms at the end.
    expect(readInPieces(encode(text(50)), { size: 512 })).toEqual(wholeShape(text(50)));
  });

  it.each([
    {
      name: 'a malformed byte in a room',
      bytes: [...encode('{"regions":[],"rooms":{"r1":{"name":"'), 0xff, 0x22, 0x7d, 0x7d, 0x7d],
    },
    { name: 'a sequence cut off at the end', bytes: [...encode('{"regions":[],"rooms":{}}  '), 0xc3] },
  ])('gives up on $name, and keeps no text', ({ bytes }) => {
    const reader = new RoomsOnArrival(digestService.utf8Pieces(), ORIGINS, { keepText: true });
    for (const byte of bytes) reader.write(new Uint8Array([byte]));
    expect(reader.end()).toBeNull();
    // 0xff cannot occur in UTF-8, but 0xc3 opens a two-byte letter, so its missing half shows when
    // the decoder ends. The empty rooms have turned that second reader off by then; since it still
    // decodes, this null is what proves the error was noticed.
    expect(reader.text()).toBeNull();
  });

  it('keeps the whole text when asked, for the reading that follows a reader that gave up', () => {
    const text = '{"regions":[],"rooms":{"12":{"name":"Yard"},"3":{"name":"Løft"},"12":{"name":"Again"}}}';
    const reader = new RoomsOnArrival(digestService.utf8Pieces(), ORIGINS, { keepText: true });
    for (const byte of encode(text)) reader.write(new Uint8Array([byte]));
    expect(reader.end()).toBeNull();
    // The repeated id 12 makes the reader give up, which clears the pending text but not the kept
    // parts. Their join must also restore the ø that was split between two writes.
    expect(reader.text()).toBe(text);
  });
});
