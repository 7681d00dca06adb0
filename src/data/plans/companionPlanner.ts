import { ChangeNotifier } from '../../core/changeNotifier';
import { type Clock, systemClock } from '../../core/clock';
import { ArgumentError, StateError } from '../../core/errors';
import { microsecondId } from '../../core/ids';
import { SerialQueue } from '../../core/serialQueue';
import { ItemPresentation } from './itemPresentation';

/**
 * The one slot that holds a character's plan document. The app never deletes plan documents, so
 * the planner needs only these two; `DevicePlanStore` is one.
 */
export interface PlanDocumentStore {
  /** The stored text, or null/undefined when nothing was ever written. */
  read(): Promise<string | null | undefined>;
  write(text: string): Promise<void>;
}

export const TASK_TITLE_LIMIT = 300;
export const TASK_COUNT_LIMIT = 100;
export const OUTFIT_NAME_LIMIT = 60;
export const OUTFIT_SLOT_LIMIT = 64;
export const OUTFIT_COUNT_LIMIT = 30;
export const RECIPE_ATTEMPTS_LIMIT = 99;

const NOT_OPENED = 'Saved plans could not be opened. Try again.';

/** One task for the next session. */
export class SessionTask {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly done: boolean,
  ) {
    Object.freeze(this);
  }
}

/** One outfit idea: the stack chosen per slot and, where known, how each piece looked. */
export class OutfitPlan {
  readonly slots: ReadonlyMap<string, string>;
  readonly presentations: ReadonlyMap<string, ItemPresentation>;

  constructor(
    readonly id: string,
    readonly name: string,
    slots: ReadonlyMap<string, string>,
    presentations: ReadonlyMap<string, ItemPresentation> = new Map(),
  ) {
    this.slots = new Map(slots);
    this.presentations = new Map(presentations);
    Object.freeze(this);
  }
}

/** A slot map as screens hold it: a Map, or a plain object for convenience. */
export type SlotChoices = ReadonlyMap<string, string> | Readonly<Record<string, string>>;
export type SlotPresentations = ReadonlyMap<string, ItemPresentation> | Readonly<Record<string, ItemPresentation>>;

/**
 * One character's plans on the device: tasks, notes, favourite stacks, collections, pinned
 * people, the crafting plan and outfit ideas, all in one JSON document in one store slot.
 *
 * Every change is a read-modify-write on a deep copy, run one at a time through a queue that the
 * loads share too, so a write always starts from the result of the one before and a reload can
 * never land in the middle of a write. The copy is adopted only after it was written, so a failed
 * change leaves both the stored text and the in-memory document as they were. A document that
 * failed to load is never overwritten: every change first requires `ready`.
 */
export class CompanionPlanner extends ChangeNotifier {
  private _document: JsonMap = new Map();
  private readonly _queue = new SerialQueue();
  private _loading: Promise<void> | null = null;
  private _ready = false;
  private _loadFailed = false;

  constructor(
    private readonly _store: PlanDocumentStore,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
  }

  // Reads: copies built from the current document, never waiting.

  get ready(): boolean {
    return this._ready;
  }

  get loadFailed(): boolean {
    return this._loadFailed;
  }

  get tasks(): SessionTask[] {
    return this._list('tasks').map((task) => {
      const object = task as JsonMap;
      return new SessionTask(object.get('id') as string, object.get('title') as string, object.get('done') === true);
    });
  }

  get favorites(): Set<string> {
    return new Set(this._list('favorites') as string[]);
  }

  get people(): Set<string> {
    return new Set(this._list('people') as string[]);
  }

  get groups(): Map<string, string> {
    return new Map(this._map('groups') as Map<string, string>);
  }

  get batches(): Map<string, number> {
    return new Map(this._map('batches') as Map<string, number>);
  }

  get note(): string {
    const note = this._document.get('note');
    return typeof note === 'string' ? note : '';
  }

