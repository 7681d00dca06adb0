import type { AtlasSnapshot } from '@/data/account/companionModels';
import type { ItemChange } from '@/data/account/snapshotDiff';
import { type ToolsCatalog, ToolsCategory, type ToolsEntry, type ToolsPlace } from '@/data/catalog/cendrelTools';
import type { ShoppingMaterial } from './companionWorkshop';

/** The places listed per material at most; the compendium, searched for the material, has the rest. */
export const FINDS_PER_MATERIAL = 4;

/** What the reconciliation reads of one pack stack. */
export interface PackStack {
  readonly name: string;
  readonly itemKey: string | undefined;
  readonly quantity: number;
}

export interface ReconciliationInput {
  /** The material list, as `shoppingList` gives it. */
  materials: readonly ShoppingMaterial[];
  /** The inventory's stacks, and when they were asked for; absent while the inventory is not loaded. */
  pack?: { stacks: readonly PackStack[]; readAt: number };
  /** When the recipe data was asked for; absent when unknown. */
  recipesReadAt?: number;
  /** What the "since your last look" journal counts as gained; absent without a journal or a change. */
  gained?: readonly ItemChange[];
  /** The public catalog, when one is loaded. */
  catalog?: ToolsCatalog;
  /** The character's discovered places, when loaded. */
  atlas?: AtlasSnapshot;
}

/** How the pack's stacks were matched to a material. */
export type PackMatch = 'key' | 'name' | 'none';

/** The kinds of compendium entries that say where a material is found, in the order they are preferred. */
export const FIND_KINDS = [
  ToolsCategory.gathering,
  ToolsCategory.creatures,
  ToolsCategory.objects,
  ToolsCategory.recipes,
] as const;

/** One place where a compendium entry named like the material was observed. */
export interface FoundPlace {
  readonly entry: ToolsEntry;
  readonly place: ToolsPlace;
  /** The region's display name. */
  readonly region: string;
  /** Whether the character has discovered the room; undefined while the atlas is not loaded. */
  readonly discovered: boolean | undefined;
  /** Whether the character has discovered the room's region; undefined while the atlas is not loaded. */
  readonly regionDiscovered: boolean | undefined;
}

export interface ReconciledMaterial {
  readonly material: ShoppingMaterial;
  readonly name: string;
  readonly needed: number;
  /** Carried according to the recipe data ("owned"). */
  readonly recipeCarried: number;
  /** Carried according to the pack; undefined while the inventory is not loaded. */
  readonly packCarried: number | undefined;
  /** Which rule matched the pack's stacks; undefined while the inventory is not loaded. */
  readonly packMatch: PackMatch | undefined;
  /** Gained since the last look, by the same matching rule. */
  readonly gained: number;
  /** Whose count `missing` is taken from. */
  readonly trusted: 'pack' | 'recipes';
  /** When the trusted data was asked for; undefined when unknown. */
  readonly trustedAt: number | undefined;
  /** Both counts are known and differ. */
  readonly disagrees: boolean;
  /** Never below 0, never above `needed`. */
  readonly missing: number;
  /** Where to find it, discovered places first; only for a missing material and a loaded catalog. */
  readonly finds: readonly FoundPlace[];
  /** True when the catalog has more places than `finds` lists. */
  readonly moreFinds: boolean;
}

/** One region of the trip: each missing material found there, at its best place. */
export interface TripStop {
  readonly region: string;
  readonly regionDiscovered: boolean | undefined;
  readonly items: readonly { name: string; missing: number; place: string }[];
}

export interface Reconciliation {
  readonly lines: readonly ReconciledMaterial[];
  /** Regions in the order to visit: discovered ones first, then by name. */
  readonly trip: readonly TripStop[];
  /** Missing materials the catalog has no place for (none without a catalog). */
  readonly unplaced: readonly string[];
}

/**
 * How names are compared with the catalog's: lower-cased, every white space removed. Nothing else
 * is folded: no plurals, no punctuation, no accents, no partial names.
 */
