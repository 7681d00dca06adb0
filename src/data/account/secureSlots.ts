import type { SecureStore } from '@/platform/secureStore/types';
import type { SlotSignal } from '@/platform/slotSignal/types';

/** One text document of the secure store, as the classes that keep one see it. */
export interface TextSlot {
  /** The stored text, or null/undefined when nothing was ever written. */
  read(): Promise<string | null | undefined>;
  write(text: string): Promise<void>;
  /**
   * Where another copy of the app (another browser tab) can write the same document: calls
   * `listener` after each of its writes; returns the unsubscribe.
   */
  watch?(listener: () => void): () => void;
}

/**
 * One slot of the secure store: a key and the store. Every secure-store document is one (the
 * plans, the vitals, the token, the remembered login, the last traveler). This is the slot for a
 * character's plans or last vitals, and it deliberately has no delete: those belong to the device
 * and survive sign-out and a change of character.
 */
export class DevicePlanStore implements TextSlot {
  constructor(
    readonly key: string,
    readonly store: SecureStore,
    private readonly _signal?: SlotSignal,
  ) {}

  read(): Promise<string | null> {
    return this.store.read(this.key);
  }

  async write(text: string): Promise<void> {
    await this.store.write(this.key, text);
    this._signal?.post(this.key);
  }

  watch(listener: () => void): () => void {
    if (this._signal === undefined) return () => {};
    return this._signal.subscribe((key) => {
      if (key === this.key) listener();
    });
  }
}

/** The same slot for what the session may clear: the token, the remembered login, the choice. */
export class DeviceTokenStore extends DevicePlanStore {
  clear(): Promise<void> {
    return this.store.delete(this.key);
  }
}
