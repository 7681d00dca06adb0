import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { ChangeNotifier } from '@/core/changeNotifier';
import * as z from '@/core/schema';
import { isRoomSceneUrl } from '@/data/catalog/originRules';
import { isToolsUrl } from '@/data/catalog/publicBytes';
import { gameArtUri } from '@/data/art/gameArtUrls';
import {
  ARCHIVE_VIEWS,
  type EnlargedArtParams,
  GATE_ROUTE,
  type RoomArtParams,
  ROUTES,
  type RootStackParamList,
  SHELL_TABS,
} from './routes';

/** The origins an address's artwork and site parameters are judged against. */
export interface AddressOrigins {
  gameOrigin: string;
  toolsOrigin: string;
}

type RouteName = keyof RootStackParamList;
/** The values of an address: path segments and query members, as React Navigation parsed them. */
type AddressValues = Readonly<Record<string, unknown>>;
/** What a route writes into its address; undefined members are left out. */
type WrittenValues = Record<string, string | undefined>;

/**
 * One route's address: its path pattern, how the values of an address are read back into the
 * route's parameters (null when they cannot be), and which parameters the address carries.
 */
interface RouteAddress<Name extends RouteName> {
  path: string;
  read(values: AddressValues, origins: AddressOrigins): RootStackParamList[Name] | null;
  write?(params: NonNullable<RootStackParamList[Name]>): WrittenValues;
}

type AddressTable = { [Name in RouteName]: RouteAddress<Name> };

const text = z.string();
const optionalText = z.optional(z.string());

function oneOf<const T extends string>(values: readonly T[]): z.Schema<T> {
  return z.refine(z.string(), (value, context) => {
    if (!(values as readonly string[]).includes(value))
      context.addIssue({ message: `not one of ${values.join(', ')}` });
  }) as z.Schema<T>;
}

/** The values read with `schema`, or null when anything in them is wrong. */
function readAs<T>(schema: z.Schema<T>, values: AddressValues): T | null {
  const read = z.safeParse(schema, values);
  return read.success ? read.data : null;
}

/** A route without parameters: any value its address carries is ignored. */
function plain<Name extends RouteName>(path: string): RouteAddress<Name> {
  return { path, read: () => undefined as RootStackParamList[Name] };
}

const PRESENTATION_MEMBERS = ['id', 'itemKey', 'iconId', 'iconUrl', 'category', 'slot', 'model', 'color'] as const;
/** The presentation's members travel as `item.<member>` beside the picture's own values. */
const ITEM = 'item.';

const enlargedArtValues = z.object({
  name: text,
  kind: oneOf(['item', 'race', 'npc'] as const),
  artKey: optionalText,
  category: optionalText,
  slot: optionalText,
  [`${ITEM}name`]: optionalText,
  ...Object.fromEntries(PRESENTATION_MEMBERS.map((member) => [`${ITEM}${member}`, optionalText])),
});

function readEnlargedArt(values: AddressValues, origins: AddressOrigins): EnlargedArtParams | null {
  const read = readAs(enlargedArtValues, values) as Record<string, string | undefined> | null;
  if (read === null) return null;
  let presentation: EnlargedArtParams['presentation'] = null;
  const itemName = read[`${ITEM}name`];
  if (itemName !== undefined) {
    presentation = { name: itemName };
    for (const member of PRESENTATION_MEMBERS) {
      const value = read[`${ITEM}${member}`];
      if (value !== undefined) presentation[member] = value;
    }
    // The one address in the parameters must be game artwork, exactly as if a server had sent it.
    if (presentation.iconUrl !== undefined && gameArtUri(presentation.iconUrl, origins.gameOrigin) === null)
      return null;
  }
  return {
    name: read.name as string,
    kind: read.kind as EnlargedArtParams['kind'],
    presentation,
    artKey: read.artKey ?? null,
    category: read.category ?? '',
    slot: read.slot ?? '',
  };
}

function writeEnlargedArt(params: EnlargedArtParams): WrittenValues {
  const written: WrittenValues = {
    name: params.name,
    kind: params.kind,
    artKey: params.artKey ?? undefined,
    category: params.category === '' ? undefined : params.category,
    slot: params.slot === '' ? undefined : params.slot,
  };
  if (params.presentation !== null) {
    written[`${ITEM}name`] = params.presentation.name;
    for (const member of PRESENTATION_MEMBERS) written[`${ITEM}${member}`] = params.presentation[member];
  }
  return written;
}

const ARTWORK_ID = /^[a-f0-9]{64}$/;
const roomArtValues = z.object({ roomId: text, name: optionalText, scene: optionalText, artwork: optionalText });