export function nameKey(name: string): string {
  return name.toLowerCase().replace(/\s+/g, '');
}

interface CatalogIndex {
  /** Name key → the entries of `FIND_KINDS` with that name, in catalog order. */
  byName: Map<string, ToolsEntry[]>;
  /** Every zone the catalog names or places a room in. */
  zones: string[];
  /** zone + "\n" + room name key → room ids, for atlas rooms the game gives no id. */
  roomsByName: Map<string, string[]>;
}

// Built once per catalog: a catalog never changes after loading (only artwork ids do).
const catalogIndexes = new WeakMap<ToolsCatalog, CatalogIndex>();

function catalogIndex(catalog: ToolsCatalog): CatalogIndex {
  let index = catalogIndexes.get(catalog);
  if (index !== undefined) return index;
  const kinds = new Set<ToolsCategory>(FIND_KINDS);
  const byName = new Map<string, ToolsEntry[]>();
  for (const entry of catalog.entries) {
    if (!kinds.has(entry.category)) continue;
    const key = nameKey(entry.name);
    const list = byName.get(key);
    if (list === undefined) byName.set(key, [entry]);
    else list.push(entry);
  }
  const zones = new Set<string>(catalog.regionNames.keys());
  const roomsByName = new Map<string, string[]>();
  for (const place of catalog.places.values()) {
    zones.add(place.zone);
    const key = `${place.zone}\n${nameKey(place.name)}`;
    const list = roomsByName.get(key);
    if (list === undefined) roomsByName.set(key, [place.roomId]);
    else list.push(place.roomId);
  }
  index = { byName, zones: [...zones], roomsByName };
  catalogIndexes.set(catalog, index);
  return index;
}

interface Discovered {
  rooms: Set<string>;
  zones: Set<string>;
}

/**
 * The catalog's rooms and zones the atlas shows as discovered. A room is discovered when the atlas
 * lists its id. A region is linked to a zone when one of its rooms with an id lies in that zone, or
 * when its name is the zone's (published or display) name; an atlas room without an id is then
 * the catalog room of the same name in a linked zone.
 */
function discoveredPlaces(catalog: ToolsCatalog, index: CatalogIndex, atlas: AtlasSnapshot): Discovered {
  // Records and catalogs are immutable: the answer for one pair holds until either is replaced.
  let byCatalog = discoveredCache.get(atlas);
  if (byCatalog === undefined) {
    byCatalog = new WeakMap();
    discoveredCache.set(atlas, byCatalog);
  }
  const known = byCatalog.get(catalog);
  if (known !== undefined) return known;
  const found = findDiscovered(catalog, index, atlas);
  byCatalog.set(catalog, found);
  return found;
}

const discoveredCache = new WeakMap<AtlasSnapshot, WeakMap<ToolsCatalog, Discovered>>();

function findDiscovered(catalog: ToolsCatalog, index: CatalogIndex, atlas: AtlasSnapshot): Discovered {
  const rooms = new Set<string>();
  const zones = new Set<string>();
  const zonesByName = new Map<string, string[]>();
  for (const zone of index.zones) {
    for (const name of [zone, catalog.regionNames.get(zone) ?? '', catalog.regionName(zone)]) {
      if (name === '') continue;
      const key = nameKey(name);
      const list = zonesByName.get(key) ?? [];
      if (!list.includes(zone)) list.push(zone);
      zonesByName.set(key, list);
    }
  }
  for (const region of atlas.regions) {
    const linked = new Set<string>(zonesByName.get(nameKey(region.name)) ?? []);
    for (const room of region.rooms) {
      if (room.id === undefined) continue;
      const place = catalog.places.get(room.id);
      if (place === undefined) continue;
      rooms.add(room.id);
      linked.add(place.zone);
    }
    for (const zone of linked) zones.add(zone);
    for (const room of region.rooms) {
      if (room.id !== undefined) continue;
      for (const zone of linked) {
        for (const id of index.roomsByName.get(`${zone}\n${nameKey(room.name)}`) ?? []) rooms.add(id);
      }
    }
  }
  return { rooms, zones };
}

