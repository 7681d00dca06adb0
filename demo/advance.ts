/**
 * Moving a character's world on between two looks of the app: experience, items gained and
 * spent, quests started and completed, regions discovered, Favors. Changes are kept per world
 * (per API handler), add up over several calls, and are laid over the records as they are
 * answered; `reset` forgets them all.
 */
import { type CharacterRead, type DemoAccount, type WorldContext, characterRecord, demoAccounts } from './world';

/**
 * Object members may be undefined, so optional fields can be passed along as they are;
 * JSON.stringify leaves such members out.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };
type JsonObject = { [key: string]: Json | undefined };

/** A request that cannot be applied; its message says what is wrong. Nothing of it is applied. */
export class AdvanceError extends Error {}

interface NewItem {
  name: string;
  quantity: number;
  key?: string;
  category: string;
  description: string;
}

/**
 * Running totals for one character, kept apart from the base records. A quest both started and
 * completed stays in both lists, and `apply` then shows it as completed.
 */
interface Progress {
  experience: number;
  /** Quantity added (positive) or taken (negative) per existing stack id. */
  stackChanges: Map<string, number>;
  /**
   * Stacks created by advances, holding their own quantity. One spent down to zero stays in the
   * list, because new ids are numbered from its length and dropping an entry would let an id be
   * used twice.
   */
  newItems: (NewItem & { id: string })[];
  startedQuests: string[];
  completedQuests: string[];
  regions: { name: string; rooms: { name: string; id?: string }[] }[];
  favors: number;
}

/**
 * The accepted members of a request. A misspelt name is refused by this list instead of being
 * silently ignored.
 */
const MEMBERS = new Set([
  'character',
  'experience',
  'addItems',
  'removeItems',
  'startQuest',
  'completeQuest',
  'discoverRegion',
  'favors',
]);
const MAX_EXPERIENCE = 10_000_000;
const MAX_QUANTITY = 100_000;
const MAX_TEXT = 80;
const MAX_LIST = 20;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns the value unchanged or throws. NaN, infinities, fractions and numeric strings are
 * refused too, and both bounds are allowed values.
 */
function integer(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new AdvanceError(`"${name}" is a whole number from ${min} to ${max}.`);
  }
  return value;
}

/**
 * Blank text is refused, but accepted text is returned untrimmed. Titles and names are compared
 * exactly later, so " Mirewood" and "Mirewood" count as two regions.
 */
function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_TEXT) {
    throw new AdvanceError(`"${name}" is a text of 1 to ${MAX_TEXT} characters.`);
  }
  return value;
}

/**
 * Checks only the list and its length; an empty list passes, and callers check each entry
 * themselves.
 */
function list(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value) || value.length > MAX_LIST) {
    throw new AdvanceError(`"${name}" is a list of at most ${MAX_LIST} entries.`);
  }
  return value;
}

function ownerOf(characterId: number): DemoAccount | undefined {
  return demoAccounts.find((account) => account.characterIds.includes(characterId));
}

/**
 * A function rather than a shared constant, so that each character gets a map and arrays of its
 * own.
 */
const emptyProgress = (): Progress => ({
  experience: 0,
  stackChanges: new Map(),
  newItems: [],
  startedQuests: [],
  completedQuests: [],
  regions: [],
  favors: 0,
});

/** The default step, when the body names nothing but (at most) the character. */
function defaultRequest(inventory: JsonObject, quests: JsonObject): Record<string, unknown> {
  const items = inventory.items as JsonObject[];
  // Picks the first unworn stack of at least two, so taking one passes the removal checks and
  // leaves the stack in the pack.
  const spent = items.find((item) => (item.equipped_slots as Json[]).length === 0 && (item.quantity as number) >= 2);
  const active = quests.active as JsonObject[];
  // The result goes through the same checks as a sent body. A second default step without a reset
  // is therefore refused, since its quest is already in the journal. With no active quest,
  // completeQuest is left out.
  return {
    experience: 5_000,
    addItems: [{ name: 'Moonpetal', quantity: 3, key: 'moonpetal', category: 'herb' }],
    removeItems: spent === undefined ? [] : [{ id: spent.id, quantity: 1 }],
    startQuest: 'Tide Charts for Saltmarrow',
    ...(active.length > 0 ? { completeQuest: active[active.length - 1].title } : {}),
    discoverRegion: {
      name: 'Mirewood',
      rooms: [
        { name: 'Mire Edge', id: 'mw-edge' },
        { name: 'Sunken Hut', id: 'mw-hut' },
      ],
    },
    favors: 25,
  };
}