  get outfits(): OutfitPlan[] {
    return this._list('outfits').map((outfit) => {
      const object = outfit as JsonMap;
      const presentations = new Map<string, ItemPresentation>();
      const stored = object.get('presentations');
      if (stored instanceof Map) {
        for (const [slot, value] of stored) presentations.set(slot, ItemPresentation.fromJson(toPlain(value)));
      }
      return new OutfitPlan(
        object.get('id') as string,
        object.get('name') as string,
        object.get('slots') as Map<string, string>,
        presentations,
      );
    });
  }

  // Lifecycle.

  /**
   * The one remembered load; never fails, the outcome is in `ready` and `loadFailed`. It runs in
   * the change queue, so changes asked for before it finished wait for it.
   */
  load(): Promise<void> {
    if (this._loading === null) this._loading = this._queue.run(() => this._load());
    return this._loading;
  }

  /** Reads the stored value again, after any change already queued. */
  retry(): Promise<void> {
    this._loading = null;
    return this.load();
  }

  // Changes.

  favorite(stackId: string): Promise<void> {
    return this._change((document) => toggle(document, 'favorites', stackId));
  }

  pinPerson(name: string): Promise<void> {
    return this._change((document) => toggle(document, 'people', name));
  }

  /** Puts a stack into a collection; an empty collection takes it out of any. */
  group(stackId: string, collection: string): Promise<void> {
    return this._change((document) => {
      const groups = editableMap(document, 'groups');
      if (collection === '') groups.delete(stackId);
      else groups.set(stackId, collection);
    });
  }

  adjustRecipe(recipeId: string, delta: number): Promise<void> {
    return this._change((document) => {
      // A fraction or NaN stored here would make the whole document unreadable on the next start;
      // any whole step, however large, is clamped.
      if (!Number.isInteger(delta)) throw new ArgumentError('Planned attempts change by whole numbers.');
      const batches = editableMap(document, 'batches');
      const current = batches.get(recipeId);
      const count = Math.min(RECIPE_ATTEMPTS_LIMIT, Math.max(0, (typeof current === 'number' ? current : 0) + delta));
      if (count === 0) batches.delete(recipeId);
      else batches.set(recipeId, count);
    });
  }

  removeRecipe(recipeId: string): Promise<void> {
    return this._change((document) => {
      editableMap(document, 'batches').delete(recipeId);
    });
  }

  addTask(text: string): Promise<void> {
    return this._change((document) => {
      const title = text.trim();
      if (title === '' || characterCount(title) > TASK_TITLE_LIMIT) {
        throw new ArgumentError('Enter up to 300 characters.');
      }
      const tasks = editableList(document, 'tasks');
      if (tasks.length >= TASK_COUNT_LIMIT) {
        throw new StateError('Your plan has 100 tasks. Remove one to add another.');
      }
      tasks.push(
        new Map<string, Json>([
          ['id', microsecondId(this._clock)],
          ['title', title],
          ['done', false],
        ]),
      );
    });
  }

  toggleTask(taskId: string): Promise<void> {
    return this._change((document) => {
      for (const task of editableList(document, 'tasks') as JsonMap[]) {
        if (task.get('id') === taskId) task.set('done', task.get('done') !== true);
      }
    });
  }

  removeTask(taskId: string): Promise<void> {
    return this._change((document) => {
      const tasks = editableList(document, 'tasks') as JsonMap[];
      document.set(
        'tasks',
        tasks.filter((task) => task.get('id') !== taskId),
      );
    });
  }

  saveNote(text: string): Promise<void> {
    return this._change((document) => {
      document.set('note', text.trim());
    });
  }

  removeOutfit(outfitId: string): Promise<void> {
    return this._change((document) => {
      const outfits = editableList(document, 'outfits') as JsonMap[];
      document.set(
        'outfits',
        outfits.filter((outfit) => outfit.get('id') !== outfitId),
      );
    });
  }

