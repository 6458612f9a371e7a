import { apiEnvironment } from './buildEnvironment';
import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// A browser has no credential store. A web build for the production host keeps the token
// in sessionStorage: it goes with the tab and no other tab or later visit reads it. Only
// the local development build keeps it in localStorage, so that a login outlives the tab.
const storage = (): Storage =>
  apiEnvironment() === 'local' ? window.localStorage : window.sessionStorage;

export const secureStore: SecureStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  deleteItem: async (key) => storage().removeItem(key),
  onRemovedElsewhere(key, listener) {
    // The browser tells every other tab that shares the storage, never the one that changed it;
    // `clear()` there comes with no key.
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== storage()) return;
      if ((event.key === key || event.key === null) && event.newValue === null) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
