import type { SecureStore } from '@/platform/secureStore/types';
import type { SlotSignal } from '@/platform/slotSignal/types';
import { DevicePlanStore, type TextSlot } from '@/data/account/secureSlots';

/** What the journal slot holds: the document being written, and what it overwrites. */
interface JournalEntry {
  document: string;
  /** `fingerprint` of the plan slot's text just before the write ("none" when it was empty). */
  replaces: string;
}

/**
 * A character's plan document, written so that a crash at any moment leaves a readable one.
 *
 * The plan slot (`key`) holds the document exactly as before, readable by any version. Each write
 * first puts the new text in a journal slot beside it, with a fingerprint of the text it replaces,
 * and only then overwrites the plan slot. A phone losing power mid-write can tear the plan slot's
 * text or drop a write the store had acknowledged but not yet made durable; on reading:
 * - plan slot and journal agree: that text;
 * - the plan slot still holds what the journalled write was to replace (the write was lost): the
 *   journal's text;
 * - otherwise the plan slot was written later by a writer that keeps no journal, or torn: its text
 *   when it reads as JSON, else the journal's.
 * A torn journal is ignored (the plan slot was not touched yet). The journal slot is the app's
 * own; it is never shown and never removed, like the plan slot.
 */
export class PlanDocumentSlot implements TextSlot {
  readonly journalKey: string;
  private readonly _plan: DevicePlanStore;
  /** The plan slot's text as last read or written here: the one the next write replaces. */
  private _planText: string | null | undefined;

  constructor(
    readonly key: string,
    readonly store: SecureStore,
    signal?: SlotSignal,
  ) {
    this.journalKey = `${key}.journal.v1`;
    this._plan = new DevicePlanStore(key, store, signal);
  }

  async read(): Promise<string | null> {
    // A failed read of the plan slot is the planner's to report; the journal alone is no document.
    const [planText, journal] = await Promise.all([
      this._plan.read(),
      this.store.read(this.journalKey).then(readEntry, () => undefined),
    ]);
    this._planText = planText;
    if (journal === undefined || planText === journal.document) return planText;
    if (fingerprint(planText) === journal.replaces) return journal.document;
    return planText !== null && readsAsJson(planText) ? planText : journal.document;
  }

  async write(text: string): Promise<void> {
    const replaced = this._planText === undefined ? await this._plan.read() : this._planText;
    const entry: JournalEntry = { document: text, replaces: fingerprint(replaced) };
    await this.store.write(this.journalKey, JSON.stringify(entry));
    // Forgotten until the plan slot is known again: a failed write may or may not have landed.
    this._planText = undefined;
    await this._plan.write(text);
    this._planText = text;
  }

  watch(listener: () => void): () => void {
    return this._plan.watch(listener);
  }
}

function readEntry(text: string | null): JournalEntry | undefined {
  if (text === null) return undefined;
  try {
    const entry = JSON.parse(text) as Partial<JournalEntry> | null;
    if (typeof entry?.document === 'string' && typeof entry.replaces === 'string') {
      return { document: entry.document, replaces: entry.replaces };
    }
  } catch {
    // A torn journal: its write never finished, so the plan slot was not touched.
  }
  return undefined;
}

function readsAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Tells one text from another with overwhelming likelihood (its length and a 53-bit hash); only
 * used to recognise the text a journalled write was to replace.
 */
export function fingerprint(text: string | null): string {
  if (text === null) return 'none';
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return `${text.length}:${hash.toString(36)}`;
}
