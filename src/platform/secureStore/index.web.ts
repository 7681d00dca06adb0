import type { SecureStore } from './types';
import { WebCryptoSecureStore } from './webCryptoStore';

function localStorageOrNone(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // A page where storage is refused still has the database.
    return undefined;
  }
}

export const secureStore = new WebCryptoSecureStore(
  globalThis.indexedDB,
  globalThis.crypto,
  localStorageOrNone(),
) satisfies SecureStore;