interface Counts {
  carried: number;
  match: PackMatch;
}

interface PackIndex {
  byKey: Map<string, number>;
  byName: Map<string, number>;
}

// A loaded inventory's stack list never changes, and the page redraws with the same one many times.
const packIndexes = new WeakMap<readonly PackStack[], PackIndex>();

/** Sums by item key and by exact name, built once per stack list. */
function packIndex(stacks: readonly PackStack[]): PackIndex {
  const known = packIndexes.get(stacks);
  if (known !== undefined) return known;
  const byKey = new Map<string, number>();
  const byName = new Map<string, number>();
  for (const stack of stacks) {
    if (stack.itemKey !== undefined) byKey.set(stack.itemKey, (byKey.get(stack.itemKey) ?? 0) + stack.quantity);
    byName.set(stack.name, (byName.get(stack.name) ?? 0) + stack.quantity);
  }
  const index = { byKey, byName };
  packIndexes.set(stacks, index);
  return index;
}

function matchPack(material: ShoppingMaterial, index: PackIndex): Counts {
  if (material.itemKey !== undefined) {
    const carried = index.byKey.get(material.itemKey);
    if (carried !== undefined) return { carried, match: 'key' };
  }
  const carried = index.byName.get(material.name);
  return carried !== undefined ? { carried, match: 'name' } : { carried: 0, match: 'none' };
}

function gainedOf(material: ShoppingMaterial, gained: readonly ItemChange[]): number {
  // The journal groups stacks by item key ("key:<key>"), or by name for stacks without one.
  let byKey = 0;
  let keyFound = false;
  let byName = 0;
  for (const change of gained) {
    if (material.itemKey !== undefined && change.item === `key:${material.itemKey}`) {
      byKey += change.quantity;
      keyFound = true;
    } else if (change.look.name === material.name) {
      byName += change.quantity;
    }
  }
  return keyFound ? byKey : byName;
}

const KIND_RANK = new Map<ToolsCategory, number>(FIND_KINDS.map((kind, rank) => [kind, rank]));

/** Discovered rooms first, then rooms in discovered regions, then by kind, then in catalog order. */
function rank(found: FoundPlace): number {
  return (
    (found.discovered === true ? 0 : found.regionDiscovered === true ? 1 : 2) * 10 +
    KIND_RANK.get(found.entry.category)!
  );
}

function findsOf(
  name: string,
  catalog: ToolsCatalog,
  index: CatalogIndex,
  discovered: Discovered | undefined,
): FoundPlace[] {
  const found: FoundPlace[] = [];
  for (const entry of index.byName.get(nameKey(name)) ?? []) {
    for (const place of entry.places) {
      found.push({
        entry,
        place,
        region: catalog.regionName(place.zone),
        discovered: discovered === undefined ? undefined : discovered.rooms.has(place.roomId),
        regionDiscovered: discovered === undefined ? undefined : discovered.zones.has(place.zone),
      });
    }
  }
  // Array sort is stable, so equal ranks keep the catalog's order.
  return found
    .map((place) => ({ place, rank: rank(place) }))
    .sort((a, b) => a.rank - b.rank)
    .map(({ place }) => place);
}

/**
 * The material list checked against the pack, the journal, the catalog and the atlas. The pack is
 * trusted when it is loaded and was asked for no earlier than the recipe data (in one refresh
 * both are asked for at once, and the pack counts stacks where the recipe data reports a figure),
 * otherwise the recipe data is. Pure: it reads only what it is given.
 */