/**
 * Holds advances in memory by character id and lays them over records on reading; the base records
 * are not written to. `advance` changes a copy and stores it last, so an error on the way leaves
 * the earlier progress as it was. A character without an entry is answered exactly as recorded.
 */
export class WorldAdvance {
  private readonly _progress = new Map<number, Progress>();

  constructor(private readonly _context: WorldContext) {}

  reset(): void {
    this._progress.clear();
  }

  /** The record as the world answers it now, advances included. */
  private _current(characterId: number, read: CharacterRead): JsonObject {
    // A character on no account and one without a record end in the same error.
    const owner = ownerOf(characterId);
    const record = owner === undefined ? undefined : characterRecord(owner, characterId, read, this._context);
    if (record === undefined) throw new AdvanceError(`Character ${characterId} does not exist in the demo world.`);
    // Going through `apply` lets the checks see earlier advances, such as a quest started by a
    // previous request.
    return this.apply(characterId, read, record as JsonObject) as JsonObject;
  }

  /**
   * Applies one request: every member is checked against the world as it is now before anything
   * changes. Answers what the request did.
   */
  advance(body: unknown): JsonObject {
    const input = body === undefined ? {} : body;
    if (!isObject(input)) throw new AdvanceError('Send a JSON object, or nothing for the default step.');
    for (const key of Object.keys(input)) {
      if (!MEMBERS.has(key)) throw new AdvanceError(`Unknown member "${key}".`);
    }
    const characterId = input.character === undefined ? 101 : integer(input.character, 'character', 1, 999_999);
    // Both records are read before the other members are checked, so an unknown character is
    // refused here whatever else the body holds.
    const inventory = this._current(characterId, 'inventory');
    const quests = this._current(characterId, 'quests');
    // A body such as { character: 102 } still gets the default step for that character. Naming any
    // other member switches the defaults off entirely; they are not merged in.
    const request = Object.keys(input).some((key) => key !== 'character')
      ? input
      : { ...defaultRequest(inventory, quests), character: characterId };

    // All changes below go to this copy, so a check that throws halfway discards the earlier ones.
    const next = this._copy(this._progress.get(characterId) ?? emptyProgress());
    if (request.experience !== undefined) {
      next.experience += integer(request.experience, 'experience', 0, MAX_EXPERIENCE);
    }
    // Holds the pack as it was before this request. A stack created by this body is not in it, so
    // the same body cannot add to or remove from that stack by id.
    const stacks = new Map((inventory.items as JsonObject[]).map((item) => [item.id as string, item]));
    // What this request has changed so far per stack, on top of the inventory as it is now.
    const changed = new Map<string, number>();
    // Records a change twice: `changed` feeds the carried amount checked below, and `next` is what
    // will be stored.
    const changeStack = (id: string, delta: number) => {
      changed.set(id, (changed.get(id) ?? 0) + delta);
      // A stack this world created keeps its own quantity; the game's own stacks keep a change.
      const created = next.newItems.find((item) => item.id === id);
      if (created !== undefined) created.quantity += delta;
      else next.stackChanges.set(id, (next.stackChanges.get(id) ?? 0) + delta);
    };
    for (const entry of request.addItems === undefined ? [] : list(request.addItems, 'addItems')) {
      if (!isObject(entry)) throw new AdvanceError('Each of "addItems" is an object.');
      const quantity = integer(entry.quantity, 'addItems.quantity', 1, MAX_QUANTITY);
      if (entry.id !== undefined) {
        // More of a stack the character already carries.
        const id = text(entry.id, 'addItems.id');
        if (!stacks.has(id)) throw new AdvanceError(`The stack "${id}" is not in the pack.`);
        changeStack(id, quantity);
        continue;
      }
      // A name is required, while the category falls back to material. After three earlier finds,
      // the next one for character 102 is adv-102-4, even if one of the three has been used up.
      const item: NewItem & { id: string } = {
        id: `adv-${characterId}-${next.newItems.length + 1}`,
        name: text(entry.name, 'addItems.name'),
        quantity,
        category: entry.category === undefined ? 'material' : text(entry.category, 'addItems.category'),
        description: 'Found since the last look.',
      };
      if (entry.key !== undefined) item.key = text(entry.key, 'addItems.key');
      next.newItems.push(item);
    }
    for (const entry of request.removeItems === undefined ? [] : list(request.removeItems, 'removeItems')) {
      if (!isObject(entry)) throw new AdvanceError('Each of "removeItems" is an object.');
      const id = text(entry.id, 'removeItems.id');
      const stack = stacks.get(id);
      if (stack === undefined) throw new AdvanceError(`The stack "${id}" is not in the pack.`);
      if ((stack.equipped_slots as Json[]).length > 0) throw new AdvanceError(`The stack "${id}" is worn.`);
      // Counts additions and removals made earlier in this body. With 86 carried, removing 50
      // leaves at most 36 for a second entry on the same stack; adding 10 first would raise the
      // limit to 96. Once nothing is left, no quantity passes.
      const carried = (stack.quantity as number) + (changed.get(id) ?? 0);
      changeStack(id, -integer(entry.quantity, 'removeItems.quantity', 1, carried));
    }
    const activeTitles = (quests.active as JsonObject[]).map((quest) => quest.title as string);
    // Completed titles count as known, so a finished quest cannot be started again.
    const knownTitles = [...activeTitles, ...(quests.completed as JsonObject[]).map((quest) => quest.title as string)];
    if (request.startQuest !== undefined) {
      const title = text(request.startQuest, 'startQuest');
      if (knownTitles.includes(title)) throw new AdvanceError(`The quest "${title}" is already in the journal.`);
      next.startedQuests.push(title);
      // Makes the new title active at once, so one body can start and complete the same quest.
      activeTitles.push(title);
    }
    if (request.completeQuest !== undefined) {
      const title = text(request.completeQuest, 'completeQuest');
      if (!activeTitles.includes(title)) throw new AdvanceError(`The quest "${title}" is not active.`);
      next.completedQuests.push(title);
    }
    if (request.discoverRegion !== undefined) {
      const region = request.discoverRegion;
      if (!isObject(region)) throw new AdvanceError('"discoverRegion" is an object with "name" and "rooms".');
      const name = text(region.name, 'discoverRegion.name');
      const atlas = this._current(characterId, 'atlas');
      if ((atlas.regions as JsonObject[]).some((known) => known.name === name)) {
        throw new AdvanceError(`The region "${name}" is already discovered.`);
      }
      // Rooms may be left out, which gives a region with none. Mapping also drops unknown members,
      // keeping just the name and the id.
      const rooms = list(region.rooms ?? [], 'discoverRegion.rooms').map((room) => {
        if (!isObject(room)) throw new AdvanceError('Each of "discoverRegion.rooms" is an object with "name".');
        const entry: { name: string; id?: string } = { name: text(room.name, 'discoverRegion.rooms.name') };
        if (room.id !== undefined) entry.id = text(room.id, 'discoverRegion.rooms.id');
        return entry;
      });
      next.regions.push({ name, rooms });
    }
    // A negative number spends Favors. The limit holds for one request, not for the running total.
    if (request.favors !== undefined) next.favors += integer(request.favors, 'favors', -MAX_QUANTITY, MAX_QUANTITY);

    // The single point where a request takes effect; every check has passed by now.
    this._progress.set(characterId, next);
    return { character: characterId, applied: request as JsonObject };
  }