  /**
   * Creates an outfit (no id) or replaces one, which then moves to the end. `presentations` holds
   * the looks of the pieces the caller found in the inventory; a piece no longer carried keeps
   * the look stored with the earlier version as long as the same stack stays chosen for its slot.
   */
  saveOutfit(name: string, slots: SlotChoices, id?: string | null, presentations?: SlotPresentations): Promise<void> {
    return this._change((document) => {
      const trimmed = name.trim();
      const length = characterCount(trimmed);
      if (length === 0 || length > OUTFIT_NAME_LIMIT) throw new ArgumentError('Name your outfit in 1–60 characters.');
      const chosen = entriesOf(slots);
      if (
        chosen.length === 0 ||
        chosen.length > OUTFIT_SLOT_LIMIT ||
        chosen.some(([slot, stackId]) => slot === '' || stackId === '')
      ) {
        throw new ArgumentError('Choose at least one equipment piece.');
      }
      const given = new Map(presentations === undefined ? [] : entriesOf(presentations));

      const outfits = editableList(document, 'outfits') as JsonMap[];
      let outfitId: string;
      if (id !== undefined && id !== null) {
        if (!outfits.some((outfit) => outfit.get('id') === id)) throw new StateError('Outfit no longer exists.');
        outfitId = id;
      } else {
        if (outfits.length >= OUTFIT_COUNT_LIMIT) throw new StateError('Keep up to 30 outfits.');
        outfitId = microsecondId(this._clock);
      }

      const earlier = outfits.find((outfit) => outfit.get('id') === outfitId);
      const earlierSlots = earlier?.get('slots');
      const earlierPresentations = earlier?.get('presentations');
      const built: JsonMap = new Map();
      for (const [slot, stackId] of chosen) {
        const fresh = given.get(slot);
        if (fresh !== undefined && fresh.id === stackId) {
          built.set(slot, fromPlain(fresh.toJson()));
        } else if (
          earlierSlots instanceof Map &&
          earlierSlots.get(slot) === stackId &&
          earlierPresentations instanceof Map &&
          earlierPresentations.has(slot)
        ) {
          built.set(slot, earlierPresentations.get(slot) as Json);
        }
      }

      const kept = outfits.filter((outfit) => outfit.get('id') !== outfitId);
      kept.push(
        new Map<string, Json>([
          ['id', outfitId],
          ['name', trimmed],
          ['slots', new Map<string, Json>(chosen)],
          ['presentations', built],
        ]),
      );
      document.set('outfits', kept);
    });
  }

  // Private operations.

  private async _load(): Promise<void> {
    try {
      const text = await this._store.read();
      const candidate = text === null || text === undefined ? new Map<string, Json>() : parseJson(text);
      validatePlanDocument(candidate);
      this._document = candidate as JsonMap;
      this._ready = true;
      this._loadFailed = false;
    } catch {
      // A damaged document and a failed read look the same to the user: the banner, and nothing
      // overwritten. The document of an earlier good load stays readable.
      this._ready = false;
      this._loadFailed = true;
    }
    this.notifyListeners();
  }

  private _change(edit: (document: JsonMap) => void): Promise<void> {
    // Asking for the load first puts it ahead of this change in the queue.
    void this.load();
    return this._queue.run(async () => {
      if (!this._ready) throw new StateError(NOT_OPENED);
      const copy = cloneJson(this._document) as JsonMap;
      edit(copy);
      await this._store.write(stringifyJson(copy));
      this._document = copy;
      this.notifyListeners();
    });
  }

  private _list(member: string): Json[] {
    const value = this._document.get(member);
    return Array.isArray(value) ? value : [];
  }

  private _map(member: string): JsonMap {
    const value = this._document.get(member);
    return value instanceof Map ? value : new Map();
  }
}

// Edits on a copy of the document.

function editableList(document: JsonMap, member: string): Json[] {
  const value = document.get(member);
  const list = Array.isArray(value) ? value : [];
  document.set(member, list);
  return list;
}

function editableMap(document: JsonMap, member: string): JsonMap {
  const value = document.get(member);
  const map = value instanceof Map ? value : new Map<string, Json>();
  document.set(member, map);
  return map;
}

