/**
 * Tells the other copies of the app that share this device's secure store (other browser tabs) that
 * a stored document was written. It carries only the document's key, never its content.
 */
export interface SlotSignal {
  /** Announces a write of the document under `key`; the copy that posts it does not hear it. */
  post(key: string): void;
  /** Calls `listener` with the key of every write another copy announces; returns the unsubscribe. */
  subscribe(listener: (key: string) => void): () => void;
}