function readRoomArt(values: AddressValues, origins: AddressOrigins): RoomArtParams | null {
  const read = readAs(roomArtValues, values);
  if (read === null || read.roomId === '') return null;
  if (read.artwork !== undefined && !ARTWORK_ID.test(read.artwork)) return null;
  if (read.scene !== undefined && !isRoomSceneUrl(read.scene, origins.gameOrigin)) return null;
  const record: RoomArtParams['record'] = {};
  if (read.name !== undefined) record.name = read.name;
  if (read.scene !== undefined) record.scene = { src: read.scene };
  return { roomId: read.roomId, record, artworkId: read.artwork ?? null };
}

function writeRoomArt(params: RoomArtParams): WrittenValues {
  const { name, scene } = params.record;
  const src = scene !== null && typeof scene === 'object' ? (scene as Record<string, unknown>).src : undefined;
  return {
    roomId: params.roomId,
    name: typeof name === 'string' ? name : undefined,
    scene: typeof src === 'string' ? src : undefined,
    artwork: params.artworkId ?? undefined,
  };
}

/**
 * Every route's address. Adding a route: a path here (the type makes it required), and a reader
 * when it takes parameters. Paths are matched in React Navigation's own order (most specific first).
 */
export const ROUTE_ADDRESSES: AddressTable = {
  [GATE_ROUTE]: {
    path: '',
    read: (values) => {
      const read = readAs(z.object({ tab: z.optional(oneOf(SHELL_TABS)) }), values);
      if (read === null) return null;
      return read.tab === undefined || read.tab === 'home' ? undefined : { tab: read.tab };
    },
  },
  [ROUTES.game]: plain('game'),
  [ROUTES.pack]: plain('pack'),
  [ROUTES.workshop]: plain('workshop'),
  [ROUTES.people]: plain('people'),
  [ROUTES.plans]: plain('plans'),
  // The plan waits in the import inbox, never in the address: a reload shows that none is waiting.
  [ROUTES.planImport]: plain('plans/import'),
  [ROUTES.archive]: {
    path: 'archive/:view?',
    read: (values) => {
      const read = readAs(z.object({ view: z.optional(oneOf(ARCHIVE_VIEWS)) }), values);
      if (read === null) return null;
      return read.view === undefined ? undefined : { view: read.view };
    },
  },
  [ROUTES.wardrobe]: plain('wardrobe'),
  [ROUTES.aurovane]: plain('aurovane'),
  [ROUTES.tolvanir]: plain('tolvanir'),
  [ROUTES.compendium]: {
    path: 'compendium',
    read: (values) => {
      const read = readAs(z.object({ q: optionalText }), values);
      if (read === null) return null;
      return read.q === undefined || read.q === '' ? undefined : { q: read.q };
    },
  },
  [ROUTES.compendiumEntry]: {
    path: 'compendium/:entryId',
    read: (values) => {
      const read = readAs(z.object({ entryId: text }), values);
      return read === null || read.entryId === '' ? null : { entryId: read.entryId };
    },
    // The catalog key names a catalog in this app's memory only; an address never carries it.
    write: (params) => ({ entryId: params.entryId }),
  },
  [ROUTES.tools]: {
    path: 'tools',
    read: (values, origins) => {
      const read = readAs(z.object({ address: text }), values);
      return read === null || !isToolsUrl(read.address, origins.toolsOrigin) ? null : { address: read.address };
    },
  },
  [ROUTES.inventory]: plain('inventory'),
  [ROUTES.device]: plain('device'),
  [ROUTES.enlargedArt]: { path: 'art', read: readEnlargedArt, write: writeEnlargedArt },
  [ROUTES.roomArt]: { path: 'room/:roomId', read: readRoomArt, write: writeRoomArt },
};

/** The routes that show the chosen character; an address of one waits until a character is chosen. */
const WITHOUT_CHARACTER: ReadonlySet<RouteName> = new Set([GATE_ROUTE, ROUTES.device]);

interface AddressRoute {
  name: RouteName;
  params?: object;
}
/** A root state as an address gives it: the gate first, then the pushed routes. */
export interface AddressState {
  routes: AddressRoute[];
  index: number;
}

const GATE_STATE: AddressState = { routes: [{ name: GATE_ROUTE }], index: 0 };

/** The first state of a navigator that opens its start address itself: the gate alone. */
export const GATE_START = GATE_STATE;

/** Whether a state shows the chosen character anywhere (and so waits for one to be chosen). */
export function needsCharacter(state: AddressState): boolean {
  return state.routes.some((route) => !WITHOUT_CHARACTER.has(route.name));
}

function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTE_ADDRESSES, name);
}

/** React Navigation's path configuration of the table: patterns only, no parsing of its own. */
export function pathConfig(): PathConfigMap<RootStackParamList> {
  return Object.fromEntries(
    Object.entries(ROUTE_ADDRESSES).map(([name, address]) => [name, address.path]),
  ) as PathConfigMap<RootStackParamList>;
}

