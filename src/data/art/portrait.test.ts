/*
 * Checks the portrait code from the snapshot built out of a character, a pack and an outfit plan,
 * through its identity text, to the drawing that exchanges messages with a page. Pure functions
 * are compared with exact texts, because member order is part of the identity and so of the cache
 * key. Drawings are driven by hand: a recording page stands in for the web view, and the tests
 * feed the messages that a page would send. Two groups use local HTTP servers, one for records
 * read through the API and one for artwork downloads. Time-outs run on fake timers, while the
 * artwork tests wait in real time.
 */
import { CharacterSummary, InventorySnapshot } from '@/data/account/companionModels';
import { accountCharacter } from '@/data/account/testing/accountRecords';
import { LruCache } from '@/core/lruCache';
import { type JsonMap, parseJson } from '@/core/orderedJson';
import { OutfitPlan } from '@/data/plans/companionPlanner';
import { LocalServer } from '@/testing/localServer';
import { ApiCompanionRepository } from '@/data/account/companionRepository';
import { AccountServer } from '@/data/account/testing/accountServer';
import {
  PORTRAIT_MESSAGE_LIMIT,
  PORTRAIT_PNG_LIMIT,
  PORTRAIT_TIMEOUT_MS,
  type PortraitArtSource,
  PortraitDrawing,
  type PortraitPageCall,
  appearanceSnapshot,
  artMimeType,
  decodeBase64,
  encodeBase64,
  pageCallScript,
  portraitIdentity,
  portraitNavigationRule,
  portraitSlot,
  portraitSnapshot,
} from './portrait';

/**
 * Goes through parseJson and not JSON.parse, because a plain object would move integer-like keys
 * to the front and so change the identity under test.
 */
const snapshotOf = (text: string) => parseJson(text) as JsonMap;
const pngAddress = (bytes: Uint8Array) => `data:image/png;base64,${encodeBase64(bytes)}`;
/**
 * PortraitDrawing only decodes and stores the bytes, so a handful is enough; the image is not
 * drawn here.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * The extra fields are spread last, so a test can override the race or add an appearance; without
 * one the record has no appearance object.
 */
const character = (extra: Record<string, unknown> = {}) =>
  CharacterSummary.fromJson(accountCharacter(7, { name: 'Ashe', race: 'wood_elf', ...extra }));

/**
 * The extra fields come last and win, even when undefined: item_key: undefined removes the default
 * key, which the snapshot then writes as "".
 */
