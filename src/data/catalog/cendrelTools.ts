import { FormatError } from '@/core/errors';
import { memberKeys } from '@/core/jsonScan';
import { isToolsObject as isObject, type ToolsJson, toolsMap, toolsText } from '@/core/toolsReaders';
import { isRoomSceneUrl, originText } from './originRules';

const EMPTY: ToolsJson = Object.freeze({}) as ToolsJson;

// The model reads documents it parsed itself and never changes them, so inside this module objects
// are read in place instead of copied member by member on the way in.
function objectOf(value: unknown): ToolsJson {
  return isObject(value) ? value : EMPTY;
}

function objectsOf(value: unknown): ToolsJson[] {
  if (!Array.isArray(value)) return [];
  let all = true;
  for (const element of value) {
    if (!isObject(element)) {
      all = false;
      break;
    }
  }
  return all ? (value as ToolsJson[]) : value.filter(isObject);
}

const hasOwn = Object.prototype.hasOwnProperty;

/** A member looked up by a key from outside (a room id): never one inherited from Object.prototype. */
function ownMember(object: ToolsJson, key: string): unknown {
  return hasOwn.call(object, key) ? object[key] : undefined;
}

// ---------------------------------------------------------------------------------------------
// Catalog model

/** What kind of discovery an entry is; the order of `values` is the order of the compendium's filters. */
export class ToolsCategory {
  static readonly places = new ToolsCategory('places', 'Places', 'rooms', 'places');
  static readonly people = new ToolsCategory('people', 'People', 'npcs', 'people');
  static readonly creatures = new ToolsCategory('creatures', 'Creatures', 'creatures', 'creatures');
  static readonly gathering = new ToolsCategory('gathering', 'Gathering', 'resources', 'craft/gathering');
  static readonly stations = new ToolsCategory('stations', 'Stations', 'crafting', 'craft/stations');
  static readonly recipes = new ToolsCategory('recipes', 'Recipes', 'recipes', 'craft/recipes');
  static readonly objects = new ToolsCategory('objects', 'Objects', 'notable', 'objects');

  static readonly values: readonly ToolsCategory[] = [
    ToolsCategory.places,
    ToolsCategory.people,
    ToolsCategory.creatures,
    ToolsCategory.gathering,
    ToolsCategory.stations,
    ToolsCategory.recipes,
    ToolsCategory.objects,
  ];

