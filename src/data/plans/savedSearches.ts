import { ChangeNotifier } from '@/core/changeNotifier';
import { type Clock, systemClock } from '@/core/clock';
import { ArgumentError, StateError } from '@/core/errors';
import { microsecondId } from '@/core/ids';
import { isJsonObject } from '@/core/jsonObject';
import { SerialQueue } from '@/core/serialQueue';
import type { SavedSearchSlot } from '@/data/account/characterSlots';

export { type SavedSearchSlot, savedSearchKey, savedSearchSlot } from '@/data/account/characterSlots';

export const SAVED_SEARCH_LIMIT = 20;
export const SAVED_SEARCH_NAME_LIMIT = 40;
/** Longer queries are not something a person types; a stored one longer than this is damage. */
export const SAVED_QUERY_LIMIT = 1000;
const FORMAT_VERSION = 1;

/** Which surface a search belongs to: the pack and the inventory share one language, the compendium has its own. */
export type SearchScope = 'items' | 'catalog';
const SCOPES: readonly SearchScope[] = ['items', 'catalog'];

export interface SavedSearch {
  readonly id: string;
  readonly name: string;
  readonly query: string;
  readonly scope: SearchScope;
}

export type SavedSearchState = 'loading' | 'ready' | 'unreadable';

/** The document, or undefined when it is not one this version wrote. */
function readDocument(text: string): SavedSearch[] | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json) || json.version !== FORMAT_VERSION || !Array.isArray(json.searches)) return undefined;
  if (json.searches.length > SAVED_SEARCH_LIMIT) return undefined;
  const searches: SavedSearch[] = [];
  for (const item of json.searches) {
    if (!isJsonObject(item)) return undefined;
    const { id, name, query, scope } = item;
    if (typeof id !== 'string' || typeof name !== 'string' || typeof query !== 'string') return undefined;
    if (!SCOPES.includes(scope as SearchScope)) return undefined;
    if (nameProblem(name) !== null || query.length > SAVED_QUERY_LIMIT) return undefined;
    searches.push(Object.freeze({ id, name, query, scope: scope as SearchScope }));
  }
  return searches;
}

function encode(searches: readonly SavedSearch[]): string {
  return JSON.stringify({
    version: FORMAT_VERSION,
    searches: searches.map(({ id, name, query, scope }) => ({ id, name, query, scope })),
  });
}

/** Why a name cannot be used, or null. The name is used trimmed. */
export function nameProblem(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return 'Give the search a name.';
  if (trimmed.length > SAVED_SEARCH_NAME_LIMIT) return `A name can be up to ${SAVED_SEARCH_NAME_LIMIT} characters.`;
  return null;
}

const FULL = `You can keep up to ${SAVED_SEARCH_LIMIT} saved searches. Delete one to save another.`;

/**
 * A character's saved searches, in their own versioned slot. Every change reads the stored text
 * inside one queue, edits what it read and writes it, so nothing written by another copy of the
 * app is lost. A slot that cannot be read is reported once (`takeUnreadableReport`), and left as
 * it is until the player saves a search, which replaces it; renaming or deleting never touches it.
 */
export class SavedSearches extends ChangeNotifier {
  private readonly _queue = new SerialQueue();
  private _searches: readonly SavedSearch[] = [];
  private _state: SavedSearchState = 'loading';
  private _loading: Promise<void> | null = null;
  private _reported = false;

  constructor(
    private readonly _slot: SavedSearchSlot,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
  }

  get key(): string {
    return this._slot.key;
  }

  get state(): SavedSearchState {
    return this._state;
  }

  get searches(): readonly SavedSearch[] {
    return this._searches;
  }

  /** The searches of one surface, in the order they were saved. */
  of(scope: SearchScope): SavedSearch[] {
    return this._searches.filter((search) => search.scope === scope);
  }

  /** True the first time it is asked while the slot is unreadable, so the player hears of it once. */
  takeUnreadableReport(): boolean {
    if (this._state !== 'unreadable' || this._reported) return false;
    this._reported = true;
    return true;
  }

  /** The one remembered load. Never fails; an unreadable slot ends in the "unreadable" state. */
  load(): Promise<void> {
    if (this._loading === null) {
      this._loading = this._queue.run(async () => {
        const read = await this._read();
        this._adopt(read ?? [], read === undefined ? 'unreadable' : 'ready');
      });
    }
    return this._loading;
  }

  /** Saves the query under the name; an unreadable slot is replaced by a document holding only it. */
  save(name: string, query: string, scope: SearchScope): Promise<SavedSearch> {
    const problem = nameProblem(name);
    if (problem !== null) return Promise.reject(new ArgumentError(problem));
    if (query.trim() === '') return Promise.reject(new ArgumentError('There is no search to save.'));
    if (query.length > SAVED_QUERY_LIMIT) return Promise.reject(new ArgumentError('This search is too long to save.'));
    return this._change((stored) => {
      const current = stored ?? [];
      if (current.length >= SAVED_SEARCH_LIMIT) throw new ArgumentError(FULL);
      const search: SavedSearch = Object.freeze({ id: microsecondId(this._clock), name: name.trim(), query, scope });
      return { next: [...current, search], result: search };
    }, true);
  }

  rename(id: string, name: string): Promise<void> {
    const problem = nameProblem(name);
    if (problem !== null) return Promise.reject(new ArgumentError(problem));
    return this._change((stored) => {
      const current = this._known(stored, id);
      return {
        next: current.map((search) => (search.id === id ? Object.freeze({ ...search, name: name.trim() }) : search)),
        result: undefined,
      };
    }, false);
  }

  remove(id: string): Promise<void> {
    return this._change((stored) => {
      const current = this._known(stored, id);
      return { next: current.filter((search) => search.id !== id), result: undefined };
    }, false);
  }

  private _known(stored: SavedSearch[] | undefined, id: string): SavedSearch[] {
    if (stored === undefined) throw new StateError('The saved searches could not be read.');
    if (!stored.some((search) => search.id === id)) throw new StateError('That saved search is gone.');
    return stored;
  }

  /** Reads the slot: the searches, [] when nothing was written, undefined when unreadable. */
  private async _read(): Promise<SavedSearch[] | undefined> {
    let text: string | null | undefined;
    try {
      text = await this._slot.read();
    } catch {
      return undefined;
    }
    if (text === null || text === undefined) return [];
    return readDocument(text);
  }

  private _change<T>(
    edit: (stored: SavedSearch[] | undefined) => { next: SavedSearch[]; result: T },
    replacesUnreadable: boolean,
  ): Promise<T> {
    return this._queue.run(async () => {
      const stored = await this._read();
      if (stored === undefined && !replacesUnreadable) {
        this._adopt([], 'unreadable');
        throw new StateError('The saved searches could not be read.');
      }
      const { next, result } = edit(stored);
      await this._slot.write(encode(next));
      this._adopt(next, 'ready');
      return result;
    });
  }

  private _adopt(searches: readonly SavedSearch[], state: SavedSearchState): void {
    this._searches = searches;
    this._state = state;
    this.notifyListeners();
  }
}
