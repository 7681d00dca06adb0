/*
 * Writes a plan and a character choice through the web store, damages one stored entry from
 * outside, then starts the app on the same database and checks that signing in still reaches the
 * shell. The store that writes, the raw access that damages and the store of the second start
 * share one `IDBFactory` per row. The order matters: the plan's sealed record is read after the
 * last write and before the damage, so it can be compared at the end. Rows differ in whether the
 * plan can still be opened.
 */
import 'fake-indexeddb/auto';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { IDBFactory } from 'fake-indexeddb';

import { CompanionPlanner } from '@/data/plans/companionPlanner';
import { WebCryptoSecureStore } from '@/platform/secureStore/webCryptoStore';
import { renderApp, testDemoPerFile } from '@/testing/demoApp';

const demo = testDemoPerFile();

// A browser's IndexedDB keeps a CryptoKey as it is; the structured clone of this Jest environment,
// which fake-indexeddb uses, turns one into a plain object, as no browser does.
const environmentClone = globalThis.structuredClone;
beforeAll(() => {
  // The tag check looks at the value itself only: a CryptoKey stored as the whole record skips the
  // clone, while one nested in an object would still be turned into a plain object.
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    Object.prototype.toString.call(value) === '[object CryptoKey]'
      ? value
      : environmentClone(value, options)) as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = environmentClone;
});
/**
 * The console check at the end searches for a word of this title, so the two have to change
 * together.
 */
const TASK = 'Bring the lantern to the ford';
/**
 * Looked up by its full text, so it must equal the shell's `PLANS_BANNER` exactly.
 */
const BANNER = 'Saved plans could not be opened. Your existing plans have been kept.';

/**
 * The handlers are set in the same turn in which the request is made; IndexedDB fires request
 * events in a later task, so none can be missed.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The web store's database as it lies in the browser, to damage it from outside. */
class RawStore {
  constructor(private readonly _factory: IDBFactory) {}

  /**
   * No version is given, so the database opens at the version it already has. Its tables must
   * exist by then, which is why the app's own store writes first.
   */
  private async _db(): Promise<IDBDatabase> {
    return request(this._factory.open('nerin-secure-store'));
  }

  async get(table: 'values' | 'keys', key: string): Promise<unknown> {
    return request((await this._db()).transaction(table).objectStore(table).get(key));
  }

  /**
   * Waits for the transaction to complete, not just for the request to succeed, so the damage is
   * committed before the app starts again.
   */
  async put(table: 'values' | 'keys', key: string, value: unknown): Promise<void> {
    const tx = (await this._db()).transaction(table, 'readwrite');
    tx.objectStore(table).put(value, key);
    await new Promise((resolve) => (tx.oncomplete = resolve));
  }

  async remove(table: 'values' | 'keys', key: string): Promise<void> {
    const tx = (await this._db()).transaction(table, 'readwrite');
    tx.objectStore(table).delete(key);
    await new Promise((resolve) => (tx.oncomplete = resolve));
  }
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Names of records in the `values` table, not cryptographic keys. `login` only serves as the
 * source of a foreign ciphertext.
 */
interface Keys {
  choice: string;
  login: string;
  plan: string;
}

const sealedAt = async (raw: RawStore, key: string) => (await raw.get('values', key)) as Sealed;
/**
 * Each call makes a fresh random key, so it has the right type but cannot open what was sealed
 * before.
 */
const aesKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
/**
 * A real CryptoKey that is not allowed to encrypt or decrypt, so checking only for the CryptoKey
 * type would let it pass.
 */
const hmacKey = () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);