const CONFIG = { initialRouteName: GATE_ROUTE, screens: pathConfig() } as const;

// The address almost every start is at, the gate's own, read and written without React Navigation:
// its first use of CONFIG compiles every route's pattern, work the first frame need not wait for.
const GATE_PARSED = { routes: [{ name: GATE_ROUTE }] };
const GATE_PATH = '/';

function isGatePath(path: string): boolean {
  return path === '' || path === GATE_PATH;
}

/**
 * The routes an address opens, every parameter re-read as outside input; null when the address is
 * not one of the app's or a parameter is unreadable or breaks an address rule.
 */
export function readAddress(path: string, origins: AddressOrigins): AddressState | null {
  let parsed: ReturnType<typeof stateFromPath>;
  // A fragment is the page's own (a link may carry its data there), never part of the route: a
  // link handed in whole ("nerin://pack#…") is read without it, and the fragment is left alone.
  const fragmentAt = path.indexOf('#');
  const routePath = fragmentAt < 0 ? path : path.slice(0, fragmentAt);
  try {
    parsed = isGatePath(routePath) ? GATE_PARSED : stateFromPath(routePath, CONFIG as never);
  } catch {
    return null;
  }
  if (parsed === undefined) return null;
  const routes: AddressRoute[] = [];
  for (const route of parsed.routes) {
    // The table is flat: a nested state means the address matched nothing of it.
    if (!isRouteName(route.name) || route.state !== undefined) return null;
    const address = ROUTE_ADDRESSES[route.name] as RouteAddress<RouteName>;
    const params = address.read((route.params ?? {}) as AddressValues, origins);
    if (params === null) return null;
    routes.push(params === undefined ? { name: route.name } : { name: route.name, params });
  }
  if (routes.length === 0 || routes[0].name !== GATE_ROUTE) routes.unshift({ name: GATE_ROUTE });
  return { routes, index: routes.length - 1 };
}

interface StateForPath {
  routes: readonly { name: string; params?: object; state?: unknown }[];
  index?: number;
}

/** The address of a root state: each route's parameters as its address carries them. */
export function writeAddress(state: StateForPath): string {
  if (state.routes.length === 1 && state.routes[0].name === GATE_ROUTE && state.routes[0].params === undefined) {
    return GATE_PATH;
  }
  const routes = state.routes.map((route) => {
    if (!isRouteName(route.name) || route.params === undefined) return { name: route.name, params: route.params };
    const address = ROUTE_ADDRESSES[route.name] as RouteAddress<RouteName>;
    const written = address.write?.(route.params as never) ?? (route.params as WrittenValues);
    const params = Object.fromEntries(Object.entries(written).filter(([, value]) => value !== undefined));
    return { name: route.name, params };
  });
  return pathFromState({ ...state, routes } as never, CONFIG as never);
}

/**
 * What came in with the addresses the app was opened at: the routes waiting for a character to be
 * chosen, and whether an address could not be read (the shell then says so once).
 */
export class AddressArrivals extends ChangeNotifier {
  private _waiting: AddressState | null = null;
  private _refused = false;

  get waiting(): AddressState | null {
    return this._waiting;
  }

  get refused(): boolean {
    return this._refused;
  }

  wait(state: AddressState): void {
    this._waiting = state;
    this.notifyListeners();
  }

  refuse(): void {
    this._refused = true;
    this.notifyListeners();
  }

  /** Hands the waiting routes over, once. */
  takeWaiting(): AddressState | null {
    const waiting = this._waiting;
    this._waiting = null;
    return waiting;
  }

  /** Hands the refusal over, once. */
  takeRefusal(): boolean {
    const refused = this._refused;
    this._refused = false;
    return refused;
  }
}

export interface AddressLinking {
  origins: AddressOrigins;
  arrivals: AddressArrivals;
  /** Whether a character is chosen now (routes that show one can open at once). */
  hasCharacter(): boolean;
  /** The URL prefixes of the platform: the web page's origin, the `nerin://` scheme. */
  prefixes: string[];
  /**
   * Where the platform's start address comes from when the app opens it itself (Android: the
   * link it was started with). The navigator then starts at the gate at once, in its first frame,
   * and the address's routes follow through `arrivals`; without it React Navigation reads the
   * start address before the first frame (the browser's, which it has at hand).
   */
  startAddress?: () => Promise<string | null | undefined>;
}

/**
 * The state an incoming address opens: its routes when they can open now, else the gate (the
 * routes wait in `arrivals` for a character, or the address is refused there).
 */
export function arrive(path: string, linking: AddressLinking): AddressState {
  const state = readAddress(path, linking.origins);
  if (state === null) {
    linking.arrivals.refuse();
    return GATE_STATE;
  }
  if (needsCharacter(state) && !linking.hasCharacter()) {
    linking.arrivals.wait(state);
    return { routes: [state.routes[0]], index: 0 };
  }
  return state;
}