function toggle(document: JsonMap, member: string, value: string): void {
  const set = new Set(editableList(document, member) as string[]);
  if (set.has(value)) set.delete(value);
  else set.add(value);
  document.set(member, [...set]);
}

function entriesOf<V>(map: ReadonlyMap<string, V> | Readonly<Record<string, V>>): [string, V][] {
  return map instanceof Map ? [...map.entries()] : Object.entries(map as Record<string, V>);
}

/** Counted in code points, so a title of emoji is not cut at half its allowance. */
function characterCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    // A high surrogate followed by a low one is one character.
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    count += 1;
  }
  return count;
}

// Validation of a loaded document, as a whole: any failure makes it unusable.

function validatePlanDocument(document: Json): void {
  if (!(document instanceof Map)) throw new TypeError('The plan document must be a JSON object.');
  const fail = (member: string): never => {
    throw new TypeError(`The plan document member "${member}" has the wrong form.`);
  };
  for (const member of ['favorites', 'people']) {
    const value = document.get(member);
    if (value !== undefined && !(Array.isArray(value) && value.every((item) => typeof item === 'string'))) fail(member);
  }
  const groups = document.get('groups');
  if (groups !== undefined && !isMapOf(groups, (value) => typeof value === 'string')) fail('groups');
  const batches = document.get('batches');
  if (batches !== undefined && !isMapOf(batches, (value) => typeof value === 'number' && Number.isInteger(value))) {
    fail('batches');
  }
  const note = document.get('note');
  if (note !== undefined && note !== null && typeof note !== 'string') fail('note');

  const tasks = document.get('tasks');
  if (tasks !== undefined) {
    if (!Array.isArray(tasks)) fail('tasks');
    for (const task of tasks as Json[]) {
      if (
        !(task instanceof Map) ||
        typeof task.get('id') !== 'string' ||
        typeof task.get('title') !== 'string' ||
        typeof task.get('done') !== 'boolean'
      ) {
        fail('tasks');
      }
    }
  }

  const outfits = document.get('outfits');
  if (outfits !== undefined) {
    if (!Array.isArray(outfits)) fail('outfits');
    for (const outfit of outfits as Json[]) {
      if (
        !(outfit instanceof Map) ||
        typeof outfit.get('id') !== 'string' ||
        typeof outfit.get('name') !== 'string' ||
        !isMapOf(outfit.get('slots'), (value) => typeof value === 'string')
      ) {
        fail('outfits');
      }
      const presentations = (outfit as JsonMap).get('presentations');
      if (presentations === undefined || presentations === null) continue;
      if (!isMapOf(presentations, (value) => value instanceof Map)) fail('outfits');
      // Throws on a presentation its reader would refuse.
      for (const value of (presentations as JsonMap).values()) ItemPresentation.fromJson(toPlain(value));
    }
  }
}

function isMapOf(value: Json | undefined, check: (value: Json) => boolean): boolean {
  if (!(value instanceof Map)) return false;
  for (const item of value.values()) if (!check(item)) return false;
  return true;
}

// JSON that keeps member order. Plain objects would move keys that look like integers (stack and
// recipe ids often do) to the front, breaking "a new entry goes at the end".

type Json = null | boolean | number | JsonDecimal | string | Json[] | JsonMap;
type JsonMap = Map<string, Json>;

/**
 * A number whose text had a fraction or an exponent (`2.5`, `2.0`, `2e0`). Kept apart from plain
 * numbers so a check for whole numbers can refuse `2.0`, which reads as the integer 2.
 */
class JsonDecimal {
  constructor(readonly value: number) {
    Object.freeze(this);
  }
}

