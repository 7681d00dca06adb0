/*
 * Stores each file as two records under the same key, its name, in two object stores that change
 * together. The public methods hand a body to `_transaction`, which gets the database from `_open`
 * and settles when the transaction ends. A body queues its requests and reports through `done` or
 * `fail`. Follow-up requests are issued inside a success callback, because IndexedDB commits a
 * transaction by itself once no requests are left.
 */
import { type ArtCacheDirectory, type ArtCacheFile, checkArtCacheName } from './types';

const DB_NAME = 'nerin-public-art-v1';
/** name → bytes */
const FILES = 'files';
/** name → { name, size, mtimeMs }: listing the folder never reads the pictures themselves. */
const META = 'meta';

/**
 * The art-cache folder of the web target in IndexedDB: each file is a bytes record plus a small
 * record with its size and last-modified time. A transaction commits as a whole, so `write`
 * resolves only once both are stored (the browser's equivalent of a flushed file), and `rename`
 * moves a file in one step.
 */
export class IndexedDbArtCache implements ArtCacheDirectory {
  /**
   * The opening in progress or finished, shared so that calls made at the same time open the
   * database once. Null before the first use and after a failed opening.
   */
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _indexedDB: IDBFactory,
    private readonly _now: () => number = Date.now,
  ) {}

  async list(): Promise<ArtCacheFile[]> {
    return this._transaction<ArtCacheFile[]>('readonly', (stores, done) => {
      const request = stores.meta.getAll();
      request.onsuccess = () => done(request.result as ArtCacheFile[]);
    });
  }

  async stat(name: string): Promise<ArtCacheFile | null> {
    checkArtCacheName(name);
    return this._transaction<ArtCacheFile | null>('readonly', (stores, done) => {
      const request = stores.meta.get(name);
      // A missing record comes back as undefined, which becomes the null the interface promises.
      request.onsuccess = () => done((request.result as ArtCacheFile | undefined) ?? null);
    });
  }

  async read(name: string): Promise<Uint8Array> {
    checkArtCacheName(name);
    const bytes = await this._transaction<Uint8Array | undefined>('readonly', (stores, done) => {
      const request = stores.files.get(name);
      request.onsuccess = () => done(request.result as Uint8Array | undefined);
    });
    if (bytes === undefined) throw new Error(`No art cache file ${name}`);
    return new Uint8Array(bytes);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    checkArtCacheName(name);
    // Copied before the first await, so a caller that reuses its buffer while the database opens
    // cannot change what is stored. The copy also holds just these bytes when `bytes` is a view
    // into a larger buffer.
    const copy = bytes.slice();
    await this._transaction<void>('readwrite', (stores, done) => {
      stores.files.put(copy, name);
      stores.meta.put({ name, size: copy.length, mtimeMs: this._now() } satisfies ArtCacheFile, name);
      done(undefined);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    checkArtCacheName(from);
    checkArtCacheName(to);
    await this._transaction<void>('readwrite', (stores, done, fail) => {
      const bytes = stores.files.get(from);
      const meta = stores.meta.get(from);
      // Requests in one transaction finish in the order they were made, so `bytes` already has its
      // result when `meta` succeeds.
      meta.onsuccess = () => {
        const info = meta.result as ArtCacheFile | undefined;
        if (info === undefined || bytes.result === undefined) {
          fail(new Error(`No art cache file ${from}`));
          return;
        }
        // The deletes come before the puts so that renaming a file to its own name keeps it; the
        // other order would remove the records just written.
        stores.files.delete(from);
        stores.meta.delete(from);
        stores.files.put(bytes.result, to);
        // `list` and `stat` return this record as it is, so its name must change along with the
        // key. Size and time carry over.
        stores.meta.put({ ...info, name: to }, to);
        done(undefined);
      };
    });
  }

  async delete(name: string): Promise<void> {
    checkArtCacheName(name);
    await this._transaction<void>('readwrite', (stores, done) => {
      stores.files.delete(name);
      stores.meta.delete(name);
      done(undefined);
    });
  }

  async setMtime(name: string, mtimeMs: number): Promise<void> {
    checkArtCacheName(name);
    await this._transaction<void>('readwrite', (stores, done, fail) => {
      const request = stores.meta.get(name);
      request.onsuccess = () => {
        const info = request.result as ArtCacheFile | undefined;
        if (info === undefined) {
          fail(new Error(`No art cache file ${name}`));
          return;
        }
        // Rewrites the small record alone; the picture's bytes are not touched.
        stores.meta.put({ ...info, mtimeMs }, name);
        done(undefined);
      };
    });
  }

  /** Runs `body` in one transaction over both stores; resolves with its value once it commits. */
  private async _transaction<T>(
    mode: IDBTransactionMode,
    body: (
      stores: { files: IDBObjectStore; meta: IDBObjectStore },
      done: (value: T) => void,
      fail: (error: Error) => void,
    ) => void,
  ): Promise<T> {
    const db = await this._open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction([FILES, META], mode);
      let value: T;
      let failure: Error | null = null;
      // Waits for the commit, not for `done`: a value reported earlier is held in `value` until
      // the data is stored.
      transaction.oncomplete = () => (failure === null ? resolve(value) : reject(failure));
      // After `fail`, the recorded error wins, since an abort made by script leaves
      // `transaction.error` null.
      transaction.onabort = () => reject(failure ?? transaction.error ?? new Error('Art cache transaction aborted'));
      // A failed request goes on to abort the transaction, so the rejection is left to `onabort`.
      transaction.onerror = () => undefined;
      body(
        { files: transaction.objectStore(FILES), meta: transaction.objectStore(META) },
        (result) => {
          value = result;
        },
        (error) => {
          failure = error;
          transaction.abort();
        },
      );
    });
  }

  private _open(): Promise<IDBDatabase> {
    if (this._db === null) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const open = this._indexedDB.open(DB_NAME, 1);
        open.onupgradeneeded = () => {
          for (const store of [FILES, META]) {
            // The stores have no key path, which is why the puts pass the name as a separate key.
            if (!open.result.objectStoreNames.contains(store)) open.result.createObjectStore(store);
          }
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      this._db = opening;
      // Forgets a failed opening so the next call tries again, while callers already waiting still
      // get the error. The comparison keeps a newer opening from being cleared.
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
    }
    return this._db;
  }
}