export function reconcileMaterials(input: ReconciliationInput): Reconciliation {
  const pack = input.pack === undefined ? undefined : packIndex(input.pack.stacks);
  const packTrusted =
    input.pack !== undefined && (input.recipesReadAt === undefined || input.pack.readAt >= input.recipesReadAt);
  const catalog = input.catalog;
  const index = catalog === undefined ? undefined : catalogIndex(catalog);
  const discovered =
    catalog !== undefined && index !== undefined && input.atlas !== undefined
      ? discoveredPlaces(catalog, index, input.atlas)
      : undefined;

  const lines: ReconciledMaterial[] = [];
  for (const material of input.materials) {
    const counts = pack === undefined ? undefined : matchPack(material, pack);
    const recipeCarried = material.carried;
    const carried = packTrusted && counts !== undefined ? counts.carried : recipeCarried;
    const missing = Math.min(material.needed, Math.max(0, material.needed - carried));
    const all = missing > 0 && catalog !== undefined ? findsOf(material.name, catalog, index!, discovered) : [];
    lines.push({
      material,
      name: material.name,
      needed: material.needed,
      recipeCarried,
      packCarried: counts?.carried,
      packMatch: counts?.match,
      gained: input.gained === undefined ? 0 : gainedOf(material, input.gained),
      trusted: packTrusted ? 'pack' : 'recipes',
      trustedAt: packTrusted ? input.pack!.readAt : input.recipesReadAt,
      disagrees: counts !== undefined && counts.carried !== recipeCarried,
      missing,
      finds: all.slice(0, FINDS_PER_MATERIAL),
      moreFinds: all.length > FINDS_PER_MATERIAL,
    });
  }
  return { lines, ...tripOf(lines, catalog !== undefined) };
}

function tripOf(lines: readonly ReconciledMaterial[], withCatalog: boolean): Pick<Reconciliation, 'trip' | 'unplaced'> {
  const stops = new Map<
    string,
    { region: string; regionDiscovered: boolean | undefined; items: TripStop['items'][number][] }
  >();
  const unplaced: string[] = [];
  for (const line of lines) {
    if (line.missing === 0) continue;
    const best = line.finds[0];
    if (best === undefined) {
      if (withCatalog) unplaced.push(line.name);
      continue;
    }
    let stop = stops.get(best.region);
    if (stop === undefined) {
      stop = { region: best.region, regionDiscovered: best.regionDiscovered, items: [] };
      stops.set(best.region, stop);
    }
    stop.items.push({ name: line.name, missing: line.missing, place: best.place.name });
  }
  const order = (stop: TripStop) => (stop.regionDiscovered === true ? 0 : 1);
  const trip = [...stops.values()].sort(
    (a, b) => order(a) - order(b) || (a.region < b.region ? -1 : a.region > b.region ? 1 : 0),
  );
  return { trip, unplaced };
}

/** "Lowmere Vale — Fen Moss ×7 at Heron Stilts, Iron Ore ×3 at Kelder Gate". */
export function tripLine(stop: TripStop): string {
  return `${stop.region} — ${stop.items.map((item) => `${item.name} ×${item.missing} at ${item.place}`).join(', ')}`;
}

/**
 * The trip as one task's text, one line per region, as many whole lines as fit in `limit`
 * characters (a single line longer than that is cut, ending in "…").
 */
export function tripTask(trip: readonly TripStop[], limit: number): string {
  const lines: string[] = [];
  let length = 0;
  for (const stop of trip) {
    const line = tripLine(stop);
    const size = [...line].length + (lines.length > 0 ? 1 : 0);
    if (length + size > limit) break;
    lines.push(line);
    length += size;
  }
  if (lines.length === 0 && trip.length > 0) return `${[...tripLine(trip[0])].slice(0, limit - 1).join('')}…`;
  return lines.join('\n');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "18:40" for today, "14 Mar, 18:40" for another day, in the device's local time. */
export function readTimeText(at: number, now: number): string {
  const date = new Date(at);
  const today = new Date(now);
  const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  const sameDay =
    date.getFullYear() === today.getFullYear() &&
    date.getMonth() === today.getMonth() &&
    date.getDate() === today.getDate();
  return sameDay ? time : `${date.getDate()} ${MONTHS[date.getMonth()]}, ${time}`;
}
