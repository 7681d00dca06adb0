/*
 * Holds the address table to account in both directions: which routes and parameters a path opens,
 * and which path a state is written as. Parsing cases call `readAddress` with one fixed pair of
 * origins, and the round-trip cases feed `writeAddress` output back into it, so a change to one
 * direction shows up against the other. Arrival cases run `arrive` on a fresh `AddressArrivals`
 * each, because waiting routes and refusals are handed over once and would otherwise carry into
 * the next test.
 */
import {
  AddressArrivals,
  type AddressLinking,
  arrive,
  readAddress,
  ROUTE_ADDRESSES,
  routeTitle,
  writeAddress,
} from './addresses';
import { GATE_ROUTE, ROUTES } from './routes';

const origins = { gameOrigin: 'https://game.example', toolsOrigin: 'https://tools.example' };
/**
 * The file name is 24 hexadecimal characters ("ab" twelve times). It has to satisfy
 * `isRoomSceneUrl` for the game origin, or the `/room/r-12` rows would read as null.
 */
const SCENE = `https://game.example/client/art/room-scenes/${'ab'.repeat(12)}.avif`;
/**
 * Exactly 64 characters from a-f and 0-9, as `ARTWORK_ID` demands; 63 of them, or a capital C,
 * would make the room address unreadable.
 */
const ARTWORK = 'c'.repeat(64);

/** The routes above the gate, as name and parameters. */
function opened(path: string) {
  const state = readAddress(path, origins);
  if (state === null) return null;
  // Checked for each row, because a path such as `/pack` names one route and `readAddress` has to
  // put the gate beneath it.
  expect(state.routes[0].name).toBe(GATE_ROUTE);
  // The last route is the open one: `/pack` gives two routes and index 1.
  expect(state.index).toBe(state.routes.length - 1);
  // A route without parameters becomes its bare name, so a row also tells "no parameters" from an
  // empty object. `/?tab=home` comes out as the plain gate name because its reader drops the
  // default tab.
  return state.routes.map(({ name, params }) => (params === undefined ? name : { name, params }));
}

describe('reading an address', () => {
  // Parameterless routes ignore a query, and anything from "#" on is cut before matching. The art
  // row leaves out three values to pin their defaults: `artKey` becomes null, `category` and
  // `slot` become empty strings.
  it.each([
    { path: '/', routes: [GATE_ROUTE] },
    { path: '/?tab=vintrel', routes: [{ name: GATE_ROUTE, params: { tab: 'vintrel' } }] },
    { path: '/?tab=home', routes: [GATE_ROUTE] },
    { path: '/pack', routes: [GATE_ROUTE, ROUTES.pack] },
    { path: '/plans?unasked=1', routes: [GATE_ROUTE, ROUTES.plans] },
    { path: '/plans#data=abc', routes: [GATE_ROUTE, ROUTES.plans] },
    { path: '/compendium?q=mill#top', routes: [GATE_ROUTE, { name: ROUTES.compendium, params: { q: 'mill' } }] },
    { path: '/archive', routes: [GATE_ROUTE, ROUTES.archive] },
    { path: '/archive/atlas', routes: [GATE_ROUTE, { name: ROUTES.archive, params: { view: 'atlas' } }] },
    { path: '/compendium?q=mill', routes: [GATE_ROUTE, { name: ROUTES.compendium, params: { q: 'mill' } }] },
    {
      path: '/compendium/old%20mill',
      routes: [GATE_ROUTE, { name: ROUTES.compendiumEntry, params: { entryId: 'old mill' } }],
    },
    {
      path: `/tools?address=${encodeURIComponent('https://tools.example/atlas?room=4')}`,
      routes: [GATE_ROUTE, { name: ROUTES.tools, params: { address: 'https://tools.example/atlas?room=4' } }],
    },
    {
      path: '/art?name=Lantern&kind=item&item.name=Lantern&item.iconUrl=%2Fclient%2Fart%2Fitems%2Flantern.png',
      routes: [
        GATE_ROUTE,
        {
          name: ROUTES.enlargedArt,
          params: {
            name: 'Lantern',
            kind: 'item',
            presentation: { name: 'Lantern', iconUrl: '/client/art/items/lantern.png' },
            artKey: null,
            category: '',
            slot: '',
          },
        },
      ],
    },
    {
      path: `/room/r-12?name=Mill&scene=${encodeURIComponent(SCENE)}&artwork=${ARTWORK}`,
      routes: [
        GATE_ROUTE,
        {
          name: ROUTES.roomArt,
          params: { roomId: 'r-12', record: { name: 'Mill', scene: { src: SCENE } }, artworkId: ARTWORK },
        },
      ],
    },
  ])('$path', ({ path, routes }) => {
    expect(opened(path)).toEqual(routes);
  });

  // Every one of these would otherwise reach a screen as if a server had sent it.
  it.each([
    { name: 'an unknown path', path: '/nowhere' },
    { name: 'a path below a route without one', path: '/pack/extra' },
    { name: 'an unknown archive view', path: '/archive/no-such-view' },
    { name: 'an unknown shell tab', path: '/?tab=settings' },
    { name: 'a repeated search', path: '/compendium?q=a&q=b' },
    { name: 'a tools address on another site', path: `/tools?address=${encodeURIComponent('https://evil.example/')}` },
    {
      name: 'a tools address with user information',
      path: `/tools?address=${encodeURIComponent('https://me@tools.example/')}`,
    },
    { name: 'a tools route without its address', path: '/tools' },
    {
      name: 'an item icon on another host',
      path: `/art?name=Lantern&kind=item&item.name=Lantern&item.iconUrl=${encodeURIComponent('https://evil.example/client/art/items/a.png')}`,
    },
    {
      name: 'an item icon climbing out of the artwork folders',
      path: '/art?name=Lantern&kind=item&item.name=Lantern&item.iconUrl=%2Fclient%2Fart%2Fitems%2F..%2F..%2Fsecret.png',
    },
    { name: 'an art kind the views do not draw', path: '/art?name=Lantern&kind=spell' },
    { name: 'art without its name', path: '/art?kind=item' },
    {
      name: 'a room scene on another host',
      path: `/room/r-1?scene=${encodeURIComponent('https://evil.example/x.avif')}`,
    },
    { name: 'a room artwork id that is not one', path: '/room/r-1?artwork=..%2Fsecret' },
  ])('refuses $name', ({ path }) => {
    // One bad value refuses the whole address; it is not dropped while the rest opens.
    // `/?tab=settings` thus gives null, not the plain gate, and falling back to the gate is left
    // to `arrive`. A repeated `q` is parsed into a list, which the string schema rejects.
    expect(readAddress(path, origins)).toBeNull();
  });
});

