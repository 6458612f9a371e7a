import * as ExpoUpdates from 'expo-updates';

import type { Updates } from './updates.types';

export type { Updates } from './updates.types';

export const updates: Updates = {
  isEnabled: ExpoUpdates.isEnabled,
  updateId: ExpoUpdates.updateId ?? null,
  isEmbeddedLaunch: ExpoUpdates.isEmbeddedLaunch,
  async checkForUpdate() {
    return (await ExpoUpdates.checkForUpdateAsync()).isAvailable;
  },
  async fetchUpdate() {
    await ExpoUpdates.fetchUpdateAsync();
  },
  reload: () => ExpoUpdates.reloadAsync(),
};
