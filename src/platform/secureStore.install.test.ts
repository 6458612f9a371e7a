// The iOS keychain keeps its items when the app is removed; the documents folder goes with it.
import { Platform } from 'react-native';

import { installMarkerUri } from '../testing/phone/fakeNativeDevices';
import { fakeFiles, fakeSecureStore } from '../testing/fakeStorage';
import { files } from './files';

const KEY = 'mozhou.production.ums.refresh-token';

/** The module as a new launch of the app loads it, over the same phone's files. */
function launch(): typeof import('./secureStore') {
  // Assigned inside the callback, which isolateModules runs before it returns; the compiler cannot
  // see that, hence the `!`.
  let loaded!: typeof import('./secureStore');
  // A fresh module registry gives the store empty module variables, as a new process would:
  // neither the install check nor the keys already settled carry over.
  jest.isolateModules(() => {
    // The isolated store would otherwise load its own copy of the files module; handing it this
    // one keeps the launches on the same files.
    jest.doMock('./files', () => ({ files }));
    loaded = jest.requireActual<typeof import('./secureStore')>('./secureStore');
  });
  return loaded;
}

function reinstalled() {
  // Only the marker goes. The stored values stay, as the keychain's do when the app is removed.
  fakeFiles.contents.delete(installMarkerUri());
}

it(`${Platform.OS}: the first launch after an install clears the token an earlier install left`, async () => {
  reinstalled();
  fakeSecureStore.values.set(KEY, 'previous-user');
  const { secureStore } = launch();
  // The read itself does the clearing: no marker is found, the key is deleted, the marker is
  // written, and only then is the value looked up.
  await expect(secureStore.getItem(KEY)).resolves.toBeNull();
  expect(fakeSecureStore.values.has(KEY)).toBe(false);
  expect(fakeFiles.contents.has(installMarkerUri())).toBe(true);
});

it(`${Platform.OS}: a later launch keeps the token`, async () => {
  fakeSecureStore.values.set(KEY, 'signed-in');
  // The marker is not removed here, so the store finds it and leaves the key alone.
  await expect(launch().secureStore.getItem(KEY)).resolves.toBe('signed-in');
});

it(`${Platform.OS}: a token written at the install's first launch stays, then and at the next`, async () => {
  reinstalled();
  fakeSecureStore.values.set(KEY, 'previous-user');
  const first = launch().secureStore;
  // The write clears the old value before storing the new one. The key then counts as settled for
  // this launch, so the read below does not clear again, and the next launch finds the marker.
  await first.setItem(KEY, 'new-user');
  await expect(first.getItem(KEY)).resolves.toBe('new-user');
  await expect(launch().secureStore.getItem(KEY)).resolves.toBe('new-user');
});

it(`${Platform.OS}: when the marker cannot be looked for, the read fails and the next one clears`, async () => {
  reinstalled();
  fakeSecureStore.values.set(KEY, 'previous-user');
  const { secureStore } = launch();
  // A failed check is not remembered: the store drops both the rejected check and the key's entry,
  // so the second read looks for the marker afresh.
  fakeFiles.failNext('exists');
  await expect(secureStore.getItem(KEY)).rejects.toThrow('files exists failed');
  // Without an answer about the install the old token is neither handed out nor deleted.
  expect(fakeSecureStore.values.get(KEY)).toBe('previous-user');
  await expect(secureStore.getItem(KEY)).resolves.toBeNull();
  expect(fakeSecureStore.values.has(KEY)).toBe(false);
});