describe('writing an address', () => {
  it.each([
    { path: '/' },
    { path: '/?tab=world' },
    { path: '/pack' },
    { path: '/archive/journal' },
    { path: '/compendium?q=mill' },
    { path: '/compendium/old%20mill' },
    { path: `/tools?address=${encodeURIComponent('https://tools.example/atlas')}` },
    { path: `/room/r-12?name=Mill&scene=${encodeURIComponent(SCENE)}&artwork=${ARTWORK}` },
  ])('reads back what it wrote for $path', ({ path }) => {
    const state = readAddress(path, origins);
    expect(state).not.toBeNull();
    // States are compared, not text, so the written path may order or encode its query differently
    // from the row.
    expect(readAddress(writeAddress(state!), origins)).toEqual(state);
  });

  it('writes an art route whose every lookup value comes back', () => {
    // Each value is non-empty on purpose: `writeEnlargedArt` leaves out an empty `category` or
    // `slot` and a null `artKey`. Presentation members travel flattened, so `color` is written as
    // `item.color=amber` and gathered again on reading.
    const params = {
      name: 'Lantern',
      kind: 'item' as const,
      presentation: { name: 'Lantern', iconUrl: '/client/art/items/lantern.png', color: 'amber' },
      artKey: 'lantern',
      category: 'light',
      slot: 'hand',
    };
    const path = writeAddress({ routes: [{ name: GATE_ROUTE }, { name: ROUTES.enlargedArt, params }], index: 1 });
    expect(readAddress(path, origins)?.routes[1]).toEqual({ name: ROUTES.enlargedArt, params });
  });

  it('leaves the catalog key of this run out of an entry address', () => {
    const path = writeAddress({
      routes: [
        { name: GATE_ROUTE },
        { name: ROUTES.compendiumEntry, params: { catalog: 'catalog-3', entryId: 'mill' } },
      ],
      index: 1,
    });
    // Compared as text because the reader keeps only `entryId`, so a state read back could not
    // reveal a catalog key. Without the route's own `write`, its parameters would be written whole
    // and the key would land in the query.
    expect(path).toBe('/compendium/mill');
  });

  it('gives every route its own address', () => {
    const paths = Object.values(ROUTE_ADDRESSES).map((address) => address.path);
    // Two routes sharing a pattern would leave the set one smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('arriving at an address', () => {
  function linking(hasCharacter: boolean): AddressLinking & { arrivals: AddressArrivals } {
    return { origins, arrivals: new AddressArrivals(), hasCharacter: () => hasCharacter, prefixes: ['nerin://'] };
  }

  it('opens the routes at once when a character is chosen', () => {
    const given = linking(true);
    expect(arrive('/archive/atlas', given).routes.map((route) => route.name)).toEqual([GATE_ROUTE, ROUTES.archive]);
    expect(given.arrivals.waiting).toBeNull();
  });

  it('shows the gate and keeps the routes until a character is chosen', () => {
    const given = linking(false);
    // The gate alone needs no character, so its tab opens at once and nothing is left waiting.
    expect(arrive('/?tab=world', given)).toEqual({
      routes: [{ name: GATE_ROUTE, params: { tab: 'world' } }],
      index: 0,
    });
    expect(arrive('/compendium/mill', given)).toEqual({ routes: [{ name: GATE_ROUTE }], index: 0 });
    // Index 1 is the entry, since the waiting state is kept whole with its gate at index 0, while
    // `arrive` returned only that gate.
    expect(given.arrivals.takeWaiting()?.routes[1]).toEqual({
      name: ROUTES.compendiumEntry,
      params: { entryId: 'mill' },
    });
    expect(given.arrivals.takeWaiting()).toBeNull();
  });

  it('opens the device page without a character', () => {
    const given = linking(false);
    expect(arrive('/device', given).routes.map((route) => route.name)).toEqual([GATE_ROUTE, ROUTES.device]);
    expect(given.arrivals.waiting).toBeNull();
  });

  it('opens the gate for an address it cannot read, and says so once', () => {
    const given = linking(true);
    // A character is chosen here, so getting the gate alone can only come from the refusal, not
    // from routes being held back.
    expect(arrive('/art?name=x&kind=item&item.name=x&item.iconUrl=https%3A%2F%2Fevil.example%2Fa.png', given)).toEqual({
      routes: [{ name: GATE_ROUTE }],
      index: 0,
    });
    expect(given.arrivals.takeRefusal()).toBe(true);
    expect(given.arrivals.takeRefusal()).toBe(false);
  });
});

describe('document titles', () => {
  // Parameters are read loosely, as a route may come without them. A tab is titled by capitalising
  // its first letter ("vintrel" gives "Vintrel"), and a name outside the table gives null instead
  // of failing.
  it.each([
    { route: { name: GATE_ROUTE }, title: null },
    { route: { name: GATE_ROUTE, params: { tab: 'vintrel' } }, title: 'Vintrel' },
    { route: { name: ROUTES.pack }, title: 'Pack' },
    { route: { name: ROUTES.device }, title: 'Apps & device' },
    { route: { name: ROUTES.enlargedArt, params: { name: 'Lantern' } }, title: 'Lantern' },
    { route: { name: ROUTES.roomArt, params: { record: { name: 'Old Mill' } } }, title: 'Old Mill' },
    { route: { name: 'nerin-unknown' }, title: null },
  ])('$route.name $route.params', ({ route, title }) => {
    expect(routeTitle(route)).toBe(title);
  });
});

describe("the gate's own address", () => {
  // Read and written without React Navigation's pattern table: each must give what the table gives
  // for the same address by the long way (an empty query, or empty parameters, take that way).
  it.each([
    { short: '/', long: '/?' },
    { short: '', long: '?' },
    { short: '/#nerin-plan=abc', long: '/?#nerin-plan=abc' },
  ])('"$short" is read as "$long" is', ({ short, long }) => {
    expect(readAddress(short, origins)).toEqual(readAddress(long, origins));
    // The comparison above would also pass if both readings were null, so the expected state is
    // spelled out too.
    expect(readAddress(short, origins)).toEqual({ routes: [{ name: GATE_ROUTE }], index: 0 });
  });

  it('is written as the gate with empty parameters is', () => {
    const short = writeAddress({ routes: [{ name: GATE_ROUTE }], index: 0 });
    // Empty parameters are not undefined, so this state skips the shortcut in `writeAddress` and
    // goes through React Navigation.
    expect(short).toBe(writeAddress({ routes: [{ name: GATE_ROUTE, params: {} }], index: 0 }));
    expect(readAddress(short, origins)).toEqual({ routes: [{ name: GATE_ROUTE }], index: 0 });
  });
});
