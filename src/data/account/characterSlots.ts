/*
 * The secure-store slots a character keeps beside its plan document: the "Since your last look"
 * journal and the saved searches. Only their keys and readers live here, so the API client can hand
 * them out without loading the journal or the saved searches themselves, which come with the screens.
 */
import type { SecureStore } from '@/platform/secureStore/types';

/** One text slot of the secure store under its key, as the plan and vitals slots are. */
export interface KeyedTextSlot {
  readonly key: string;
  read(): Promise<string | null | undefined>;
  write(text: string): Promise<void>;
}

export type JournalSlot = KeyedTextSlot;
export type SavedSearchSlot = KeyedTextSlot;

function keyedSlot(store: SecureStore, key: string): KeyedTextSlot {
  return { key, read: () => store.read(key), write: (text) => store.write(key, text) };
}

/** The journal's key: its own slot beside the plan document's, never inside it. */
export function snapshotJournalKey(originText: string, characterId: number): string {
  return `vmr.since.v1.${originText}/characters/${characterId}`;
}

/** The journal's slot of a character in the secure store (the `TextSlot` the journal is given). */
export function snapshotJournalSlot(store: SecureStore, originText: string, characterId: number): JournalSlot {
  return keyedSlot(store, snapshotJournalKey(originText, characterId));
}

/** The saved searches' key: their own slot, beside the character's plan document, never inside it. */
export function savedSearchKey(originText: string, characterId: number): string {
  return `vmr.searches.v1.${originText}/characters/${characterId}`;
}

export function savedSearchSlot(store: SecureStore, originText: string, characterId: number): SavedSearchSlot {
  return keyedSlot(store, savedSearchKey(originText, characterId));
}
