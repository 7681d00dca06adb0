import { cloneJson, type Json, type JsonMap } from '@/core/orderedJson';
import { OUTFIT_COUNT_LIMIT, RECIPE_ATTEMPTS_LIMIT, TASK_COUNT_LIMIT } from './companionPlanner';

/**
 * Bringing an imported plan document into the one on the device. Both are plan documents that
 * passed the plan document's validation. Neither argument is changed.
 */
export type PlanImportMode = 'merge' | 'replace';

/**
 * Merge: the union of both, without duplicates, the device's own values winning wherever both hold
 * one. Tasks and outfits are the same when their ids are; a task is also the same as one with the
 * same title, so a plan merged from another device does not repeat what is already planned. The
 * additions stop at the limits a change would meet (100 tasks, 30 outfits), counted in `leftOut`.
 * Members the app does not name are kept from the device, and taken from the file where the device
 * has none. Merging the same file again changes nothing.
 */
export function mergePlanDocuments(current: JsonMap, incoming: JsonMap): { document: JsonMap; leftOut: number } {
  const document = cloneJson(current) as JsonMap;
  let leftOut = 0;
  for (const [member, value] of incoming) {
    const own = document.get(member);
    switch (member) {
      case 'favorites':
      case 'people':
        document.set(member, unionList(own, value));
        break;
      case 'groups':
        document.set(member, unionMap(own, value));
        break;
      case 'batches': {
        const merged = unionMap(own, value);
        for (const [recipe, count] of merged) {
          if (typeof count === 'number' && (count < 1 || count > RECIPE_ATTEMPTS_LIMIT)) {
            merged.set(recipe, Math.min(RECIPE_ATTEMPTS_LIMIT, Math.max(1, count)));
          }
        }
        document.set(member, merged);
        break;
      }
      case 'note':
        if (typeof own !== 'string' || own.trim() === '') {
          if (typeof value === 'string' && value !== '') document.set(member, value);
          else if (own === undefined) document.set(member, cloneJson(value));
        }
        break;
      case 'tasks': {
        const result = unionItems(own, value, TASK_COUNT_LIMIT, (task) => [
          idOf(task),
          `title:${textOf(task, 'title')}`,
        ]);
        document.set(member, result.items);
        leftOut += result.leftOut;
        break;
      }
      case 'outfits': {
        const result = unionItems(own, value, OUTFIT_COUNT_LIMIT, (outfit) => [idOf(outfit)]);
        document.set(member, result.items);
        leftOut += result.leftOut;
        break;
      }
      default:
        if (own === undefined) document.set(member, cloneJson(value));
    }
  }
  return { document, leftOut };
}

/** Replace: the file's document, exactly as it was written. */
export function replacePlanDocument(incoming: JsonMap): JsonMap {
  return cloneJson(incoming) as JsonMap;
}

/** What an import would change, as the preview shows it before anything is written. */
export interface PlanChanges {
  readonly tasksAdded: readonly string[];
  readonly tasksRemoved: readonly string[];
  readonly outfitsAdded: readonly string[];
  readonly outfitsRemoved: readonly string[];
  /** Stack ids whose collection is set, changed or cleared. */
  readonly collectionsChanged: number;
  readonly favoritesChanged: number;
  readonly peopleChanged: number;
  /** Recipe ids whose planned attempts are set, changed or cleared. */
  readonly recipesChanged: number;
  readonly noteChanged: boolean;
}

export function planChanges(before: JsonMap, after: JsonMap): PlanChanges {
  const tasks = listDiff(before.get('tasks'), after.get('tasks'), 'title');
  const outfits = listDiff(before.get('outfits'), after.get('outfits'), 'name');
  return {
    tasksAdded: tasks.added,
    tasksRemoved: tasks.removed,
    outfitsAdded: outfits.added,
    outfitsRemoved: outfits.removed,
    collectionsChanged: mapDiff(before.get('groups'), after.get('groups')),
    favoritesChanged: setDiff(before.get('favorites'), after.get('favorites')),
    peopleChanged: setDiff(before.get('people'), after.get('people')),
    recipesChanged: mapDiff(before.get('batches'), after.get('batches')),
    noteChanged: textOfNote(before) !== textOfNote(after),
  };
}

// Helpers.

function unionList(own: Json | undefined, value: Json): Json[] {
  const result = Array.isArray(own) ? [...own] : [];
  const seen = new Set(result);
  for (const item of Array.isArray(value) ? value : []) {
    if (!seen.has(item)) {
      seen.add(item);
      result.push(item);
    }
  }
  return result;
}

