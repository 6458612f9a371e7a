import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

export const secureStore: SecureStore = {
  getItem: (key) => SecureStoreModule.getItemAsync(key),
  setItem: (key, value) => SecureStoreModule.setItemAsync(key, value),
  deleteItem: (key) => SecureStoreModule.deleteItemAsync(key),
  // The app's keychain or keystore entries are its own, written by this one process, and
  // expo-secure-store has no change events (node_modules/expo-secure-store/build/SecureStore.d.ts):
  // nobody else removes them.
  onRemovedElsewhere: () => () => undefined,
};
