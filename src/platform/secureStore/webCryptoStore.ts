import type { SecureStore } from './types';

const DB_NAME = 'nerin-secure-store';
const VALUES = 'values';
const KEYS = 'keys';
const MASTER = 'master';
const DELETING = 'nerin-secure-store.deleting';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * A secure store for the browser: values are sealed with AES-GCM under a key that WebCrypto
 * keeps non-extractable (the page's script can use it but never read it), and only the
 * ciphertext reaches IndexedDB. The logical key is bound into each ciphertext as associated
 * data, so a sealed value moved to another slot fails to open.
 */
export class WebCryptoSecureStore implements SecureStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _indexedDB: IDBFactory,
    private readonly _crypto: Crypto,
    /**
     * Where a delete is noted at once, before the database has it: a page reloaded in that moment
     * (right after "Sign out") must not read the value back. Holds key names only, never values.
     */
    private readonly _deleting?: Pick<Storage, 'getItem' | 'setItem'>,
  ) {}

  async read(key: string): Promise<string | null> {
    if (this._deletingKeys().has(key)) {
      await this.delete(key);
      return null;
    }
    const db = await this._open();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as Sealed | undefined;
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new TypeError('The stored value is damaged.');
    const plain = await this._crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      await this._masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this._crypto.getRandomValues(new Uint8Array(12));
    const data = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this._masterKey(),
      new TextEncoder().encode(value),
    );
    await this._put(VALUES, key, { iv, data } satisfies Sealed);
    this._noteDeleting(key, false);
  }

  async delete(key: string): Promise<void> {
    // Noted before the first wait, so it holds even if the page goes away before the database has it.
    this._noteDeleting(key, true);
    const db = await this._open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await done(tx);
    this._noteDeleting(key, false);
  }

  private _deletingKeys(): Set<string> {
    try {
      const list: unknown = JSON.parse(this._deleting?.getItem(DELETING) ?? '[]');
      return new Set(Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []);
    } catch {
      return new Set();
    }
  }

  private _noteDeleting(key: string, deleting: boolean): void {
    if (this._deleting === undefined) return;
    const keys = this._deletingKeys();
    if (keys.has(key) === deleting) return;
    if (deleting) keys.add(key);
    else keys.delete(key);
    try {
      this._deleting.setItem(DELETING, JSON.stringify([...keys]));
    } catch {
      // Storage full or refused: the delete still reaches the database, only not at once.
    }
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const open = this._indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(VALUES);
        open.result.createObjectStore(KEYS);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return this._db;
  }

  private _masterKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const db = await this._open();
      const stored: unknown = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (isSealingKey(stored)) return stored;
      // A key that is gone or is no AES-GCM key would fail every write after it: a new one is
      // made. What it sealed cannot be opened any more; each slot's owner decides what that
      // means (a session is forgotten, a plan is kept as it is).
      if (stored !== undefined) console.warn('The secure store key was damaged and has been replaced.');
      const created = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this._put(KEYS, MASTER, created);
      return created;
    })();
    this._key.catch(() => {
      this._key = null;
    });
    return this._key;
  }

  private async _put(store: string, key: string, value: unknown): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    await done(tx);
  }
}

function isSealingKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

/**
 * Waits for the whole transaction, because a request can succeed and its transaction still abort,
 * for example when the quota runs out.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}
