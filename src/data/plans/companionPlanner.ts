import { ChangeNotifier } from '@/core/changeNotifier';
import { type Clock, systemClock } from '@/core/clock';
import { ArgumentError, StateError } from '@/core/errors';
import { frozenMap, frozenSet } from '@/core/frozenCollections';
import { microsecondId } from '@/core/ids';
import {
  cloneJson,
  fromPlain,
  type Json,
  type JsonMap,
  MAX_JSON_DEPTH,
  parseJson,
  stringifyJson,
  toPlain,
} from '@/core/orderedJson';
import { SerialQueue } from '@/core/serialQueue';
import type { TextSlot } from '@/data/account/secureSlots';
import { ItemPresentation } from './itemPresentation';

/**
 * The one slot that holds a character's plan document. The app never deletes plan documents, so
 * the planner needs only read and write; `DevicePlanStore` is one.
 */
export type PlanDocumentStore = TextSlot;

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
 * What every planner on one slot shares in this process: the change queue, and the planners open on
 * it. One queue per slot means a planner opened later loads only after the changes already queued on
 * the slot (also those of a planner disposed meanwhile), and a write is shown by every open planner.
 */
interface SlotShare {
  readonly queue: SerialQueue;
  readonly planners: Set<CompanionPlanner>;
}

// By secure store and key for the app's own slots (a new slot object is made for each planner), by the
// slot object itself for any other store. Weak, so a store that is gone takes its shares with it.
const sharesByStore = new WeakMap<object, Map<string, SlotShare>>();

function shareOf(slot: PlanDocumentStore): SlotShare {
  const identity = slot as { store?: unknown; key?: unknown };
  const owner = typeof identity.store === 'object' && identity.store !== null ? identity.store : slot;
  const key = owner === slot || typeof identity.key !== 'string' ? '' : identity.key;
  let byKey = sharesByStore.get(owner);
  if (byKey === undefined) {
    byKey = new Map();
    sharesByStore.set(owner, byKey);
  }
  let share = byKey.get(key);
  if (share === undefined) {
    share = { queue: new SerialQueue(), planners: new Set() };
    byKey.set(key, share);
  }
  return share;
}

/**
 * One character's plans on the device: tasks, notes, favourite stacks, collections, pinned
 * people, the crafting plan and outfit ideas, all in one JSON document in one store slot.
 *
 * The stored document is the truth, not a planner's earlier copy. Every change runs in the slot's
 * one queue (shared with the loads and with every other planner on the slot): it reads the stored
 * text, applies its edit to what it read, writes, and only then adopts the result, so a change made
 * in another planner or another tab is never overwritten and a failed change leaves both the stored
 * text and the in-memory document as they were. A document that failed to load, or that is
 * unreadable when a change reads it, is never overwritten. Changes queued before `dispose` still
 * complete: they are the player's.
 */
export class CompanionPlanner extends ChangeNotifier {
  private _document: JsonMap = new Map();
  private readonly _share: SlotShare;
  private readonly _unwatch: () => void;
  private _loading: Promise<void> | null = null;
  private _ready = false;
  private _loadFailed = false;
  private readonly _snapshots = new Map<string, { source: Json | undefined; text: string; value: object }>();

  constructor(
    private readonly _store: PlanDocumentStore,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
    this._share = shareOf(_store);
    this._share.planners.add(this);
    // Another tab wrote the slot: read it again, after whatever is queued here.
    this._unwatch = _store.watch?.(() => void this._share.queue.run(() => this._reread())) ?? (() => {});
  }

  override dispose(): void {
    this._share.planners.delete(this);
    this._unwatch();
    super.dispose();
  }

  // Reads: snapshots of the current document, never waiting. Each member's snapshot is frozen and
  // kept while the member's content is the same, so a change elsewhere in the document (or another
  // tab writing the same value) leaves its identity alone and screens can compare by identity.

  get ready(): boolean {
    return this._ready;
  }

  get loadFailed(): boolean {
    return this._loadFailed;
  }

  get tasks(): readonly SessionTask[] {
    return this._snapshot('tasks', () =>
      this._list('tasks').map((task) => {
        const object = task as JsonMap;
        return new SessionTask(object.get('id') as string, object.get('title') as string, object.get('done') === true);
      }),
    );
  }

  get favorites(): ReadonlySet<string> {
    return this._snapshot('favorites', () => frozenSet(this._list('favorites') as string[]));
  }

  get people(): ReadonlySet<string> {
    return this._snapshot('people', () => frozenSet(this._list('people') as string[]));
  }

  get groups(): ReadonlyMap<string, string> {
    return this._snapshot('groups', () => frozenMap(this._map('groups') as Map<string, string>));
  }

  get batches(): ReadonlyMap<string, number> {
    return this._snapshot('batches', () => frozenMap(this._map('batches') as Map<string, number>));
  }

