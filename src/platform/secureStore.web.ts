import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// The web build is a development target only: localStorage is not a credential store.
export const secureStore: SecureStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};
