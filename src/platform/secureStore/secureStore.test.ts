/*
 * Checks the reversible key mapping and the encrypting web store against the in-memory IndexedDB
 * that this import installs as a global. The store tests share one database and never reset it, so
 * rows and the master key pass from one test to the next. The first of them counts rows and
 * therefore has to run before the others, which leave rows behind.
 */
import 'fake-indexeddb/auto';

import { logicalKey, storeSafeKey } from './storeKey';
import { WebCryptoSecureStore } from './webCryptoStore';

describe('Android store keys', () => {
  // Near-collisions on purpose: "a:" maps to "a_003a", so the literal "a_003a" must map elsewhere.
  // Its underscore is escaped too, which gives "a_005f003a".
  const keys = [
    'vmr.session.v1:https://api.example.com',
    'vmr.session.v1:https://api.example.com/',
    'vmr.session.v1_https://api.example.com',
    'vmr.plans.v1.https://api.example.com:42',
    'vmr.plans.v1.https://api.example.com:4_2',
    'vmr.plans.v1.https://api.example.com.42',
    'a_003a',
    'a:',
  ];

  it('are store-safe, reversible, and never shared by two logical keys', () => {
    const mapped = keys.map(storeSafeKey);
    for (const safe of mapped) expect(safe).toMatch(/^[\w.-]+$/);
    expect(mapped.map(logicalKey)).toEqual(keys);
    expect(new Set(mapped).size).toBe(keys.length);
  });
});

describe('web secure store', () => {
  const rawValues = async (): Promise<unknown[]> => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Opened without a version or an upgrade handler, so a store must have created the database
      // first; otherwise it would have no object stores to read.
      const open = indexedDB.open('nerin-secure-store');
      open.onsuccess = () => resolve(open.result);
    });
    return new Promise((resolve) => {
      const req = db.transaction('values').objectStore('values').getAll();
      req.onsuccess = () => resolve(req.result);
    });
  };

  it('round-trips, deletes, and stores only ciphertext', async () => {
    const store = new WebCryptoSecureStore(indexedDB, crypto);
    await store.write('vmr.session.v1:https://a', '{"token":"very-secret-value"}');
    expect(await store.read('vmr.session.v1:https://a')).toBe('{"token":"very-secret-value"}');
    const stored = (await rawValues()) as { data: ArrayBuffer }[];
    expect(stored).toHaveLength(1);
    // latin1 turns each byte into one character, so plaintext left in the buffer would show up
    // unchanged.
    expect(Buffer.from(stored[0].data).toString('latin1')).not.toContain('very-secret');
    await store.delete('vmr.session.v1:https://a');
    expect(await store.read('vmr.session.v1:https://a')).toBeNull();
  });

  it('keeps its key across instances, and the key cannot be exported', async () => {
    await new WebCryptoSecureStore(indexedDB, crypto).write('k', 'v');
    // A new instance has no cached key and must load the stored one; a freshly generated key could
    // not decrypt "v".
    const again = new WebCryptoSecureStore(indexedDB, crypto);
    expect(await again.read('k')).toBe('v');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('nerin-secure-store');
      open.onsuccess = () => resolve(open.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('master');
      req.onsuccess = () => resolve(req.result);
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('web secure store deletes', () => {
  const memoryStorage = () => {
    const items = new Map<string, string>();
    return {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      items,
    };
  };
  // A page that goes away right after asking: its database never answers.
  const goneAway = { open: () => ({}) } as unknown as IDBFactory;

  it('hold for a page reloaded before the database had them, and leave other slots alone', async () => {
    const storage = memoryStorage();
    const before = new WebCryptoSecureStore(indexedDB, crypto, storage);
    await before.write('session', 'token-value');
    await before.write('plans', 'kept');
    // Not awaited, since this promise never settles. The note is written synchronously, before the
    // first wait, so it is in `storage` once the call returns.
    void new WebCryptoSecureStore(goneAway, crypto, storage).delete('session');
    expect([...storage.items.values()].join()).not.toContain('token-value');

    const reloaded = new WebCryptoSecureStore(indexedDB, crypto, storage);
    // The sealed row is still in the database here; the note makes `read` finish the delete, clear
    // the note and answer null.
    expect(await reloaded.read('session')).toBeNull();
    expect(await reloaded.read('plans')).toBe('kept');
    // Written again later, the slot reads again.
    await reloaded.write('session', 'next');
    expect(await new WebCryptoSecureStore(indexedDB, crypto, storage).read('session')).toBe('next');
  });
});
