import {
  findQueryKey,
  hasQuerySyntax,
  parseQuery,
  type QueryKey,
  queryHint,
  queryMatches,
  type QueryTerm,
} from '@/core/searchQuery';
import type { AtlasSnapshot } from '@/data/account/companionModels';
import { type ToolsCatalog, ToolsCategory, type ToolsEntry } from './cendrelTools';

/** What `is:discovered` reads: the character's atlas, when it has loaded. */
export interface CatalogQueryContext {
  atlas: AtlasSnapshot | undefined;
}

interface CatalogFacts {
  keys: QueryKey[];
  /** `regionKey` of a region display name or zone id → the zone ids it names. */
  regions: Map<string, Set<string>>;
  /** Lower-cased place name → the room ids of the places of that name. */
  placesByName: Map<string, string[]>;
}

const factsOf = new WeakMap<ToolsCatalog, CatalogFacts>();

/** Region names and ids compare without case, and with "_" and runs of spaces alike ("mill road" is mill_road). */
function regionKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[_\s]+/g, ' ')
    .trim();
}

function catalogFacts(catalog: ToolsCatalog): CatalogFacts {
  let facts = factsOf.get(catalog);
  if (facts !== undefined) return facts;
  const regions = new Map<string, Set<string>>();
  const regionNames = new Map<string, string>();
  const placesByName = new Map<string, string[]>();
  const placeNames = new Map<string, string>();
  for (const place of catalog.places.values()) {
    const zone = place.zone;
    if (zone !== '') {
      const display = catalog.regionName(zone);
      regionNames.set(display.toLowerCase(), display);
      for (const name of [regionKey(display), regionKey(zone)]) {
        let zones = regions.get(name);
        if (zones === undefined) regions.set(name, (zones = new Set()));
        zones.add(zone);
      }
    }
    const lower = place.name.toLowerCase();
    if (!placeNames.has(lower)) placeNames.set(lower, place.name);
    const ids = placesByName.get(lower);
    if (ids === undefined) placesByName.set(lower, [place.roomId]);
    else ids.push(place.roomId);
  }
  const sorted = (names: Map<string, string>) => [...names.values()].sort((a, b) => a.localeCompare(b));
  facts = {
    keys: [
      { key: 'cat', aliases: ['category'], kind: 'choice', values: ToolsCategory.values.map((value) => value.name) },
      {
        key: 'region',
        kind: 'choice',
        values: sorted(regionNames),
        accepts: (value) => regions.has(regionKey(value)),
      },
      { key: 'is', kind: 'choice', values: ['discovered'] },
      { key: 'has', kind: 'choice', values: ['art'] },
      {
        key: 'near',
        kind: 'choice',
        values: sorted(placeNames),
        accepts: (value) => placesByName.has(value.toLowerCase()),
      },
    ],
    regions,
    placesByName,
  };
  factsOf.set(catalog, facts);
  return facts;
}

/** The compendium's keys, values from the catalog, in the order a hint names them. */
export function catalogQueryKeys(catalog: ToolsCatalog): QueryKey[] {
  return catalogFacts(catalog).keys;
}

const ART_KEYS = ['key', 'item_key', 'npc_key', 'enemy_key'] as const;
const hasArtOf = new WeakMap<ToolsEntry, boolean>();

/** A place with artwork of its own, or any other entry whose first observation names its game art. */
function hasArt(entry: ToolsEntry): boolean {
  let known = hasArtOf.get(entry);
  if (known === undefined) {
    if (entry.category === ToolsCategory.places) known = entry.places[0]?.artworkUri != null;
    else {
      const first = entry.observations[0] ?? {};
      const key = ART_KEYS.map((name) => first[name]).find((value) => value !== undefined && value !== null);
      known = typeof key === 'string' && key !== '';
    }
    hasArtOf.set(entry, known);
  }
  return known;
}

/** The rooms of a place name and every room one recorded exit away from them. */
function roomsNear(catalog: ToolsCatalog, roomIds: readonly string[]): Set<string> {
  const near = new Set<string>(roomIds);
  for (const id of roomIds) {
    const exits = catalog.places.get(id)?.exits ?? {};
    for (const destination of Object.values(exits)) {
      if (typeof destination === 'string' || typeof destination === 'number') near.add(String(destination));
    }
  }
  return near;
}

/** The room ids and (for rooms the atlas gives no id) lower-cased names the character discovered. */
function discoveredRooms(atlas: AtlasSnapshot): { ids: Set<string>; names: Set<string> } {
  const ids = new Set<string>();
  const names = new Set<string>();
  for (const region of atlas.regions) {
    for (const room of region.rooms) {
      if (room.id !== undefined) ids.add(room.id);
      else names.add(room.name.toLowerCase());
    }
  }
  return { ids, names };
}

export interface CompendiumListing {
  entries: ToolsEntry[];
  hint: string | null;
}

/**
 * The compendium's results. Text without query syntax is the catalog's own `search` (trimmed words,
 * all of which must occur, with its narrowing of the last hits); text with it is a query, combined
 * with the category chip and the region drop-down.
 */
export function compendiumListing(
  catalog: ToolsCatalog,
  category: ToolsCategory | null,
  text: string,
  zone: string | null,
  context: CatalogQueryContext,
): CompendiumListing {
  if (!hasQuerySyntax(text)) return { entries: catalog.search(category, text, zone), hint: null };
  const facts = catalogFacts(catalog);
  const query = parseQuery(text);
  let hint = queryHint(query, facts.keys);
  const terms = query.anyOf.flat();
  const canonical = (term: QueryTerm) =>
    term.kind === 'filter' ? (findQueryKey(facts.keys, term.key)?.key ?? term.key) : '';
  if (
    hint === null &&
    context.atlas === undefined &&
    terms.some(
      (term) => canonical(term) === 'is' && term.kind === 'filter' && term.value.toLowerCase() === 'discovered',
    )
  ) {
    hint = 'is:discovered needs your atlas, which has not loaded yet';
  }
  if (hint !== null) return { entries: [], hint };

  const discovered = context.atlas === undefined ? undefined : discoveredRooms(context.atlas);
  // Each term's value read once for the whole list.
  const read = new Map<QueryTerm, { key: string; value: string; rooms?: Set<string>; zones?: Set<string> }>();
  for (const term of terms) {
    const key = canonical(term);
    const value = (term.kind === 'text' ? term.text : term.value).toLowerCase();
    read.set(term, {
      key,
      value,
      rooms: key === 'near' ? roomsNear(catalog, facts.placesByName.get(value) ?? []) : undefined,
      zones: key === 'region' ? facts.regions.get(regionKey(value)) : undefined,
    });
  }
  const entries = catalog.scan(category, zone, (entry, searchText) =>
    queryMatches(query, (term) => {
      const { key, value, rooms, zones } = read.get(term)!;
      if (term.kind === 'text') return searchText.includes(value);
      switch (key) {
        case 'cat':
          return entry.category.name === value;
        case 'region':
          return entry.places.some((place) => zones?.has(place.zone) === true);
        case 'is':
          return (
            discovered !== undefined &&
            entry.places.some(
              (place) => discovered.ids.has(place.roomId) || discovered.names.has(place.name.toLowerCase()),
            )
          );
        case 'has':
          return hasArt(entry);
        case 'near':
          return entry.places.some((place) => rooms?.has(place.roomId) === true);
        default:
          return false;
      }
    }),
  );
  return { entries, hint: null };
}