// Each row damages the remembered-character slot or the store's key the way a broken device or
// browser profile can.
const damages: { name: string; planReadable: boolean; damage: (raw: RawStore, keys: Keys) => Promise<void> }[] = [
  { name: 'a text in place of the choice', planReadable: true, damage: (raw, k) => raw.put('values', k.choice, 'x') },
  { name: 'a number in place of the choice', planReadable: true, damage: (raw, k) => raw.put('values', k.choice, 42) },
  {
    name: 'the choice without its ciphertext',
    planReadable: true,
    damage: async (raw, k) => raw.put('values', k.choice, { iv: (await sealedAt(raw, k.choice)).iv }),
  },
  {
    name: 'one bit of the choice flipped',
    planReadable: true,
    damage: async (raw, k) => {
      const sealed = await sealedAt(raw, k.choice);
      const data = new Uint8Array(sealed.data.slice(0));
      // Flips one bit of the fourth byte, for example 0x2a to 0x3a. Length and `iv` stay as they
      // were, so the record's shape shows nothing.
      data[3] ^= 0x10;
      await raw.put('values', k.choice, { iv: sealed.iv, data: data.buffer });
    },
  },
  {
    name: 'the choice cut in half',
    planReadable: true,
    damage: async (raw, k) => {
      const sealed = await sealedAt(raw, k.choice);
      // `slice` drops a fraction: 45 bytes give 22.5 and so a cut at 22.
      await raw.put('values', k.choice, { iv: sealed.iv, data: sealed.data.slice(0, sealed.data.byteLength / 2) });
    },
  },
  {
    name: 'another slot’s ciphertext in the choice',
    planReadable: true,
    damage: async (raw, k) => raw.put('values', k.choice, await sealedAt(raw, k.login)),
  },
  { name: 'the key gone', planReadable: false, damage: (raw) => raw.remove('keys', 'master') },
  { name: 'another AES key', planReadable: false, damage: async (raw) => raw.put('keys', 'master', await aesKey()) },
  { name: 'an HMAC key', planReadable: false, damage: async (raw) => raw.put('keys', 'master', await hmacKey()) },
  { name: 'a text in place of the key', planReadable: false, damage: (raw) => raw.put('keys', 'master', 'key') },
  { name: 'a number in place of the key', planReadable: false, damage: (raw) => raw.put('keys', 'master', 7) },
];

describe('damaged storage never locks the player out', () => {
  // Rows that damage the choice leave the key alone, so the plan still opens; rows that damage the
  // key make the plan unreadable too.
  it.each(damages)('$name: signing in reaches the shell, and the plan is kept', async ({ damage, planReadable }) => {
    const factory = new IDBFactory();
    const raw = new RawStore(factory);
    // Before the damage: signed in, a character chosen, a plan written, signed out again.
    const before = demo.api(new WebCryptoSecureStore(factory, crypto));
    await before.restore();
    await before.login('ashwick', demo.password('ashwick'));
    await before.travelerSelection.remember(101);
    const planner = new CompanionPlanner(before.planStore(101));
    await planner.load();
    await planner.addTask(TASK);
    // The sign-out makes the next start stop at the gate's form, which the test then fills in.
    await before.logout();
    const session = `vmr.session.${before.originText}`;
    const keys = {
      choice: `${session}.last-traveler.v1`,
      login: `${session}.remembered-login.v1`,
      plan: before.planStore(101).key,
    };
    const sealedPlan = await sealedAt(raw, keys.plan);

    await damage(raw, keys);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The next start, on the same database.
      const app = renderApp(demo, { store: new WebCryptoSecureStore(factory, crypto) });
      // The start-up's restore has ended once the busy bar is gone.
      await waitFor(() => expect(screen.queryByTestId('gate.busy') === null).toBe(true), { timeout: 5000 });
      fireEvent.changeText(screen.getByTestId('gate.account'), 'ashwick');
      fireEvent.changeText(screen.getByTestId('gate.password'), demo.password('ashwick'));
      fireEvent.press(screen.getByText('Sign in'));
      expect(await screen.findByTestId('homeShell', {}, { timeout: 5000 })).toBeTruthy();
      const opened = app.session.controller?.planner;
      expect(opened).toBeDefined();
      // Either outcome ends the wait, so a wrong one fails at the clear check below and not as a
      // timeout.
      await waitFor(() => expect(opened!.ready || opened!.loadFailed).toBe(true));
      if (planReadable) {
        expect(opened!.tasks.map((task) => task.title)).toEqual([TASK]);
      } else {
        // Sealed under a key the device no longer has: shown as kept, never overwritten.
        expect(opened!.loadFailed).toBe(true);
        expect(await screen.findByText(BANNER)).toBeTruthy();
        expect(await sealedAt(raw, keys.plan)).toEqual(sealedPlan);
      }
      // Reported in the console, without any stored value in the report.
      for (const [message] of warn.mock.calls) expect(String(message)).not.toMatch(/ashwick|lantern|token/i);
      // The loop above also passes with no calls at all, so this makes sure that the damage was
      // reported.
      expect(warn.mock.calls.length).toBeGreaterThan(0);
    } finally {
      warn.mockRestore();
    }
  });
});