  get note(): string {
    const note = this._document.get('note');
    return typeof note === 'string' ? note : '';
  }

  get outfits(): readonly OutfitPlan[] {
    return this._snapshot('outfits', () =>
      this._list('outfits').map((outfit) => {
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
      }),
    );
  }

  // Lifecycle.

  /**
   * The one remembered load; never fails, the outcome is in `ready` and `loadFailed`. It runs in
   * the change queue, so changes asked for before it finished wait for it.
   */
  load(): Promise<void> {
    if (this._loading === null) this._loading = this._share.queue.run(() => this._load());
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

  /**
   * The stored document as it is now (read in the queue, after every change asked for before),
   * for a backup; throws when it cannot be read.
   */
  storedDocument(): Promise<JsonMap> {
    void this.load();
    return this._share.queue.run(async () => {
      if (!this._ready) throw new StateError(NOT_OPENED);
      return this._readStored();
    });
  }

  /**
   * Replaces the whole document by what `build` makes of the stored one (an import), in the change
   * queue like every other change. The result must pass the document's validation; when it equals
   * what is stored, nothing is written.
   */
  rewrite(build: (stored: JsonMap) => JsonMap): Promise<void> {
    return this._apply((stored) => {
      const next = build(stored);
      validatePlanDocument(next);
      return next;
    }, true);
  }

  // Private operations.

  private async _load(): Promise<void> {
    try {
      this._document = await this._readStored();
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

  /** The stored document, validated as a whole; throws when it cannot be read or is unreadable. */
  private async _readStored(): Promise<JsonMap> {
    const text = await this._store.read();
    // Members this app does not read are carried through at any depth (a later version may nest
    // deeper); the depth cap guards only what is read.
    const candidate =
      text === null || text === undefined
        ? new Map<string, Json>()
        : parseJson(text, MAX_JSON_DEPTH, { carryDeeper: true });
    validatePlanDocument(candidate);
    return candidate as JsonMap;
  }

  /** After another tab's write: shows the stored document when it is readable, else keeps what it has. */
  private async _reread(): Promise<void> {
    if (!this._ready) return;
    let stored: JsonMap;
    try {
      stored = await this._readStored();
    } catch {
      return;
    }
    this._document = stored;
    this.notifyListeners();
  }

  private _change(edit: (document: JsonMap) => void): Promise<void> {
    return this._apply((stored) => {
      edit(stored);
      return stored;
    }, false);
  }

  /**
   * The one way a document is written: in the slot's queue, `make` works on the stored document as
   * read now; the result is written (unless `skipUnchanged` and it reads as before) and shown by
   * every open planner on the slot.
   */
  private _apply(make: (stored: JsonMap) => JsonMap, skipUnchanged: boolean): Promise<void> {
    // Asking for the load first puts it ahead of this change in the queue.
    void this.load();
    return this._share.queue.run(async () => {
      if (!this._ready) throw new StateError(NOT_OPENED);
      let stored: JsonMap;
      try {
        stored = await this._readStored();
      } catch {
        // Nothing is written over a document that cannot be read now; what was shown stays.
        throw new StateError(NOT_OPENED);
      }
      const before = skipUnchanged ? stringifyJson(stored) : null;
      const next = make(stored);
      const text = stringifyJson(next);
      if (text !== before) {
        try {
          await this._store.write(text);
        } catch (error) {
          // A store can fail a write that landed all the same: "could not be saved" is said only of
          // a change that is not there.
          if (!(await this._holds(text))) throw error;
        }
      }
      // Every open planner on the slot shows the result, each with its own copy.
      for (const planner of this._share.planners) if (planner !== this) planner._adopt(cloneJson(next) as JsonMap);
      this._adopt(next);
    });
  }

  /** Whether the slot now reads as exactly `text`; false when it cannot be read. */
  private async _holds(text: string): Promise<boolean> {
    try {
      return stringifyJson(await this._readStored()) === text;
    } catch {
      return false;
    }
  }

  private _adopt(document: JsonMap): void {
    if (!this._ready) return;
    this._document = document;
    this.notifyListeners();
  }

  /**
   * The member's snapshot: the one built before while the document still holds the same value (the
   * same object, or one written the same), else a new frozen one from `build`.
   */
  private _snapshot<T extends object>(member: string, build: () => T): T {
    const source = this._document.get(member);
    const kept = this._snapshots.get(member);
    if (kept !== undefined && kept.source === source) return kept.value as T;
    const text = source === undefined ? '' : stringifyJson(source);
    if (kept !== undefined && kept.text === text) {
      kept.source = source;
      return kept.value as T;
    }
    const value = Object.freeze(build());
    this._snapshots.set(member, { source, text, value });
    return value;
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

export function validatePlanDocument(document: Json): void {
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
