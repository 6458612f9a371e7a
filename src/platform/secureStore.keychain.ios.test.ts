// Keychain items of the default class move with encrypted backups to another device.
import * as SecureStoreModule from 'expo-secure-store';

import { systemKeychain } from '../testing/phone/fakeNativeDevices';
import { secureStore } from './secureStore';

const KEY = 'mozhou.production.ums.refresh-token';

// The class is given with each write, so it is checked on the stored item and not on the call.
it('stores the token for this device only, and only while it is unlocked', async () => {
  await secureStore.setItem(KEY, 'signed-in');
  expect(systemKeychain.classOf(KEY)).toBe('WHEN_UNLOCKED_THIS_DEVICE_ONLY');
});

it('a token an earlier version stored with the default class is read, and moves at its next write', async () => {
  // Written past the store and without options, so the item gets the module's default class.
  await SecureStoreModule.setItemAsync(KEY, 'earlier');
  expect(systemKeychain.classOf(KEY)).toBe('WHEN_UNLOCKED');
  await expect(secureStore.getItem(KEY)).resolves.toBe('earlier');
  // Reading leaves the class as it was; it is this write, with the store's own options, that
  // changes it.
  await secureStore.setItem(KEY, 'rotated');
  expect(systemKeychain.classOf(KEY)).toBe('WHEN_UNLOCKED_THIS_DEVICE_ONLY');
});
