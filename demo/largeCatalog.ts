/**
 * Large catalogs in the tools site's format, for benchmarks: one just under the manifest's 8 MiB
 * ceiling, shaped like a well-charted world (regions, rooms with exits and scenes, observations that
 * repeat across rooms and spellings, some non-ASCII names), and one with about 100,000 entries.
 *
 * Run `npx tsx demo/largeCatalog.ts [folder]` to write both as files with their manifests.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The largest catalog a manifest may announce. */
export const CATALOG_BYTE_CEILING = 8_388_608;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/** A small, fast, seeded generator, so every run writes the same catalog. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    return ((value ^ (value >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const SYLLABLES = [
  'bri',
  'dle',
  'cross',
  'fen',
  'wick',
  'thorn',
  'mere',
  'ash',
  'kel',
  'der',
  'grey',
  'water',
  'low',
  'vale',
  'hollow',
  'mark',
  'stead',
  'ford',
  'brook',
  'holt',
  'wyn',
  'ca',
  'rath',
  'mor',
  'lin',
  'dun',
  'ae',
  'ríð',
  'þorn',
  'sø',
  'lys',
  'gå',
  'ven',
  'ost',
  'ir',
  'ul',
  'ka',
  'mé',
  'nar',
  'tor',
];
const PLACE_KINDS = [
  'Market',
  'Gate',
  'Mill',
  'Ford',
  'Cellar',
  'Crossing',
  'Shrine',
  'Watch',
  'Hollow',
  'Quay',
  'Yard',
  'Lane',
  'Barrow',
  'Spring',
  'Hall',
];
const PEOPLE_ROLES = [
  'Keeper',
  'Warden',
  'Smith',
  'Herbalist',
  'Fishmonger',
  'Ferryman',
  'Clerk',
  'Scout',
  'Tinker',
  'Bard',
];
const CREATURES = ['Rat', 'Wisp', 'Heron', 'Boar', 'Fen Toad', 'Moth', 'Crab', 'Wolf', 'Adder', 'Crow', 'Eel', 'Mole'];
const RESOURCES = [
  'Silverleaf',
  'Peat',
  'Flax',
  'Iron Seam',
  'Reeds',
  'Clay',
  'Amberroot',
  'Salt Crust',
  'Willow Bark',
];
const STATIONS = ['Anvil', 'Loom', 'Alchemist’s Table', 'Tanning Rack', 'Kiln', 'Spinning Wheel', 'Cook Fire'];
const RECIPES = ['Healing Draught', 'Trail Bread', 'Linen Bolt', 'Iron Nails', 'Smoked Eel', 'Reed Basket', 'Clay Jar'];
const OBJECTS = [
  'Waymarker',
  'Notice Board',
  'Old Well',
  'Standing Stone',
  'Broken Cart',
  'Shrine Bell',
  'Boundary Post',
];
const BUSINESSES = ['Inn', 'Bakery', 'Exchange', 'Chandlery', 'Smithy', 'Ferry Office'];
const WORDS = [
  'stalls',
  'crowd',
  'cobbled',
  'square',
  'striped',
  'awnings',
  'criers',
  'shout',
  'prices',
  'wool',
  'pelts',
  'river',
  'fish',
  'smell',
  'bread',
  'drifts',
  'bakery',
  'corner',
  'mist',
  'lies',
  'low',
  'over',
  'the',
  'reeds',
  'a',
  'path',
  'winds',
  'between',
  'stones',
  'moss',
  'grown',
  'and',
  'old',
  'wheel',
  'turns',
  'slowly',
  'with',
  'groan',
  'lantern',
  'light',
  'spills',
  'across',
  'wet',
  'planks',
  'gulls',
  'circle',
  'overhead',
  'café',
  'naïve',
  'smoke',
  'from',
];
const DIRECTIONS = ['north', 'south', 'east', 'west', 'up', 'down', 'upstream', 'inside', 'out'];

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function coinedName(random: () => number): string {
  const count = 2 + Math.floor(random() * 2);
  let name = '';
  for (let index = 0; index < count; index += 1) name += pick(random, SYLLABLES);
  return capitalised(name);
}

function sentence(random: () => number, words: number): string {
  const parts: string[] = [];
  for (let index = 0; index < words; index += 1) parts.push(pick(random, WORDS));
  return `${capitalised(parts.join(' '))}.`;
}

function hex(text: string, length: number): string {
  return createHash('sha256').update(text).digest('hex').slice(0, length);
}

function sceneSrc(gameOrigin: string, roomId: string): string {
  return `${gameOrigin}/client/art/room-scenes/${hex(`scene:${roomId}`, 32)}.avif?v=${hex(`v:${roomId}`, 12)}`;
}

/** Names shared within a region, so observations merge across rooms as they do on the real site. */
interface RegionPools {
  people: string[];
  creatures: string[];
  resources: string[];
  stations: string[];
  recipes: string[];
  objects: string[];
  businesses: string[];
}

