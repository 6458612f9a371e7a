import * as ExpoUpdates from 'expo-updates';

import type { Updates } from './updates.types';

export type { Updates } from './updates.types';

// Read at each use rather than copied at load: the values are the native module's own.
export const updates: Updates = {
  get isEnabled() {
    return ExpoUpdates.isEnabled;
  },
  get updateId() {
    return ExpoUpdates.updateId ?? null;
  },
  get isEmbeddedLaunch() {
    return ExpoUpdates.isEmbeddedLaunch;
  },
  async checkForUpdate() {
    return (await ExpoUpdates.checkForUpdateAsync()).isAvailable;
  },
  async fetchUpdate() {
    await ExpoUpdates.fetchUpdateAsync();
  },
  reload: () => ExpoUpdates.reloadAsync(),
};
