import type { AtlasRegion, AtlasSnapshot } from './companionModels';

/** Search texts are compared lower-cased and trimmed, as typed, with no delay. */
export function searchText(text: string): string {
  return text.trim().toLowerCase();
}

export interface PreparedRegion {
  region: AtlasRegion;
  name: string;
  rooms: readonly string[];
}

export interface MatchedRegion {
  region: AtlasRegion;
  rooms: AtlasRegion['rooms'];
}

/** Lower-cased names, made once per atlas record so a keystroke only compares. */
export function prepareAtlas(atlas: AtlasSnapshot): PreparedRegion[] {
  return atlas.regions.map((region) => ({
    region,
    name: region.name.toLowerCase(),
    rooms: region.rooms.map((room) => room.name.toLowerCase()),
  }));
}

/**
 * A region whose own name matches keeps every room; otherwise it shows only the rooms that match,
 * and drops out when none does.
 */
export function matchAtlas(prepared: readonly PreparedRegion[], q: string): MatchedRegion[] {
  const matches: MatchedRegion[] = [];
  for (const entry of prepared) {
    if (entry.name.includes(q)) {
      matches.push({ region: entry.region, rooms: entry.region.rooms });
      continue;
    }
    const rooms = entry.region.rooms.filter((_, index) => entry.rooms[index].includes(q));
    if (rooms.length > 0) matches.push({ region: entry.region, rooms });
  }
  return matches;
}

export function regionIdentity(region: AtlasRegion, q: string): string {
  return `${region.name}:${q}`;
}