function regionPools(random: () => number, regionName: string): RegionPools {
  const several = (count: number, make: () => string) => Array.from({ length: count }, make);
  return {
    people: several(40, () => `${coinedName(random)} the ${pick(random, PEOPLE_ROLES)}`),
    creatures: several(14, () => `${capitalised(pick(random, SYLLABLES))} ${pick(random, CREATURES)}`),
    resources: several(10, () => `${regionName.split(' ')[0]} ${pick(random, RESOURCES)}`),
    stations: several(6, () => pick(random, STATIONS)),
    recipes: several(12, () => `${capitalised(pick(random, SYLLABLES))} ${pick(random, RECIPES)}`),
    objects: several(16, () => `${capitalised(pick(random, SYLLABLES))} ${pick(random, OBJECTS)}`),
    businesses: several(12, () => `The ${coinedName(random)} ${pick(random, BUSINESSES)}`),
  };
}

/** Sometimes a passer-by writes a known name in lower case; the catalog merges it. */
function spelled(random: () => number, name: string): string {
  return random() < 0.08 ? name.toLowerCase() : name;
}

function observations(
  random: () => number,
  names: string[],
  most: number,
  make: (name: string) => JsonObject,
): JsonObject[] {
  const count = Math.floor(random() * (most + 1));
  return Array.from({ length: count }, () => make(spelled(random, pick(random, names))));
}

function roomRecord(
  random: () => number,
  id: string,
  zone: string,
  pools: RegionPools,
  roomIds: string[],
  gameOrigin: string,
): JsonObject {
  const exits: JsonObject = {};
  const exitCount = 1 + Math.floor(random() * 4);
  for (let index = 0; index < exitCount; index += 1) exits[pick(random, DIRECTIONS)] = pick(random, roomIds);
  const record: JsonObject = {
    name: `${coinedName(random)} ${pick(random, PLACE_KINDS)}`,
    zone,
    description: `${sentence(random, 8 + Math.floor(random() * 10))} ${sentence(random, 6 + Math.floor(random() * 8))}`,
    exits,
    scene: { src: sceneSrc(gameOrigin, id), width: 1280, height: 720 },
    lastSeen: `2025-0${1 + Math.floor(random() * 5)}-1${Math.floor(random() * 9)}`,
  };
  if (random() < 0.1) record.disputedExits = [Object.keys(exits)[0]];
  if (random() < 0.15)
    record.method = `Take the ${pick(random, DIRECTIONS)} path from the ${pick(random, PLACE_KINDS).toLowerCase()}.`;
  record.npcs = observations(random, pools.people, 3, (name) => ({
    name,
    description: sentence(random, 5 + Math.floor(random() * 8)),
    role: pick(random, PEOPLE_ROLES),
    level: 1 + Math.floor(random() * 40),
  }));
  record.creatures = observations(random, pools.creatures, 3, (name) => ({
    name,
    description: sentence(random, 4 + Math.floor(random() * 6)),
    level: 1 + Math.floor(random() * 30),
    hostile: random() < 0.6,
  }));
  record.resources = observations(random, pools.resources, 2, (name) => ({
    name,
    method: sentence(random, 5),
    skill: 'Gathering',
  }));
  if (random() < 0.2)
    record.crafting = observations(random, pools.stations, 1, (name) => ({ name, description: sentence(random, 6) }));
  if (random() < 0.3)
    record.recipes = observations(random, pools.recipes, 2, (name) => ({
      name,
      method: sentence(random, 9),
      skill: 5,
    }));
  record.notable = observations(random, pools.objects, 1, (name) => ({ name, description: sentence(random, 7) }));
  if (random() < 0.3)
    record.ground = observations(random, pools.objects, 1, (name) => ({ name, description: sentence(random, 4) }));
  if (random() < 0.15)
    record.business = observations(random, pools.businesses, 1, (name) => ({
      name,
      description: sentence(random, 5),
      status: 'open',
    }));
  return record;
}

function regions(random: () => number, count: number): JsonObject[] {
  return Array.from({ length: count }, (_, index) => {
    const name = `${coinedName(random)} ${pick(random, ['Vale', 'Reach', 'Fens', 'Coast', 'Deeps', 'Marches', 'Wold'])}`;
    // A few regions are published without a display name, as on the real site.
    return { id: `${name.toLowerCase().replace(/[^a-z0-9]+/g, '_')}_${index}`, name: index % 9 === 4 ? '' : name };
  });
}

