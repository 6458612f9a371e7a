import type { Updates } from './updates.types';

export type { Updates } from './updates.types';

// expo-updates claims to be enabled in the browser; there is nothing to update there.
export const updates: Updates = {
  isEnabled: false,
  updateId: null,
  isEmbeddedLaunch: true,
  checkForUpdate: async () => false,
  fetchUpdate: async () => {},
  reload: async () => {},
};