function toPlain(value: Json): unknown {
  if (value instanceof Map) {
    const object: Record<string, unknown> = {};
    // Defined rather than assigned, so a member named "__proto__" stays a plain member.
    for (const [key, item] of value) {
      Object.defineProperty(object, key, {
        value: toPlain(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  }
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof JsonDecimal) return value.value;
  return value;
}

function fromPlain(value: unknown): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (Array.isArray(value)) return value.map(fromPlain);
  if (typeof value === 'object') {
    return new Map(Object.entries(value as Record<string, unknown>).map(([key, item]) => [key, fromPlain(item)]));
  }
  throw new TypeError('Not a JSON value.');
}

/**
 * The deep copy a change edits. The document holds only plain JSON values (what the reader made or
 * an edit put in), so copying the tree is as good a deep copy as encoding and decoding it, and
 * spares writing and rereading the whole text on every tap.
 */
function cloneJson(value: Json): Json {
  if (value instanceof Map) {
    const copy: JsonMap = new Map();
    value.forEach((item, key) => copy.set(key, cloneJson(item)));
    return copy;
  }
  if (Array.isArray(value)) return value.map(cloneJson);
  return value;
}

function stringifyJson(value: Json): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (value instanceof JsonDecimal) return JSON.stringify(value.value);
  if (Array.isArray(value)) {
    let text = '';
    for (let i = 0; i < value.length; i += 1) text += (i === 0 ? '' : ',') + stringifyJson(value[i]);
    return `[${text}]`;
  }
  let text = '';
  value.forEach((item, key) => {
    text += `,${JSON.stringify(key)}:${stringifyJson(item)}`;
  });
  return `{${text.slice(1)}}`;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPED_OR_CONTROL = /[\\\u0000-\u001f]/;

/**
 * Strict JSON (exactly what `JSON.parse` accepts) with objects read into Maps in text order. The
 * structure is walked here; runs of string content are found with `indexOf` and left to the
 * engine, which matters on a phone's interpreter.
 */
function parseJson(text: string): Json {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`Invalid JSON at position ${at}.`);
  };
  /** Skips white space and gives the code of the next character (NaN at the end). */
  const space = (): number => {
    let c = text.charCodeAt(at);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++at);
    return c;
  };
  const string = (): string => {
    const start = at;
    // The closing quote is the first one not escaped by an odd run of backslashes.
    let end = text.indexOf('"', start + 1);
    for (;;) {
      if (end < 0) return fail();
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes += 1;
      if (slashes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
    }
    at = end + 1;
    const content = text.slice(start + 1, end);
    // Escapes and the control characters JSON refuses are the engine's to decode and check.
    return ESCAPED_OR_CONTROL.test(content) ? (JSON.parse(text.slice(start, at)) as string) : content;
  };
  const value = (): Json => {
    const c = space();
    if (c === 0x22) return string();
    if (c === 0x7b) {
      at += 1;
      const map: JsonMap = new Map();
      if (space() === 0x7d) {
        at += 1;
        return map;
      }
      for (;;) {
        if (space() !== 0x22) fail();
        const key = string();
        if (space() !== 0x3a) fail();
        at += 1;
        // A repeated key keeps its first place and its last value, as JSON.parse does.
        map.set(key, value());
        const next = space();
        at += 1;
        if (next === 0x7d) return map;
        if (next !== 0x2c) fail();
      }
    }
    if (c === 0x5b) {
      at += 1;
      const list: Json[] = [];
      if (space() === 0x5d) {
        at += 1;
        return list;
      }
      for (;;) {
        list.push(value());
        const next = space();
        at += 1;
        if (next === 0x5d) return list;
        if (next !== 0x2c) fail();
      }
    }
    if (c === 0x74 && text.startsWith('true', at)) {
      at += 4;
      return true;
    }
    if (c === 0x66 && text.startsWith('false', at)) {
      at += 5;
      return false;
    }
    if (c === 0x6e && text.startsWith('null', at)) {
      at += 4;
      return null;
    }
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (match === null) return fail();
    at += match[0].length;
    const written = match[0];
    return /[.eE]/.test(written) ? new JsonDecimal(Number(written)) : Number(written);
  };
  const result = value();
  space();
  if (at !== text.length) fail();
  return result;
}