export interface LargeCatalogOptions {
  /** Scene addresses point here; the demo world passes its game origin. */
  gameOrigin?: string;
  /** How big the file may grow; at most the 8 MiB ceiling. */
  targetBytes?: number;
  seed?: number;
}

/**
 * A catalog document whose JSON text is as close to `targetBytes` (default: the 8 MiB ceiling) as whole
 * rooms allow, without going over. Its exact bytes are `catalogBytes(document)`.
 */
export function largeCatalogDocument(options: LargeCatalogOptions = {}): JsonObject {
  const gameOrigin = options.gameOrigin ?? 'http://127.0.0.1:8451';
  const target = Math.min(options.targetBytes ?? CATALOG_BYTE_CEILING, CATALOG_BYTE_CEILING);
  const random = randomSource(options.seed ?? 20250502);
  const regionList = regions(random, 48);
  const pools = regionList.map((region) => regionPools(random, String(region.name || region.id)));
  const roomIds = Array.from({ length: 9000 }, (_, index) => `r${index + 1}`);
  const rooms: JsonObject = {};
  const document: JsonObject = {
    schema: 3,
    generatedAt: '2025-05-02T18:30:00Z',
    regions: regionList,
    denied: ['r3', 'r17', 42],
    rooms,
  };
  // The file is the document's JSON text; grow it one room at a time and stop before the target.
  let size = Buffer.byteLength(JSON.stringify(document));
  for (let index = 0; ; index += 1) {
    const id = index < roomIds.length ? roomIds[index] : `r${index + 1}`;
    const regionIndex = Math.floor((index / 190) % regionList.length);
    const record = roomRecord(random, id, String(regionList[regionIndex].id), pools[regionIndex], roomIds, gameOrigin);
    const added =
      Buffer.byteLength(JSON.stringify(id)) + 1 + Buffer.byteLength(JSON.stringify(record)) + (index > 0 ? 1 : 0);
    if (size + added > target) break;
    rooms[id] = record;
    size += added;
  }
  return document;
}

/**
 * About `entryCount` entries: each room is one place entry and carries three discoveries of its own,
 * with short records, so search cost is about the number of entries rather than the bytes.
 */
export function manyEntriesCatalogDocument(
  options: { entryCount?: number; gameOrigin?: string; seed?: number } = {},
): JsonObject {
  const entryCount = options.entryCount ?? 100_000;
  const gameOrigin = options.gameOrigin ?? 'http://127.0.0.1:8451';
  const random = randomSource(options.seed ?? 100_000);
  const regionList = regions(random, 60);
  const rooms: JsonObject = {};
  const roomCount = Math.ceil(entryCount / 4);
  for (let index = 0; index < roomCount; index += 1) {
    const id = `m${index + 1}`;
    const zone = String(regionList[index % regionList.length].id);
    const unique = `${coinedName(random)} ${index}`;
    rooms[id] = {
      name: `${coinedName(random)} ${pick(random, PLACE_KINDS)}`,
      zone,
      description: sentence(random, 6),
      scene: { src: sceneSrc(gameOrigin, id) },
      npcs: [{ name: `${unique} the ${pick(random, PEOPLE_ROLES)}`, description: sentence(random, 5) }],
      creatures: [{ name: `${unique} ${pick(random, CREATURES)}`, description: sentence(random, 4) }],
      notable: [{ name: `${unique} ${pick(random, OBJECTS)}`, description: sentence(random, 4) }],
    };
  }
  return { generatedAt: '2025-05-02T18:30:00Z', regions: regionList, rooms };
}

/** The bytes the tools site serves for a document. */
export function catalogBytes(document: unknown): Buffer {
  return Buffer.from(JSON.stringify(document), 'utf8');
}

/** The manifest that names a catalog file by its digest. */
export function manifestFor(bytes: Uint8Array): { key: string; sha256: string; bytes: number } {
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  return { key: `catalogs/1746210600-${sha256}.json`, sha256, bytes: bytes.length };
}

function writeCatalogs(folder: string): void {
  mkdirSync(folder, { recursive: true });
  for (const [name, document] of [
    ['catalog-8mib', largeCatalogDocument()],
    ['catalog-100k', manyEntriesCatalogDocument()],
  ] as const) {
    const bytes = catalogBytes(document);
    const manifest = manifestFor(bytes);
    writeFileSync(join(folder, `${name}.json`), bytes);
    writeFileSync(join(folder, `${name}.manifest.json`), JSON.stringify(manifest, null, 2));
    console.log(`${join(folder, `${name}.json`)}: ${bytes.length} bytes, sha256 ${manifest.sha256}`);
  }
}

// Only when run as a script itself, not when bundled or imported by a benchmark.
if (/largeCatalog\.[jt]s$/.test(process.argv[1] ?? '')) writeCatalogs(process.argv[2] ?? 'large-catalogs');