  private constructor(
    /** The member's own name, as in `ToolsCategory.people`. */
    readonly name: string,
    /** Shown on the filter chip. */
    readonly label: string,
    /** The room record's member holding these observations, and the prefix of entry ids. */
    readonly catalogKey: string,
    /** The tools-site page fragment of this kind. */
    readonly sitePath: string,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** The two origins that a catalog's artwork addresses are built from and checked against. */
export interface ToolsOrigins {
  /** The community tools site, e.g. "https://tools.example". */
  toolsOrigin: string;
  /** The game web origin, e.g. "https://game.example"; room scene addresses must be on it. */
  gameOrigin: string;
}

const ARTWORK_ID = /^[a-f0-9]{64}$/;

/** One charted room. */
export class ToolsPlace {
  /** 64 lower-case hexadecimal digits from the appearance map; only `ToolsCatalog.applyAppearance` sets it. */
  artworkId: string | null = null;

  constructor(
    /** The room's key in the catalog's "rooms" object. */
    readonly roomId: string,
    /** The room record as read. */
    readonly data: ToolsJson,
    private readonly _origins: ToolsOrigins,
  ) {}

  get name(): string {
    return toolsText(this.data.name);
  }

  /** The region id. */
  get zone(): string {
    return toolsText(this.data.zone);
  }

  /** Direction → destination room id. */
  get exits(): ToolsJson {
    return toolsMap(this.data.exits);
  }

  /**
   * The place's artwork: the tools site's picture when the appearance map named one, otherwise the
   * room's own scene when its address is a proper game room scene, otherwise none.
   */
  get artworkUri(): string | null {
    const id = this.artworkId;
    if (id !== null && ARTWORK_ID.test(id)) {
      const base = originText(this._origins.toolsOrigin);
      if (base !== null) return `${base}/api/v1/artwork/${id}`;
    }
    const src = toolsText(objectOf(this.data.scene).src);
    return isRoomSceneUrl(src, this._origins.gameOrigin) ? new URL(src).href : null;
  }
}

/** One discovery, with every place it was observed and every observation record. */
export class ToolsEntry {
  private _observations: ToolsJson[] | null = null;

  constructor(
    /** `catalogKey` + "|" + the room id for a place, or the lower-cased name for anything else. */
    readonly id: string,
    /** The name as first written. */
    readonly name: string,
    readonly category: ToolsCategory,
    /** The longest description seen; "" when none. */
    readonly summary: string,
    /** Each place once, in order of first observation. */
    readonly places: readonly ToolsPlace[],
    private readonly _records: readonly ToolsJson[],
    /** The room id of each record, in the same order. */
    private readonly _roomIds: readonly string[],
  ) {}

  /** Copies of the observation records in reading order, each with "roomId" set to where it was recorded. */
  get observations(): readonly ToolsJson[] {
    // Made when first asked for: only the detail screen reads them, one entry at a time, and copying
    // every record of an 8 MiB catalog up front would cost more than building the rest of the model.
    if (this._observations === null) {
      const roomIds = this._roomIds;
      this._observations = this._records.map((record, index) => ({ ...record, roomId: roomIds[index] }));
    }
    return this._observations;
  }
}

interface EntryDraft {
  name: string;
  /** The lower-cased name: the sort key, and the id for all but places. */
  lower: string;
  category: ToolsCategory;
  summary: string;
  places: ToolsPlace[];
  /** Per place: its zone, and its lower-cased "name region" search text. */
  zones: string[];
  placeTexts: string[];
  records: ToolsJson[];
  roomIds: string[];
}

// The room members read for each category after the place itself, in reading order.
const OBSERVED: readonly (readonly [string, ToolsCategory])[] = [
  ...ToolsCategory.values
    .filter((category) => category !== ToolsCategory.places)
    .map((category) => [category.catalogKey, category] as const),
  ['ground', ToolsCategory.objects],
  ['business', ToolsCategory.objects],
];

const UNSUPPORTED_CATALOG = 'Unsupported public catalog';

/** The catalog being built room by room: `ToolsCatalog.indexing`. */
export interface CatalogIndexing {
  /** Reads one room (its id and value in "rooms"); rooms come in the document's order, each once. */
  addRoom(roomId: string, value: unknown): void;
  /** The catalog of every room read, given the document's top-level members. Call once. */
  finish(document: unknown): ToolsCatalog;
}

/** The community catalog as entries, places and region names. Only artwork ids change after loading. */
export class ToolsCatalog {
  private readonly _regionDisplay = new Map<string, string>();
  /** The last search's filters, words and matching entry indices (in entry order). */
  private _lastSearch: {
    category: ToolsCategory | null;
    zone: string | null;
    words: readonly string[];
    hits: Int32Array;
  } | null = null;

  private constructor(
    /** Room id → place, in the document's order of rooms. */
    readonly places: ReadonlyMap<string, ToolsPlace>,
    /** Ordered by lower-cased name. */
    readonly entries: readonly ToolsEntry[],
    /** Region id → display name as published. */
    readonly regionNames: ReadonlyMap<string, string>,
    /** When the site published the catalog, when it says so parsably. */
    readonly generatedAt: Date | null,
    /**
     * Per entry, in entry order: the lower-cased join of its name, summary and each place's name and
     * region name. Nothing in it changes after loading, so a keystroke costs substring tests only.
     */
    private readonly _searchTexts: readonly string[],
    /** Per entry, in entry order: the zones of its places. */
    private readonly _zones: readonly (readonly string[])[],
  ) {}

  /**
   * Builds the entry-centred model from the room-centred document, given with the text it was parsed
   * from so that rooms keep the text's order even where their ids look like integers. Only a document without an object
   * "rooms" or an array "regions" is refused; everything else is read leniently.
   */
  static fromJson(document: unknown, origins: ToolsOrigins, sourceText?: string): ToolsCatalog {
    return ToolsCatalog.accepted(document, origins, sourceText)();
  }

  /**
   * What `fromJson` refuses, refused at once; otherwise the building of the model, which cannot fail,
   * left to the caller to run (the load asks for the appearance map first and builds while it comes).
   */
  static accepted(document: unknown, origins: ToolsOrigins, sourceText?: string): () => ToolsCatalog {
    const root = objectOf(document);
    const rooms = root.rooms;
    if (!isObject(rooms) || !Array.isArray(root.regions)) throw new FormatError(UNSUPPORTED_CATALOG);
    return () => {
      const indexing = ToolsCatalog.indexing(root, origins);
      for (const roomId of roomOrder(rooms, sourceText)) indexing.addRoom(roomId, rooms[roomId]);
      return indexing.finish(root);
    };
  }

  /**
   * The model built room by room, in the document's order of rooms, so the rooms can be read while the
   * rest of the document is still arriving. `head` gives the members read before any room ("regions"
   * and "denied"); `finish` takes the whole document's top-level members (as `fromJson` has them,
   * "rooms" aside) and must be handed the same "regions" and "denied" as `head`. The caller has checked
   * what `fromJson` checks.
   */
  static indexing(head: unknown, origins: ToolsOrigins): CatalogIndexing {
    const root = objectOf(head);
    const denied = new Set<string>();
    if (Array.isArray(root.denied)) for (const element of root.denied) denied.add(textForm(element));

    const regionNames = new Map<string, string>();
    for (const region of objectsOf(root.regions)) {
      const id = toolsText(region.id);
      if (id !== '') regionNames.set(id, toolsText(region.name));
    }
    const regionDisplay = new Map<string, string>();

    const places = new Map<string, ToolsPlace>();
    const drafts: EntryDraft[] = [];
    // Everything but places merges by lower-cased name within its category ("objects" spans three members).
    const byName = new Map<ToolsCategory, Map<string, EntryDraft>>();
    for (const category of ToolsCategory.values) byName.set(category, new Map());

    const addRoom = (roomId: string, value: unknown): void => {
      const data = objectOf(value);
      const name = toolsText(data.name);
      if (name === '' || denied.has(roomId)) return;
      const place = new ToolsPlace(roomId, data, origins);
      places.set(roomId, place);

      const zone = toolsText(data.zone);
      let region = regionDisplay.get(zone);
      if (region === undefined) {
        region = displayRegion(regionNames, zone);
        regionDisplay.set(zone, region);
      }
      const placeText = `${name} ${region}`.toLowerCase();

      // The room is the one observation of its own place entry.
      drafts.push({
        name,
        lower: name.toLowerCase(),
        category: ToolsCategory.places,
        summary: summaryOf(data),
        places: [place],
        zones: [zone],
        placeTexts: [placeText],
        records: [data],
        roomIds: [roomId],
      });

      for (let member = 0; member < OBSERVED.length; member += 1) {
        const [key, category] = OBSERVED[member];
        const observed = data[key];
        if (!Array.isArray(observed) || observed.length === 0) continue;
        const named = byName.get(category)!;
        for (const record of objectsOf(observed)) {
          const recordName = toolsText(record.name);
          if (recordName === '') continue;
          const lower = recordName.toLowerCase();
          let draft = named.get(lower);
          if (draft === undefined) {
            draft = {
              name: recordName,
              lower,
              category,
              summary: '',
              places: [],
              zones: [],
              placeTexts: [],
              records: [],
              roomIds: [],
            };
            named.set(lower, draft);
            drafts.push(draft);
          }
          const text = summaryOf(record);
          if (text.length > draft.summary.length) draft.summary = text;
          // A room's observations are all read before the next room's, so a place already listed is the last one.
          if (draft.places[draft.places.length - 1] !== place) {
            draft.places.push(place);
            draft.zones.push(zone);
            draft.placeTexts.push(placeText);
          }
          draft.records.push(record);
          draft.roomIds.push(roomId);
        }
      }
    };

    const finish = (document: unknown): ToolsCatalog => {
      // Plain code-unit comparison of keys lower-cased once; locale-aware comparison is not wanted here
      // and is many times slower on phones.
      drafts.sort((a, b) => (a.lower < b.lower ? -1 : a.lower > b.lower ? 1 : 0));
      const entries = new Array<ToolsEntry>(drafts.length);
      const searchTexts = new Array<string>(drafts.length);
      const zones = new Array<readonly string[]>(drafts.length);
      for (let index = 0; index < drafts.length; index += 1) {
        const draft = drafts[index];
        const id = `${draft.category.catalogKey}|${draft.category === ToolsCategory.places ? draft.roomIds[0] : draft.lower}`;
        entries[index] = new ToolsEntry(
          id,
          draft.name,
          draft.category,
          draft.summary,
          draft.places,
          draft.records,
          draft.roomIds,
        );
        // The separators are plain spaces, which stop every context rule of lower-casing (such as the
        // Greek final sigma), so lower-casing the parts gives the same text as lower-casing the join.
        // One join builds a flat string, which substring tests scan faster than a chain of concatenations.
        const parts = draft.placeTexts;
        parts.unshift(draft.lower, draft.summary.toLowerCase());
        searchTexts[index] = parts.join(' ');
        zones[index] = draft.zones;
      }

      const catalog = new ToolsCatalog(
        places,
        entries,
        regionNames,
        parseIsoDateTime(toolsText(objectOf(document).generatedAt)),
        searchTexts,
        zones,
      );
      for (const [zone, region] of regionDisplay) catalog._regionDisplay.set(zone, region);
      return catalog;
    };

    return { addRoom, finish };
  }

  /** Sets every place's artwork id from the appearance map, or clears it when the map has no proper one. */
  applyAppearance(map: unknown): void {
    const rooms = objectOf(objectOf(map).rooms);
    for (const place of this.places.values()) {
      const artwork = objectOf(ownMember(rooms, place.roomId)).artwork;
      const id = typeof artwork === 'string' ? artwork.trim() : '';
      place.artworkId = ARTWORK_ID.test(id) ? id : null;
    }
  }

  /** The display name of a region id: its published name (or the id), split at "_" and spaces, each word capitalised. */
  regionName(zone: string): string {
    let display = this._regionDisplay.get(zone);
    if (display === undefined) {
      display = displayRegion(this.regionNames, zone);
      this._regionDisplay.set(zone, display);
    }
    return display;
  }

  /**
   * The entries, in catalog order, of the given category (all when null) that were observed in the
   * given region (anywhere when null) and whose search text holds every word of the query.
   */
  search(category: ToolsCategory | null | undefined, query: string, zone?: string | null): ToolsEntry[] {
    const tokens = queryWords(query);
    const wanted = category ?? null;
    const region = zone ?? null;
    const last = this._lastSearch;
    // A query that only narrows the last one (same filters, every earlier word inside some new
    // word) can match only entries the last one matched, so only those are tested again.
    const narrows =
      last !== null && last.category === wanted && last.zone === region && narrowsWords(last.words, tokens);
    const fresh = narrows ? tokens.filter((token) => !last.words.includes(token)) : tokens;
    const texts = this._searchTexts;
    const entries = this.entries;
    // Entry indices of the hits; a typed array written in place costs less than a growing list.
    let hits: Int32Array = new Int32Array(narrows ? last.hits.length : entries.length);
    let found = 0;
    const results: ToolsEntry[] = [];
    const count = fresh.length;
    if (narrows && count === 0) {
      // The same words again (perhaps reordered or repeated): the same entries. Hit lists are never
      // changed once kept, so the last one serves again.
      hits = last.hits;
      found = hits.length;
      for (let at = 0; at < found; at += 1) results.push(entries[hits[at]]);
    } else if (narrows) {
      const earlier = last.hits;
      outer: for (let at = 0; at < earlier.length; at += 1) {
        const index = earlier[at];
        const text = texts[index];
        for (let token = 0; token < count; token += 1) if (text.indexOf(fresh[token]) === -1) continue outer;
        hits[found] = index;
        found += 1;
        results.push(entries[index]);
      }
    } else {
      const zones = this._zones;
      outer: for (let index = 0; index < entries.length; index += 1) {
        if (wanted !== null && entries[index].category !== wanted) continue;
        if (region !== null && !zones[index].includes(region)) continue;
        const text = texts[index];
        for (let token = 0; token < count; token += 1) if (text.indexOf(fresh[token]) === -1) continue outer;
        hits[found] = index;
        found += 1;
        results.push(entries[index]);
      }
    }
    this._lastSearch = { category: wanted, zone: region, words: tokens, hits: hits.subarray(0, found) };
    return results;
  }

  /**
   * The entries, in catalog order, of the given category and region (as in `search`) that `keep`
   * accepts; `keep` is handed each entry's lower-cased search text, so it never builds one.
   */
  scan(
    category: ToolsCategory | null,
    zone: string | null,
    keep: (entry: ToolsEntry, searchText: string) => boolean,
  ): ToolsEntry[] {
    const entries = this.entries;
    const texts = this._searchTexts;
    const zones = this._zones;
    const results: ToolsEntry[] = [];
    for (let index = 0; index < entries.length; index += 1) {
      const entry = entries[index];
      if (category !== null && entry.category !== category) continue;
      if (zone !== null && !zones[index].includes(zone)) continue;
      if (keep(entry, texts[index])) results.push(entry);
    }
    return results;
  }
}

/** The words of a query: trimmed, lower-cased, split at runs of white space; none for a blank query. */
function queryWords(query: string): string[] {
  return query
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((token) => token !== '');
}

/**
 * True when every text holding all of `next` also holds all of `earlier`: each earlier word occurs
 * inside some next word. Word order, repeats and added words do not matter.
 */
function narrowsWords(earlier: readonly string[], next: readonly string[]): boolean {
  return earlier.every((word) => next.some((token) => token.includes(word)));
}

/** "description" when it is not blank, otherwise "method". */
function summaryOf(record: ToolsJson): string {
  const description = toolsText(record.description);
  return description !== '' ? description : toolsText(record.method);
}

function displayRegion(regionNames: ReadonlyMap<string, string>, zone: string): string {
  const published = regionNames.get(zone);
  return titleWords(published !== undefined && published !== '' ? published : zone);
}

/** How a "denied" element compares with room ids: 12 denies room "12". */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return JSON.stringify(value);
}

function titleWords(text: string): string {
  const words: string[] = [];
  for (const part of text.split(/[_\s]+/)) {
    if (part === '') continue;
    const first = String.fromCodePoint(part.codePointAt(0)!);
    words.push(first.toUpperCase() + part.slice(first.length));
  }
  return words.join(' ');
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * An ISO-8601 date, or date and time, with "Z" or a numeric offset (none: local time). Null when the
 * text is not of that form or names a day or time that does not exist.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zulu, sign, offsetHours] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const offsetMinutes = Number(match[11] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetMinutes > 59 || Number(offsetHours ?? 0) > 23) return null;
  const date = new Date(0);
  if (zulu === undefined && sign === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    if (sign !== undefined) {
      const offset = (Number(offsetHours) * 60 + offsetMinutes) * 60_000;
      date.setTime(date.getTime() - (sign === '-' ? -offset : offset));
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last of this one; a year of the same place in the 400-year cycle
  // has the same leap rule and stays inside the range Date.UTC treats literally.
  return new Date(Date.UTC(2000 + (((year % 400) + 400) % 400), month, 0)).getUTCDate();
}

const ARRAY_INDEX = /^(?:0|[1-9][0-9]{0,9})$/;

/** True for a key that an object lists before all others, in number order, whatever order it was written in. */
export function isArrayIndex(key: string): boolean {
  return ARRAY_INDEX.test(key) && Number(key) < 4_294_967_295;
}

/**
 * The room ids in the order the text wrote them. A parsed object lists keys that look like array
 * indexes first, in number order; only then is the text scanned for the written order.
 */
function roomOrder(rooms: ToolsJson, sourceText: string | undefined): string[] {
  const keys = Object.keys(rooms);
  if (sourceText === undefined) return keys;
  let indexLike = 0;
  for (const key of keys) if (isArrayIndex(key)) indexLike += 1;
  if (indexLike === 0) return keys;
  const written =
    (indexLike === keys.length ? numberedKeysAsWritten(sourceText, keys) : undefined) ??
    memberKeys(sourceText, 'rooms');
  // The scan is of the same text; should it ever disagree with the parse, the parse's keys stand.
  return written !== undefined && written.length === keys.length ? written : keys;
}

// A key written as plain digits: the opening quote, the digits, the closing quote, then the colon.
const DIGIT_KEY = /"(0|[1-9][0-9]{0,9})"[ \t\n\r]*:/g;

/**
 * The written order of `keys`, every one of them an array index, when the text writes each of them as
 * a key exactly once and writes no other digit key anywhere; otherwise undefined, and the caller walks
 * the structure instead. One search of the engine's own finds every candidate, where walking the
 * structure visits every string of the document.
 *
 * A text without a "\u003" escape (the one other way to write a digit) writes each room id as one
 * such match, as its key in "rooms". When the matches are exactly the room ids, each once, there is
 * no other match (a key elsewhere, a quoted key inside a text), so they are those keys, in order.
 */
function numberedKeysAsWritten(json: string, keys: readonly string[]): string[] | undefined {
  if (json.includes('\\u003')) return undefined;
  const wanted = new Set(keys);
  const written: string[] = [];
  DIGIT_KEY.lastIndex = 0;
  for (let match = DIGIT_KEY.exec(json); match !== null; match = DIGIT_KEY.exec(json)) {
    if (!wanted.delete(match[1])) return undefined;
    written.push(match[1]);
  }
  return written.length === keys.length ? written : undefined;
}