const stack = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Piece ${id}`,
  description: '',
  category: 'Armor',
  quantity: 1,
  item_key: `key_${id}`,
  equipped_slots: [],
  visual: { model: 'hood', color: 'moss' },
  ...extra,
});

/**
 * The pack's own slots stay empty, so the pieces a snapshot lists come from the plan's choices.
 */
const inventory = (...items: Record<string, unknown>[]) => InventorySnapshot.fromJson({ items, slots: [] });
const outfit = (slots: [string, string][]) => new OutfitPlan('1', 'Market day', new Map(slots));

describe('portraitSnapshot', () => {
  it('puts the appearance first, keeps the places of members it already has and appends the rest in order', () => {
    // The values race "x" and schema 9 are there to be overwritten. Map.set on a key that exists
    // changes the value but not the position, so both stay where the appearance had them.
    const ashe = character({ appearance: { race: 'x', body: 'slender', traits: { hair: 'braided' }, schema: 9 } });
    const snapshot = portraitSnapshot(
      ashe,
      inventory(stack('s1', { item_key: undefined, category: 'Clothing' })),
      outfit([['Head', 's1']]),
    );
    // The whole text is compared because it is the cache key. race, body, traits and schema keep
    // their places, then active, name and items follow in the order they are set; the missing item
    // key becomes "" and "Clothing" becomes "clothing".
    expect(portraitIdentity(snapshot as JsonMap)).toBe(
      '{"race":"wood_elf","body":"slender","traits":{"hair":"braided"},"schema":1,"active":true,"name":"Ashe",' +
        '"items":[{"slot":"head","item_key":"","name":"Piece s1","category":"clothing",' +
        '"visual":{"model":"hood","color":"moss"},"source":"outfit_preview"}]}',
    );
  });

  it('without an appearance: the portrait members alone, an empty traits object and the race in snake case', () => {
    const snapshot = portraitSnapshot(
      character({ race: 'stone dwarf' }),
      inventory(stack('s1')),
      outfit([['Head', 's1']]),
    );
    // With no appearance the snapshot starts as an empty map, so this order is simply the order of
    // the set calls in portraitSnapshot.
    expect([...(snapshot as JsonMap).keys()]).toEqual(['schema', 'active', 'name', 'race', 'traits', 'items']);
    expect(snapshot?.get('race')).toBe('stone_dwarf');
    expect(snapshot?.get('traits')).toEqual(new Map());
  });

  it('lists the carried pieces in the plan’s slot order and leaves out the ones not carried', () => {
    // The pack lists s1 before s2 but the plan names s2 first, which tells the two orders apart.
    // "gone" is in no stack and s3 has quantity 0, so both drop out for different reasons.
    const snapshot = portraitSnapshot(
      character(),
      inventory(stack('s1'), stack('s2'), stack('s3', { quantity: 0 })),
      outfit([
        ['Off-hand', 's2'],
        ['Left Wing', 's1'],
        ['Feet', 'gone'],
        ['Neck', 's3'],
      ]),
    );
    const items = snapshot?.get('items') as JsonMap[];
    expect(items.map((item) => [item.get('slot'), item.get('item_key')])).toEqual([
      ['off_hand', 'key_s2'],
      ['wing_left', 'key_s1'],
    ]);
  });

  // The missing character returns before the outfit is looked at; the other two cases end with no
  // available stack. The caller gets undefined, not a snapshot with an empty items list.
  it.each([
    { name: 'no character record', who: undefined, pack: inventory(stack('s1')) },
    {
      name: 'a plan whose slots hold nothing carried',
      who: character(),
      pack: inventory(stack('s1', { quantity: 0 })),
    },
    { name: 'no inventory', who: character(), pack: undefined },
  ])('gives no snapshot for $name', ({ who, pack }) => {
    expect(portraitSnapshot(who, pack, outfit([['Head', 's1']]))).toBeUndefined();
  });

  // Names are lower-cased and each run of white space and hyphens becomes one underscore, so the
  // five characters between "Main" and "Hand" give main_hand. Only then is the alias table
  // consulted. "constructor" guards the own-property check: a bare lookup would find the function
  // inherited from Object.prototype.
  it.each([
    ['Left Wing', 'wing_left'],
    ['off-hand', 'off_hand'],
    ['Main  -  Hand', 'main_hand'],
    ['Body', 'chest'],
    ['torso', 'chest'],
    ['Weapon', 'main_hand'],
    ['right_wing', 'wing_right'],
    ['Left Ear', 'ear_left'],
    ['right-ear', 'ear_right'],
    ['Left Wrist', 'wrist_left'],
    ['RIGHT WRIST', 'wrist_right'],
    ['Head', 'head'],
    ['constructor', 'constructor'],
  ])('sends the slot %p as %p', (name, sent) => {
    expect(portraitSlot(name)).toBe(sent);
  });
});

describe('portrait identity', () => {
  it.each([
    {
      name: 'members in the same order are one portrait',
      a: '{"race":"human","hair":"red"}',
      b: '{"race":"human","hair":"red"}',
      same: true,
    },
    {
      name: 'the same members in another order are another portrait',
      a: '{"race":"human","hair":"red"}',
      b: '{"hair":"red","race":"human"}',
      same: false,
    },
    {
      name: 'a nested object in another order is another portrait',
      a: '{"t":{"a":1,"b":2}}',
      b: '{"t":{"b":2,"a":1}}',
      same: false,
    },
  ])('$name', ({ a, b, same }) => {
    expect(portraitIdentity(snapshotOf(a)) === portraitIdentity(snapshotOf(b))).toBe(same);
  });

  it('is nothing for a character without an appearance object', () => {
    expect(appearanceSnapshot(character())).toBeUndefined();
    // A list counts as no appearance at all, so the result is undefined and not an empty snapshot.
    expect(appearanceSnapshot(character({ appearance: [1] }))).toBeUndefined();
  });
});

describe('portrait identity of records read from the API', () => {
  let server: AccountServer;
  // The answers the two routes give, shared by the tests of this group. readFromApi overwrites
  // them, so its calls must run one after another.
  const sent = { character: '', inventory: '' };

  beforeAll(async () => {
    server = await AccountServer.start();
    for (const [path, which] of [
      ['characters/7', 'character'],
      ['characters/7/inventory', 'inventory'],
    ] as const) {
      // The handler looks up sent[which] at each request, so one registration serves whatever text
      // the current test has put there.
      server.on('GET', path, (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' }).end(sent[which]);
      });
    }
  });
  afterAll(() => server.close());

  /** The character and its pack as the app reads them, from answers written with these texts. */
  async function readFromApi(appearance: string, visual: string) {
    // The answer is assembled as text on purpose. Building it from an object would already sort
    // integer-like keys, "2" before "10", and the test could no longer see whether the reader
    // keeps the written order.
    sent.character = `{"id":7,"name":"Ashe","level":3,"race":"wood_elf","source":"live","appearance":${appearance}}`;
    sent.inventory =
      '{"items":[{"id":"s1","name":"Hood","description":"","category":"Armor","quantity":1,' +
      `"item_key":"hood","equipped_slots":[],"visual":${visual}}],"slots":[]}`;
    const api = server.api();
    await api.login('ashe', 'secret-pass');
    const repository = new ApiCompanionRepository(api, 7);
    // Both reads can run together because the texts in sent stay unchanged until they have
    // finished.
    const [character, pack] = await Promise.all([repository.loadSelectedCharacter(), repository.loadInventory()]);
    const snapshot = portraitSnapshot(character, pack, outfit([['Head', 's1']])) as JsonMap;
    return {
      own: portraitIdentity(appearanceSnapshot(character) as JsonMap),
      outfit: portraitIdentity(snapshot),
      snapshot,
    };
  }

  it.each([
    { name: 'integer-like keys written "10" before "2"', appearance: '{"10":"ten","2":"two","build":"tall"}' },
    { name: 'a text key before an integer-like one', appearance: '{"b":1,"1":2}' },
    { name: 'integer-like keys inside a nested object', appearance: '{"traits":{"9":"scar","1":"freckles"}}' },
    { name: 'no integer-like keys', appearance: '{"build":"tall","hair":"red"}' },
  ])('keeps the written order: $name', async ({ appearance }) => {
    // The same text serves as the piece's visual, so key order is checked at both depths. Where
    // the appearance has a build, it is renamed to a model; the other texts pass through
    // unchanged.
    const visual = appearance.replace('"build":"tall"', '"model":"hood"');
    const read = await readFromApi(appearance, visual);
    expect(read.own).toBe(appearance);
    // The closing brace is cut off because the outfit snapshot goes on after the appearance's
    // members: {"b":1,"1":2} must appear as the start {"b":1,"1":2 followed by more.
    expect(read.outfit.startsWith(appearance.slice(0, -1))).toBe(true);
    expect(read.outfit).toContain(`"visual":${visual},"source":"outfit_preview"`);
  });

  it.each([
    { name: 'a text key and an integer-like one', a: '{"b":1,"1":2}', b: '{"1":2,"b":1}' },
    { name: 'two integer-like keys', a: '{"10":"x","2":"y"}', b: '{"2":"y","10":"x"}' },
  ])('members in another order are another portrait: $name', async ({ a, b }) => {
    // Read in sequence, since both calls write to the same sent object. If keys were sorted on the
    // way, {"b":1,"1":2} and {"1":2,"b":1} would both start with "1" and give equal identities.
    const first = await readFromApi(a, a);
    const second = await readFromApi(b, b);
    expect(first.own).not.toBe(second.own);
    expect(first.outfit).not.toBe(second.outfit);
  });

  it('two reads of one answer are one portrait: the second view takes the first one’s cache entry', async () => {
    const cache = new LruCache<string, Uint8Array>({ maxEntries: 16 });
    const views = [];
    for (let view = 0; view < 2; view += 1) {
      const { snapshot } = await readFromApi('{"10":"ten","2":"two"}', '{"3":"c","1":"a"}');
      // noArt is declared further down; it can be used here because test bodies run after the
      // whole module has been evaluated.
      const drawing = new PortraitDrawing(snapshot, { art: noArt, cache });
      // Only the first view gets a page and its messages. The second is left alone, so an image in
      // it can only have come from the cache lookup in the constructor.
      if (view === 0) {
        drawing.attachPage({ call: () => undefined });
        drawing.handleMessage(JSON.stringify({ type: 'ready' }));
        drawing.handleMessage(JSON.stringify({ type: 'rendered', ticket: 1, png: pngAddress(PNG) }));
      }
      views.push(drawing);
    }
    expect(views[1].image).toEqual(PNG);
    expect(views[1].pageWanted).toBe(false);
    // One entry for two separate reads shows that both produced the same key text.
    expect(cache.size).toBe(1);
    views.forEach((drawing) => drawing.dispose());
  });
});

describe('page calls and rules', () => {
  // The snapshot is already JSON and goes in as it stands, while id and data are quoted by
  // JSON.stringify. That is why null data arrives as a bare null and not as the text "null".
  it.each<[PortraitPageCall, string]>([
    [
      { function: 'renderAppearance', snapshot: '{"10":1,"2":2}', ticket: 4 },
      'window.renderAppearance({"10":1,"2":2},4);',
    ],
    [
      { function: 'receiveArt', id: '12', data: 'data:image/png;base64,AA==' },
      'window.receiveArt("12","data:image/png;base64,AA==");',
    ],
    [{ function: 'receiveArt', id: '12', data: null }, 'window.receiveArt("12",null);'],
  ])('writes %j as script text', (call, script) => {
    expect(pageCallScript(call)).toBe(script);
  });

  // The rule compares whole strings, so even a fragment added to the page's own address is
  // refused.
  it.each([
    ['http://127.0.0.1:8199/assets/game_art/portrait.html', true],
    ['http://127.0.0.1:8199/assets/game_art/portrait.html#x', false],
    ['http://127.0.0.1:8199/other/assets/game_art/portrait.html', false],
    ['https://evil.example/assets/game_art/portrait.html', false],
  ])('allows only the page’s own address: %s → %p', (url, allowed) => {
    expect(portraitNavigationRule('http://127.0.0.1:8199/assets/game_art/portrait.html')(url)).toBe(allowed);
  });

  // The query is cut off before the ending is compared, so "a.png?v=3" is still a PNG. The
  // comparison is case-sensitive, and endings outside svg, png and avif, such as .gif and .PNG,
  // fall back to WebP.
  it.each([
    ['http://game/client/art/items/a.svg', 'image/svg+xml'],
    ['http://game/client/art/items/a.png', 'image/png'],
    ['http://game/client/art/items/a.png?v=3', 'image/png'],
    ['http://game/client/art/items/a.avif', 'image/avif'],
    ['http://game/client/art/items/a.PNG', 'image/webp'],
    ['http://game/client/art/items/a.gif', 'image/webp'],
    ['http://game/client/art/items/a.webp', 'image/webp'],
  ])('sends %s as %s', (uri, type) => {
    expect(artMimeType(uri)).toBe(type);
  });

  it('reads back what it encodes, and refuses broken or oversized base64', () => {
    // 37 is odd, so its multiples modulo 256 pass through every byte value within the first 256
    // entries.
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37) % 256);
    // The short lengths cover each padding form: one byte ends in "==", two in "=", three in none.
    // 1000 is 3 × 333 + 1 and ends in "==" again.
    for (const length of [0, 1, 2, 3, 1000]) {
      const part = bytes.subarray(0, length);
      expect(encodeBase64(part)).toBe(Buffer.from(part).toString('base64'));
      expect(decodeBase64(encodeBase64(part), 1000)).toEqual(part);
    }
    // The four refusals differ in cause: a length that is not a multiple of four, a character
    // outside the alphabet, padding in the middle, and valid text whose three bytes exceed the
    // limit of two.
    expect(decodeBase64('AAA', 10)).toBeUndefined();
    expect(decodeBase64('A*A=', 10)).toBeUndefined();
    expect(decodeBase64('A=AA', 10)).toBeUndefined();
    expect(decodeBase64('AAAA', 2)).toBeUndefined();
  });
});

/** A page that records the calls the canvas makes. */
class RecordingPage {
  readonly calls: PortraitPageCall[] = [];
  call(call: PortraitPageCall): void {
    this.calls.push(call);
  }
  get renders() {
    return this.calls.filter((call) => call.function === 'renderAppearance');
  }
  get answers() {
    return this.calls.filter((call) => call.function === 'receiveArt');
  }
}

/**
 * resolve refuses every address, so an artwork request made with this source is answered with null
 * and load is not reached.
 */
const noArt: PortraitArtSource = { resolve: () => null, load: () => Promise.reject(new Error('none')) };
const ready = JSON.stringify({ type: 'ready' });
const rendered = (ticket: number, png = pngAddress(PNG)) => JSON.stringify({ type: 'rendered', ticket, png });

/**
 * The drawing starts in its constructor, before the page is attached: ticket 1 is taken and the
 * timer runs, but drawing waits for "ready". The default cache is new for each call, which keeps
 * tests away from the process-wide portraitCache.
 */
function openCanvas(snapshotText: string, cache = new LruCache<string, Uint8Array>({ maxEntries: 16 }), art = noArt) {
  const drawing = new PortraitDrawing(snapshotOf(snapshotText), { art, cache });
  const page = new RecordingPage();
  drawing.attachPage(page);
  return { drawing, page, cache };
}

describe('PortraitDrawing', () => {
  // Fake timers must be in place before a drawing is created, because its constructor may start
  // the 40-second timer.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  // Real timers come back afterwards; the artwork tests below wait for actual downloads.
  afterEach(() => jest.useRealTimers());

  it('draws once the page is ready, then shows and caches the portrait', () => {
    const { drawing, page, cache } = openCanvas('{"race":"human"}');
    expect(drawing.pageWanted).toBe(true);
    expect(page.renders).toEqual([]);
    drawing.handleMessage(ready);
    expect(page.renders).toEqual([{ function: 'renderAppearance', snapshot: '{"race":"human"}', ticket: 1 }]);
    drawing.handleMessage(rendered(1));
    expect(drawing.image).toEqual(PNG);
    expect(cache.peek('{"race":"human"}')).toEqual(PNG);
    // Passing the full time-out after the answer shows that "rendered" cancelled the timer.
    jest.advanceTimersByTime(PORTRAIT_TIMEOUT_MS);
    expect(drawing.failed).toBe(false);
  });

  it('a second canvas of an equal snapshot shows the cached portrait without the page', () => {
    const first = openCanvas('{"race":"human","hair":"red"}');
    first.drawing.handleMessage(ready);
    first.drawing.handleMessage(rendered(1));
    const second = openCanvas('{"race":"human","hair":"red"}', first.cache);
    expect(second.drawing.image).toEqual(PNG);
    expect(second.drawing.pageWanted).toBe(false);
    expect(first.cache.size).toBe(1);
  });

  it('draws again for the same members in another order', () => {
    const first = openCanvas('{"race":"human","hair":"red"}');
    first.drawing.handleMessage(ready);
    first.drawing.handleMessage(rendered(1));
    const second = openCanvas('{"hair":"red","race":"human"}', first.cache);
    expect(second.drawing.image).toBeUndefined();
    expect(second.drawing.pageWanted).toBe(true);
  });

  it('ignores a late answer for an earlier snapshot', () => {
    const { drawing, page } = openCanvas('{"race":"a"}');
    drawing.handleMessage(ready);
    // Each new identity takes a ticket: a has 1, b 2, c 3 and d 4. The page is ready, so each show
    // also sends a render at once.
    drawing.show(snapshotOf('{"race":"b"}'));
    drawing.show(snapshotOf('{"race":"c"}'));
    drawing.show(snapshotOf('{"race":"d"}'));
    expect(drawing.ticket).toBe(4);
    expect(page.renders.at(-1)).toEqual({ function: 'renderAppearance', snapshot: '{"race":"d"}', ticket: 4 });
    drawing.handleMessage(rendered(3));
    drawing.handleMessage(JSON.stringify({ type: 'failed', ticket: 3 }));
    // The ticket is compared strictly, so the text "4" does not match the number 4 and the message
    // is dropped.
    drawing.handleMessage(JSON.stringify({ type: 'rendered', ticket: '4', png: pngAddress(PNG) }));
    expect(drawing.image).toBeUndefined();
    expect(drawing.failed).toBe(false);
    drawing.handleMessage(rendered(4));
    expect(drawing.image).toEqual(PNG);
  });

  it('an equal snapshot given again starts nothing', () => {
    const { drawing } = openCanvas('{"race":"a"}');
    drawing.show(snapshotOf('{"race":"a"}'));
    expect(drawing.ticket).toBe(1);
  });

  it('the 17th portrait drawn pushes out the first, which is then drawn again', () => {
    const cache = new LruCache<string, Uint8Array>({ maxEntries: 16 });
    // Every pass opens a new drawing, so its ticket is 1 each time; only the identity differs.
    // Storing n = 17 exceeds the 16 entries and drops n = 1, the least recently used, leaving 2 to
    // 17.
    for (let n = 1; n <= 17; n += 1) {
      const { drawing } = openCanvas(`{"n":${n}}`, cache);
      drawing.handleMessage(ready);
      drawing.handleMessage(rendered(1));
    }
    expect(openCanvas('{"n":17}', cache).drawing.image).toEqual(PNG);
    expect(openCanvas('{"n":2}', cache).drawing.image).toEqual(PNG);
    const again = openCanvas('{"n":1}', cache);
    expect(again.drawing.image).toBeUndefined();
    again.drawing.handleMessage(ready);
    expect(again.page.renders).toHaveLength(1);
  });

  // One byte over the limit, the smallest size that must be refused.
  const oversized = new Uint8Array(PORTRAIT_PNG_LIMIT + 1);
  // Cases with no wait fail at once: an explicit "failed", or text that is not a JSON object,
  // whatever the ticket. The others are ignored without touching the timer, so failure comes from
  // the time-out. The pad goes in front of "ticket" to keep the long message valid JSON, leaving
  // its length as the only reason to drop it.
  it.each([
    { name: 'a "failed" answer', messages: [JSON.stringify({ type: 'failed', ticket: 1 })], waits: 0 },
    { name: 'a message that is not JSON', messages: ['{"type":'], waits: 0 },
    { name: 'a message that is a JSON list', messages: ['[1]'], waits: 0 },
    { name: 'no answer in 40 seconds', messages: [], waits: PORTRAIT_TIMEOUT_MS },
    {
      name: 'a portrait over 2,097,152 bytes, then the time-out',
      messages: [rendered(1, pngAddress(oversized))],
      waits: PORTRAIT_TIMEOUT_MS,
    },
    {
      name: 'a message over 4,194,304 characters, then the time-out',
      messages: [
        rendered(1, pngAddress(PNG)).replace('"ticket"', `"pad":"${'x'.repeat(PORTRAIT_MESSAGE_LIMIT)}","ticket"`),
      ],
      waits: PORTRAIT_TIMEOUT_MS,
    },
    {
      name: 'a portrait that is not a PNG data address, then the time-out',
      messages: [JSON.stringify({ type: 'rendered', ticket: 1, png: 'data:image/jpeg;base64,AAAA' })],
      waits: PORTRAIT_TIMEOUT_MS,
    },
  ])('fails on $name, and "Retry portrait" draws again', ({ messages, waits }) => {
    const { drawing, page } = openCanvas('{"race":"human"}');
    drawing.handleMessage(ready);
    for (const message of messages) drawing.handleMessage(message);
    if (waits > 0) {
      // Stopping one millisecond short proves that the ignored message did not itself cause the
      // failure.
      jest.advanceTimersByTime(waits - 1);
      expect(drawing.failed).toBe(false);
      jest.advanceTimersByTime(1);
    }
    expect(drawing.image).toBeUndefined();
    expect(drawing.failed).toBe(true);
    drawing.retry();
    expect(drawing.failed).toBe(false);
    // The retry draws under ticket 2 without a second "ready", because the drawing remembers that
    // the page is ready. The test on call.function narrows the union type so that ticket can be
    // read.
    expect(page.renders.map((call) => call.function === 'renderAppearance' && call.ticket)).toEqual([1, 2]);
  });

  it('takes a portrait of exactly 2,097,152 bytes', () => {
    const { drawing } = openCanvas('{"race":"human"}');
    drawing.handleMessage(ready);
    // The limit is inclusive: this size passes and one byte more is refused.
    drawing.handleMessage(rendered(1, pngAddress(new Uint8Array(PORTRAIT_PNG_LIMIT))));
    expect(drawing.image?.length).toBe(PORTRAIT_PNG_LIMIT);
  });

  it('stops listening when closed: no time-out, no messages', () => {
    const { drawing, page } = openCanvas('{"race":"human"}');
    drawing.dispose();
    // Ignored because dispose marks the drawing closed, so even a page that becomes ready late
    // gets no render call.
    drawing.handleMessage(ready);
    jest.advanceTimersByTime(PORTRAIT_TIMEOUT_MS);
    expect(page.renders).toEqual([]);
    expect(drawing.failed).toBe(false);
  });
});

describe('PortraitDrawing artwork requests', () => {
  let server: LocalServer;
  const art = (): PortraitArtSource => ({
    // Stands in for `gameArtUri`: only the art paths of the local server are allowed.
    resolve: (url) => (url.startsWith('/client/art/') ? `${server.origin}${url}` : null),
    load: async (uri) => {
      const response = await fetch(uri);
      // fetch resolves for a 404 too, so the status must be turned into an error here for the
      // drawing to take its failed-download path.
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  });

  beforeAll(async () => {
    server = await LocalServer.start((request, response) => {
      // The return is needed: without it the code would go on to send a 200 on a response that has
      // already ended.
      if (request.url?.startsWith('/client/art/missing')) return void response.writeHead(404).end();
      // These three bytes are "AQID" in base64, the text the expected answers below contain.
      response.writeHead(200).end(Buffer.from([1, 2, 3]));
    });
  });
  afterAll(() => server.close());

  async function answerTo(request: Record<string, unknown>): Promise<PortraitPageCall[]> {
    // No "ready" is sent: artwork requests need only an attached page. Passing undefined selects
    // the default cache.
    const { drawing, page } = openCanvas('{"race":"human"}', undefined, art());
    drawing.handleMessage(JSON.stringify({ type: 'image', ...request }));
    // The answer follows a real download.
    for (let i = 0; i < 50 && page.answers.length === 0; i += 1)
      await new Promise((resolve) => setTimeout(resolve, 10));
    // Leaves time for an unwanted second answer to show up. For ids that get no answer, the loop
    // above has already run through all 50 waits of 10 ms.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Closed only after the waiting, since a closed drawing sends no answers. It also stops the
    // 40-second timer, which is a real one here.
    drawing.dispose();
    return page.answers;
  }

  // The last three give null by different routes: the refused path resolves to null, the 404 makes
  // load throw, and the number 5 is replaced by "" before resolve sees it. The page hears back
  // each time and is not left waiting.
  it.each([
    { name: 'a PNG', url: '/client/art/items/a.png', data: 'data:image/png;base64,AQID' },
    { name: 'a path ending in .PNG, as WebP', url: '/client/art/items/a.PNG', data: 'data:image/webp;base64,AQID' },
    { name: 'an SVG', url: '/client/art/items/a.svg', data: 'data:image/svg+xml;base64,AQID' },
    { name: 'a refused address, with null', url: '/elsewhere/a.png', data: null },
    { name: 'a failed download, with null', url: '/client/art/missing.png', data: null },
    { name: 'a url that is not text, with null', url: 5, data: null },
  ])('answers $name', async ({ url, data }) => {
    expect(await answerTo({ id: '12345678', url })).toEqual([{ function: 'receiveArt', id: '12345678', data }]);
  });

  // An id must be text of one to eight digits. These are nine digits, a letter among digits, empty
  // text and a number; the address is valid in each case, so the id alone decides.
  it.each([{ id: '123456789' }, { id: '12a' }, { id: '' }, { id: 12 }])(
    'does not answer the id $id',
    async ({ id }) => {
      expect(await answerTo({ id, url: '/client/art/items/a.png' })).toEqual([]);
    },
  );

  it('answers whatever the current ticket, but not once closed', async () => {
    const { drawing, page } = openCanvas('{"race":"human"}', undefined, art());
    drawing.handleMessage(JSON.stringify({ type: 'image', id: '1', url: '/client/art/items/a.png' }));
    drawing.show(snapshotOf('{"race":"elf"}'));
    drawing.handleMessage(JSON.stringify({ type: 'image', id: '2', url: '/client/art/items/a.png' }));
    // Closing happens before either download can finish. _answerArt checks for closure after its
    // await, so both finished downloads are discarded.
    drawing.dispose();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(page.answers).toEqual([]);
    const open = openCanvas('{"race":"human"}', undefined, art());
    open.drawing.handleMessage(JSON.stringify({ type: 'image', id: '1', url: '/client/art/items/a.png' }));
    // Moves the drawing to ticket 2 while the download is under way. The answer still goes out
    // because it is matched by its id, not by a ticket.
    open.drawing.show(snapshotOf('{"race":"elf"}'));
    for (let i = 0; i < 50 && open.page.answers.length === 0; i += 1)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(open.page.answers).toHaveLength(1);
    open.drawing.dispose();
  });
});
