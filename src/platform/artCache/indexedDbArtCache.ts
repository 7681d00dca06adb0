import { type ArtCacheDirectory, type ArtCacheFile, checkArtCacheName } from './types';

const DB_NAME = 'nerin-public-art-v1';
const STORE = 'files';

interface FileRecord {
  name: string;
  bytes: Uint8Array;
  size: number;
  mtimeMs: number;
}

/**
 * The art-cache folder of the web target: one IndexedDB record per file, holding its bytes, size and
 * last-modified time. A transaction commits as a whole, so `write` resolves only once the record is
 * stored (the browser's equivalent of a flushed file), and `rename` moves a record in one transaction.
 */
export class IndexedDbArtCache implements ArtCacheDirectory {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _indexedDB: IDBFactory,
    private readonly _now: () => number = Date.now,
  ) {}

  async list(): Promise<ArtCacheFile[]> {
    const records = await this._run<FileRecord[]>('readonly', (store) => store.getAll());
    return records.map(({ name, size, mtimeMs }) => ({ name, size, mtimeMs }));
  }

  async stat(name: string): Promise<ArtCacheFile | null> {
    const record = await this._get(name);
    return record === undefined ? null : { name: record.name, size: record.size, mtimeMs: record.mtimeMs };
  }

  async read(name: string): Promise<Uint8Array> {
    const record = await this._get(name);
    if (record === undefined) throw new Error(`No art cache file ${name}`);
    return new Uint8Array(record.bytes);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const record: FileRecord = {
      name: checkArtCacheName(name),
      bytes: bytes.slice(),
      size: bytes.length,
      mtimeMs: this._now(),
    };
    await this._run('readwrite', (store) => store.put(record));
  }

  async rename(from: string, to: string): Promise<void> {
    checkArtCacheName(from);
    checkArtCacheName(to);
    const db = await this._open();
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      const request = store.get(from);
      request.onsuccess = () => {
        const record = request.result as FileRecord | undefined;
        if (record === undefined) {
          transaction.abort();
          return;
        }
        store.delete(from);
        store.put({ ...record, name: to });
      };
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error(`No art cache file ${from}`));
      transaction.onerror = () => reject(transaction.error);
    });
  }

  async delete(name: string): Promise<void> {
    await this._run('readwrite', (store) => store.delete(checkArtCacheName(name)));
  }

  async setMtime(name: string, mtimeMs: number): Promise<void> {
    const record = await this._get(name);
    if (record === undefined) throw new Error(`No art cache file ${name}`);
    await this._run('readwrite', (store) => store.put({ ...record, mtimeMs }));
  }

  private _get(name: string): Promise<FileRecord | undefined> {
    return this._run<FileRecord | undefined>('readonly', (store) => store.get(checkArtCacheName(name)));
  }

  private async _run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this._open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = action(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onabort = () => reject(transaction.error);
      transaction.onerror = () => reject(transaction.error);
    });
  }

  private _open(): Promise<IDBDatabase> {
    if (this._db === null) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const open = this._indexedDB.open(DB_NAME, 1);
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE, { keyPath: 'name' });
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      this._db = opening;
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
    }
    return this._db;
  }
}