  /**
   * The spread alone would share the map and arrays with the stored progress. Items are copied one
   * by one because changeStack alters their quantity in place; room objects can be shared, since
   * nothing here edits them.
   */
  private _copy(progress: Progress): Progress {
    return {
      ...progress,
      stackChanges: new Map(progress.stackChanges),
      newItems: progress.newItems.map((item) => ({ ...item })),
      startedQuests: [...progress.startedQuests],
      completedQuests: [...progress.completedQuests],
      regions: progress.regions.map((region) => ({ name: region.name, rooms: [...region.rooms] })),
    };
  }

  /** The answer of GET "characters", with the levels of advanced characters. */
  applyList(list: JsonObject): JsonObject {
    const result = structuredClone(list);
    for (const entry of result.characters as JsonObject[]) {
      // Only advanced characters are read again. The level comes from the overlaid summary, so the
      // list and the character's own record agree.
      const summary = this._progress.has(entry.id as number) ? this._current(entry.id as number, 'summary') : undefined;
      if (summary !== undefined) entry.level = summary.level;
    }
    return result;
  }

  /** One per-character record with this world's advances laid over it. */
  apply(characterId: number, read: CharacterRead | 'summary', record: JsonObject): JsonObject {
    const progress = this._progress.get(characterId);
    // An untouched record is handed back as the same object. Past this point the work is done on a
    // clone, which the cases below may freely change.
    if (progress === undefined) return record;
    const result = structuredClone(record);
    switch (read) {
      case 'summary':
        return withExperience(result, progress.experience);
      case 'inventory': {
        const items: JsonObject[] = (result.items as JsonObject[])
          .map((item) => {
            // An item without an id cannot be named in a request, so its quantity stays as
            // recorded. Stacks brought to zero are filtered out just below.
            const change = item.id === undefined ? 0 : (progress.stackChanges.get(item.id as string) ?? 0);
            return { ...item, quantity: (item.quantity as number) + change };
          })
          .filter((item) => (item.quantity as number) > 0);
        for (const item of progress.newItems) {
          // A created stack that has been used up stays in the progress but is not shown.
          if (item.quantity <= 0) continue;
          const json: JsonObject = {
            id: item.id,
            name: item.name,
            description: item.description,
            category: item.category,
            quantity: item.quantity,
            equipped_slots: [],
          };
          if (item.key !== undefined) json.item_key = item.key;
          items.push(json);
        }
        result.items = items;
        return result;
      }
      case 'quests': {
        const active = result.active as JsonObject[];
        // Started quests join the active list first, so that the completion step below can find
        // them as well.
        for (const title of progress.startedQuests) {
          active.push({ title, status: 'active', objective: 'Begun since the last look.', tracked: false });
        }
        // Matches by title. With A and B active, N started, and A and N completed, `done` holds A
        // and N and only B stays active. It holds the same objects as `active`, so the includes
        // check on the next line works by reference.
        const done = active.filter((quest) => progress.completedQuests.includes(quest.title as string));
        result.active = active.filter((quest) => !done.includes(quest));
        // The newest completion comes first, as the game lists them.
        result.completed = [
          ...done.reverse().map((quest) => ({ ...quest, status: 'completed' })),
          ...(result.completed as JsonObject[]),
        ];
        // The count is raised by the new completions instead of being taken from the list's
        // length, because the list may show fewer quests than were completed.
        result.completed_count = (result.completed_count as number) + done.length;
        return result;
      }
      case 'atlas': {
        const regions = result.regions as JsonObject[];
        // The discovered count goes up by rooms, not regions: Mirewood with its two rooms adds 2.
        // No new room is current, as discovering a region does not move the character.
        for (const region of progress.regions) {
          regions.push({
            name: region.name,
            rooms: region.rooms.map((room) => ({ ...room, current: false })),
          });
          result.discovered_count = (result.discovered_count as number) + region.rooms.length;
        }
        return result;
      }
      case 'tolvanir':
        // An unavailable membership, or one without a numeric balance, is left alone. The floor of
        // zero applies only to the answer: with a balance of 10 and Favors at -25 it shows 0, and
        // a later gain of 20 shows 5, not 20.
        if (result.available !== false && typeof result.favor_balance === 'number') {
          result.favor_balance = Math.max(0, result.favor_balance + progress.favors);
        }
        return result;
      // Other reads have no overlay and come back as an unchanged clone.
      default:
        return result;
    }
  }
}

/** Adds experience to a character answer, levelling up through whole levels of the same span. */
function withExperience(summary: JsonObject, gained: number): JsonObject {
  // Changes the summary in place, which is fine because `apply` passes a clone.
  if (gained === 0) return summary;
  if (typeof summary.experience === 'number') summary.experience += gained;
  const into = summary.xp_into_level;
  const span = summary.xp_to_next_level;
  // Without these numbers the level cannot be worked out and only the total experience grows. The
  // check on the span also prevents a division by zero.
  if (typeof into === 'number' && typeof span === 'number' && span > 0 && typeof summary.level === 'number') {
    // With 900 into a span of 1,000, a gain of 2,300 makes 3,200: three levels up and 200 into the
    // next.
    const total = into + gained;
    summary.level += Math.floor(total / span);
    summary.xp_into_level = total % span;
    // A fraction from 0 to 1 rounded to four decimals, so 200 of 1,000 gives 0.2 and a third gives
    // 0.3333.
    summary.xp_percent = Math.round(((total % span) / span) * 10_000) / 10_000;
  }
  return summary;
}