/** The path of a link of one of `prefixes` ("nerin://pack?x=1" → "/pack?x=1"); null for any other. */
export function linkPath(url: string, prefixes: readonly string[]): string | null {
  const prefix = prefixes.find((candidate) => url.startsWith(candidate));
  if (prefix === undefined) return null;
  return `/${url.slice(prefix.length).replace(/^\/+/, '')}`;
}

/** The start address, opened through `arrivals` once the navigator is there. */
function arriveAtStart(url: unknown, linking: AddressLinking): void {
  // Android answers null without a link; a platform without links may answer nothing at all.
  if (typeof url !== 'string' || url === '') return;
  const path = linkPath(url, linking.prefixes);
  const state = path === null ? null : readAddress(path, linking.origins);
  if (state === null) linking.arrivals.refuse();
  else if (state.routes.length > 1 || state.routes[0].params !== undefined) linking.arrivals.wait(state);
}

/**
 * The fragment of the address the app was opened at, kept on that address: React Navigation
 * writes the first address without it, and a route (a shared link) may carry its data there.
 */
class ArrivalFragment {
  private _arrival: { path: string; fragment: string } | null = null;

  constructor(location: { pathname: string; search: string; hash: string } | undefined) {
    if (location !== undefined && location.hash !== '') {
      this._arrival = { path: location.pathname + location.search, fragment: location.hash };
    }
  }

  /** `path` with the arrival's fragment the first time the arrival's own path is written. */
  keep(path: string): string {
    if (this._arrival === null || path !== this._arrival.path) return path;
    const { fragment } = this._arrival;
    this._arrival = null;
    return path + fragment;
  }
}

function browserLocation(): { pathname: string; search: string; hash: string } | undefined {
  const location = (globalThis as { location?: { pathname?: unknown; search?: unknown; hash?: unknown } }).location;
  if (location === undefined || typeof location.pathname !== 'string') return undefined;
  return { pathname: location.pathname, search: String(location.search ?? ''), hash: String(location.hash ?? '') };
}

/** React Navigation's linking options for the app's address table. */
export function linkingOptions(linking: AddressLinking): LinkingOptions<RootStackParamList> {
  const fragment = new ArrivalFragment(browserLocation());
  const { startAddress } = linking;
  return {
    prefixes: linking.prefixes,
    config: CONFIG as never,
    ...(startAddress === undefined
      ? {}
      : {
          getInitialURL: () =>
            startAddress().then(
              (url) => {
                arriveAtStart(url, linking);
                return null;
              },
              () => null,
            ),
        }),
    getStateFromPath: (path) => arrive(path, linking) as never,
    getPathFromState: (state) => fragment.keep(writeAddress(state as StateForPath)),
  };
}

/** The document title of a route: "Pack — Nerin", the app's name alone on the shell's first tab. */
export function routeTitle(route: { name: string; params?: object } | undefined): string | null {
  if (route === undefined) return null;
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case GATE_ROUTE: {
      const tab = typeof params.tab === 'string' ? params.tab : 'home';
      return tab === 'home' || !(SHELL_TABS as readonly string[]).includes(tab)
        ? null
        : tab.charAt(0).toUpperCase() + tab.slice(1);
    }
    case ROUTES.enlargedArt:
      return typeof params.name === 'string' && params.name !== '' ? params.name : 'Artwork';
    case ROUTES.roomArt: {
      const record = (params.record ?? {}) as Record<string, unknown>;
      return typeof record.name === 'string' && record.name !== '' ? record.name : 'Place';
    }
    default:
      return isRouteName(route.name) ? ROUTE_TITLES[route.name] : null;
  }
}

const ROUTE_TITLES: Record<RouteName, string | null> = {
  [GATE_ROUTE]: null,
  [ROUTES.game]: 'Veldmoor',
  [ROUTES.pack]: 'Pack',
  [ROUTES.workshop]: 'Workshop',
  [ROUTES.people]: 'People',
  [ROUTES.plans]: 'Plans',
  [ROUTES.planImport]: 'Import plans',
  [ROUTES.archive]: 'Archive',
  [ROUTES.wardrobe]: 'Wardrobe',
  [ROUTES.aurovane]: 'Aurovane',
  [ROUTES.tolvanir]: 'Brevoss Tolvanir',
  [ROUTES.compendium]: 'Compendium',
  [ROUTES.compendiumEntry]: 'Compendium',
  [ROUTES.tools]: 'Tools site',
  [ROUTES.inventory]: 'Inventory & equipment',
  [ROUTES.device]: 'Apps & device',
  [ROUTES.enlargedArt]: 'Artwork',
  [ROUTES.roomArt]: 'Place',
};
