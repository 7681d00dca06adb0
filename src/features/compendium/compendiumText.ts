import { isToolsObject, type ToolsJson } from '@/core/toolsReaders';
import type { ToolsCatalog, ToolsEntry } from '@/data/catalog/cendrelTools';

/** Members of an observation record that the detail screen never lists. */
const HIDDEN_MEMBERS = new Set([
  'id',
  'name',
  'description',
  'roomId',
  'zone',
  'exits',
  'disputedExits',
  'lastSeen',
  'status',
  'scene',
  'pendingExitCount',
  'npcs',
  'resources',
  'crafting',
  'creatures',
  'recipes',
  'notable',
  'ground',
  'business',
]);

/** "dropRate" → "drop Rate", "respawn_time" → "respawn time"; letter case stays as written. */
export function memberLabel(name: string): string {
  return name.replace(/([a-z])([A-Z])/g, '$1 $2').replace(/_/g, ' ');
}

/** Null, "", [] and {} say nothing and are not listed. */
function isBlank(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isToolsObject(value) && Object.keys(value).length === 0;
}

/** How a recorded value reads: arrays one element per paragraph, objects one member per line. */
export function valueText(value: unknown): string {
  if (Array.isArray(value)) return value.map(valueText).join('\n\n');
  if (isToolsObject(value)) {
    return Object.keys(value)
      .map((key) => `${memberLabel(key)}: ${valueText(value[key])}`)
      .join('\n');
  }
  return String(value);
}

/** The label and value text of every member an observation shows, in the record's order. */
export function shownMembers(observation: ToolsJson): { name: string; label: string; text: string }[] {
  const shown: { name: string; label: string; text: string }[] = [];
  for (const name of Object.keys(observation)) {
    if (HIDDEN_MEMBERS.has(name)) continue;
    const value = observation[name];
    if (isBlank(value)) continue;
    shown.push({ name, label: memberLabel(name), text: valueText(value) });
  }
  return shown;
}

export function resultsHeading(count: number): string {
  return `${count} ${count === 1 ? 'discovery' : 'discoveries'}`;
}

/** "2024-05-01 21:59": the publication time in UTC, to the minute. */
export function publishedTime(date: Date): string {
  return date.toISOString().slice(0, 16).replace('T', ' ');
}

/** The distinct non-empty region ids of the catalog's places, ordered by their display names. */
export function regionChoices(catalog: ToolsCatalog): string[] {
  const zones = new Set<string>();
  for (const place of catalog.places.values()) {
    const zone = place.zone;
    if (zone !== '') zones.add(zone);
  }
  const named = [...zones].map((zone) => ({ zone, name: catalog.regionName(zone) }));
  named.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return named.map((choice) => choice.zone);
}

/** The distinct non-empty region names of an entry's places, in place order. */
export function entryRegions(catalog: ToolsCatalog, entry: ToolsEntry): string[] {
  const names: string[] = [];
  for (const place of entry.places) {
    const name = catalog.regionName(place.zone);
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

/** Whether any place of the catalog lies in `zone`. */
export function hasZone(catalog: ToolsCatalog, zone: string): boolean {
  for (const place of catalog.places.values()) if (place.zone === zone) return true;
  return false;
}

/** Text form of a JSON value as room ids are compared: 12 names room "12". */
export function roomIdText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return JSON.stringify(value) ?? '';
}

export interface ExitRow {
  direction: string;
  /** The destination's room id as text. */
  roomId: string;
  title: string;
  disputed: boolean;
  /** The destination's place entry, when the destination is charted and the exit is not disputed. */
  target: ToolsEntry | undefined;
}

/** The exits of a place, in the record's order, with where each leads and whether it can be walked. */
export function exitRows(
  catalog: ToolsCatalog,
  entries: ReadonlyMap<string, ToolsEntry>,
  entry: ToolsEntry,
): ExitRow[] {
  const place = entry.places[0];
  if (place === undefined) return [];
  const disputedValue = place.data.disputedExits;
  const disputed = Array.isArray(disputedValue) ? disputedValue : [];
  const exits = place.exits;
  return Object.keys(exits).map((direction) => {
    const roomId = roomIdText(exits[direction]);
    const destination = catalog.places.get(roomId);
    const isDisputed = disputed.includes(direction);
    return {
      direction,
      roomId,
      title: `${direction} · ${destination?.name ?? 'Uncharted destination'}`,
      disputed: isDisputed,
      target: destination !== undefined && !isDisputed ? entries.get(`rooms|${roomId}`) : undefined,
    };
  });
}

/** Where the site browser opens: a path without fragment, or the root page with a fragment. */
export interface ToolsTarget {
  fragment?: string;
  path?: string;
}

/** The tools-site address of a target: the path when given, otherwise "/" with the fragment ("atlas" by default). */
export function toolsAddress(toolsOrigin: string, { fragment, path }: ToolsTarget = {}): string {
  const base = new URL(toolsOrigin).origin;
  if (path !== undefined) return new URL(path, base).href;
  return `${base}/#${fragment ?? 'atlas'}`;
}

/** The tools site's host name, as the screens name their source. */
export function toolsHost(toolsOrigin: string): string {
  try {
    return new URL(toolsOrigin).hostname;
  } catch {
    return toolsOrigin;
  }
}
