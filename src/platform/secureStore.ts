import * as SecureStoreModule from 'expo-secure-store';

import { files } from './files';
import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// This phone only, and only while it is unlocked: a backup restored on another device carries
// no token. Android has no such classes (the option is not read there); the module's own
// backup rules leave its store out of Android's backups.
const OPTIONS: SecureStoreModule.SecureStoreOptions = {
  keychainAccessible: SecureStoreModule.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/**
 * A file in the documents folder, which goes with the app: without it, this is the first
 * launch of an install. The iOS keychain outlives the app, so what it holds then was left by
 * an earlier install and must not sign its user back in.
 */
const INSTALL_MARKER = 'installed';

let newInstall: Promise<boolean> | null = null;
const settled = new Map<string, Promise<void>>();

function isNewInstall(): Promise<boolean> {
  if (!newInstall) {
    const check = files.exists(files.uriFor('document', INSTALL_MARKER)).then((found) => !found);
    check.catch(() => {
      if (newInstall === check) newInstall = null;
    });
    newInstall = check;
  }
  return newInstall;
}

/** Before a key's first use at an install's first launch, clears what an earlier one left. */
function afterInstall(key: string): Promise<void> {
  let done = settled.get(key);
  if (!done) {
    const clearing = (async () => {
      if (!(await isNewInstall())) return;
      await SecureStoreModule.deleteItemAsync(key, OPTIONS);
      await files.writeText(files.uriFor('document', INSTALL_MARKER), '');
    })();
    clearing.catch(() => {
      if (settled.get(key) === clearing) settled.delete(key);
    });
    settled.set(key, clearing);
    done = clearing;
  }
  return done;
}

export const secureStore: SecureStore = {
  async getItem(key) {
    await afterInstall(key);
    return SecureStoreModule.getItemAsync(key, OPTIONS);
  },
  async setItem(key, value) {
    await afterInstall(key);
    await SecureStoreModule.setItemAsync(key, value, OPTIONS);
  },
  async deleteItem(key) {
    await afterInstall(key);
    await SecureStoreModule.deleteItemAsync(key, OPTIONS);
  },
  // The app's keychain or keystore entries are its own, written by this one process, and
  // expo-secure-store has no change events (node_modules/expo-secure-store/build/SecureStore.d.ts):
  // nobody else removes them.
  onRemovedElsewhere: () => () => undefined,
};
