import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from 'playwright-core';

/** Every slot of the web secure store, by key, as the app reads it. */
export type StoredSlots = Record<string, string>;

// A plain string: tsx would add `__name` to the named helpers of a function (see CONTRIBUTING).
// It opens the app's own database with its own sealing key, which the page may use but not read.
// A page that never opened the store gets no database made for it (the upgrade is aborted), so
// the app still creates its object stores itself.
const READ_SLOTS = `(async () => {
  const asPromise = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const opening = indexedDB.open('nerin-secure-store', 1);
  opening.onupgradeneeded = () => opening.transaction.abort();
  let db;
  try {
    db = await asPromise(opening);
  } catch {
    return {};
  }
  try {
    const tx = db.transaction(['values', 'keys']);
    const master = await asPromise(tx.objectStore('keys').get('master'));
    const keys = await asPromise(tx.objectStore('values').getAllKeys());
    const sealed = await asPromise(tx.objectStore('values').getAll());
    const slots = {};
    for (let index = 0; index < keys.length; index += 1) {
      const key = String(keys[index]);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed[index].iv, additionalData: new TextEncoder().encode(key) },
        master,
        sealed[index].data,
      );
      slots[key] = new TextDecoder().decode(plain);
    }
    return slots;
  } finally {
    db.close();
  }
})()`;

/** The secure store's slots as they are on disk now: only writes that have finished are there. */
export function storedSlots(page: Page): Promise<StoredSlots> {
  return page.evaluate(READ_SLOTS) as Promise<StoredSlots>;
}

/**
 * Waits until the stored slots satisfy `condition`, so that a test reloads only once what it
 * means to keep has reached the store (the app's writes finish after the screen has changed).
 */
export async function waitForStored(
  page: Page,
  what: string,
  condition: (slots: StoredSlots) => boolean,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let slots = await storedSlots(page);
  while (!condition(slots)) {
    if (Date.now() > deadline) {
      throw new Error(`The secure store never held ${what}; its keys: ${Object.keys(slots).join(', ')}`);
    }
    // A pause between reads only, so the page is not kept busy reading its own store.
    await sleep(25);
    slots = await storedSlots(page);
  }
}

/** The one stored slot whose key matches `key`, read as JSON; undefined unless exactly one does. */
export function storedJson(slots: StoredSlots, key: RegExp): unknown {
  const keys = Object.keys(slots).filter((each) => key.test(each));
  if (keys.length !== 1) return undefined;
  return JSON.parse(slots[keys[0]]);
}

/** The stored plan document of a character of the demo world. */
export const planSlot = (characterId: number) => new RegExp(`^vmr\\.plans\\.v1\\..*/characters/${characterId}$`);

/** The stored session, once signed in with a character chosen: the login holds a token, the choice is kept. */
export function signedInStored(slots: StoredSlots): boolean {
  const remembered = storedJson(slots, /\.remembered-login\.v1$/) as { token?: unknown } | undefined;
  return typeof remembered?.token === 'string' && Object.keys(slots).some((key) => key.endsWith('.last-traveler.v1'));
}

/** The stored session, once signed out: the signed-out mark is kept and the bare token slot is gone. */
export function signedOutStored(slots: StoredSlots): boolean {
  const remembered = storedJson(slots, /\.remembered-login\.v1$/) as { signedOut?: unknown } | undefined;
  // The bare token slot is the session's own key; its neighbours end in their version.
  return remembered?.signedOut === true && !Object.keys(slots).some((key) => /^vmr\.session\.(?!.*\.v1$)/.test(key));
}
