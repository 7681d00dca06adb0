/*
 * Builds the browser's store from the page's own IndexedDB and WebCrypto.
 */
import type { SecureStore } from './types';
import { WebCryptoSecureStore } from './webCryptoStore';

export const secureStore = new WebCryptoSecureStore(globalThis.indexedDB, globalThis.crypto) satisfies SecureStore;
