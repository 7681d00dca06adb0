/*
 * Passes each call to Expo's secure store under the escaped key, so `a:` is kept as `a_003a`;
 * values go unchanged.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { storeSafeKey } from './storeKey';
import type { SecureStore } from './types';

export const secureStore = {
  read: (key: string) => ExpoSecureStore.getItemAsync(storeSafeKey(key)),
  write: (key: string, value: string) => ExpoSecureStore.setItemAsync(storeSafeKey(key), value),
  delete: (key: string) => ExpoSecureStore.deleteItemAsync(storeSafeKey(key)),
} satisfies SecureStore;