function unionMap(own: Json | undefined, value: Json): JsonMap {
  const result: JsonMap = own instanceof Map ? (cloneJson(own) as JsonMap) : new Map();
  if (value instanceof Map) for (const [key, item] of value) if (!result.has(key)) result.set(key, cloneJson(item));
  return result;
}

/**
 * The device's items, then the file's that are new: an item is already there when the device
 * holds one with any of its identities. Only the device's items are looked at, so two items of
 * the file that share a title both arrive, as they were exported.
 */
function unionItems(
  own: Json | undefined,
  value: Json,
  limit: number,
  identities: (item: JsonMap) => string[],
): { items: Json[]; leftOut: number } {
  const items = Array.isArray(own) ? [...own] : [];
  const held = new Set<string>();
  for (const item of items) for (const identity of identities(item as JsonMap)) held.add(identity);
  const added = new Set<string>();
  let leftOut = 0;
  for (const item of Array.isArray(value) ? value : []) {
    const keys = identities(item as JsonMap);
    const id = idOf(item as JsonMap);
    if (keys.some((key) => held.has(key)) || added.has(id)) continue;
    if (items.length >= limit) {
      leftOut += 1;
      continue;
    }
    added.add(id);
    items.push(cloneJson(item));
  }
  return { items, leftOut };
}

function idOf(item: JsonMap): string {
  return `id:${textOf(item, 'id')}`;
}

function textOf(item: JsonMap, member: string): string {
  const value = item.get(member);
  return typeof value === 'string' ? value : '';
}

function textOfNote(document: JsonMap): string {
  const note = document.get('note');
  return typeof note === 'string' ? note : '';
}

function listDiff(before: Json | undefined, after: Json | undefined, label: string) {
  const beforeItems = (Array.isArray(before) ? before : []) as JsonMap[];
  const afterItems = (Array.isArray(after) ? after : []) as JsonMap[];
  const beforeIds = new Set(beforeItems.map((item) => textOf(item, 'id')));
  const afterIds = new Set(afterItems.map((item) => textOf(item, 'id')));
  return {
    added: afterItems.filter((item) => !beforeIds.has(textOf(item, 'id'))).map((item) => textOf(item, label)),
    removed: beforeItems.filter((item) => !afterIds.has(textOf(item, 'id'))).map((item) => textOf(item, label)),
  };
}

function mapDiff(before: Json | undefined, after: Json | undefined): number {
  const a = before instanceof Map ? before : new Map<string, Json>();
  const b = after instanceof Map ? after : new Map<string, Json>();
  let count = 0;
  for (const [key, value] of b) if (!a.has(key) || a.get(key) !== value) count += 1;
  for (const key of a.keys()) if (!b.has(key)) count += 1;
  return count;
}

function setDiff(before: Json | undefined, after: Json | undefined): number {
  const a = new Set(Array.isArray(before) ? before : []);
  const b = new Set(Array.isArray(after) ? after : []);
  let count = 0;
  for (const item of b) if (!a.has(item)) count += 1;
  for (const item of a) if (!b.has(item)) count += 1;
  return count;
}

/** The preview's lines for what an import would change, in plain words. */
export function describePlanChanges(changes: PlanChanges, leftOut = 0): string[] {
  const lines: string[] = [];
  const named = (verb: string, titles: readonly string[], one: string, many: string) => {
    if (titles.length === 0) return;
    const shown = titles.slice(0, 3).join(', ') + (titles.length > 3 ? ', …' : '');
    lines.push(`${verb} ${counted(titles.length, one, many)}: ${shown}`);
  };
  named('Adds', changes.tasksAdded, 'task', 'tasks');
  named('Removes', changes.tasksRemoved, 'task', 'tasks');
  named('Adds', changes.outfitsAdded, 'outfit idea', 'outfit ideas');
  named('Removes', changes.outfitsRemoved, 'outfit idea', 'outfit ideas');
  if (changes.collectionsChanged > 0) {
    lines.push(`Changes the collection of ${counted(changes.collectionsChanged, 'item', 'items')}`);
  }
  if (changes.recipesChanged > 0) {
    lines.push(`Changes the crafting plan for ${counted(changes.recipesChanged, 'recipe', 'recipes')}`);
  }
  if (changes.favoritesChanged > 0) lines.push(`Changes ${counted(changes.favoritesChanged, 'favorite', 'favorites')}`);
  if (changes.peopleChanged > 0) {
    lines.push(`Changes ${counted(changes.peopleChanged, 'pinned person', 'pinned people')}`);
  }
  if (changes.noteChanged) lines.push('Changes your field notes');
  if (leftOut > 0) {
    lines.push(`Leaves out ${counted(leftOut, 'task or outfit', 'tasks or outfits')}: the plan is at its limit`);
  }
  if (lines.length === 0) lines.push('Changes nothing');
  return lines;
}

function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}
