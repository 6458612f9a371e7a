// Screen and platform tests as a phone runs them (iOS or Android module resolution): the native
// platform modules in src/platform/ load for real, and only the device underneath them is faked
// (fakeNativeDevices), answering from the same in-memory fakes the tests read. The log stays
// captured: it is the same console on every platform.
import { AccessibilityInfo, Linking, NativeModules } from 'react-native';

import './propertySeed';

import { resetInMemoryFakes } from './inMemoryFakes';
import { fakeNetwork } from './fakeNetwork';

import { fakeAnnouncer } from './fakeAnnouncer';
import {
  androidDeviceEventManager,
  androidDialogManager,
  androidShareModule,
  iosActionSheetManager,
  iosAlertWithArgs,
  systemBack,
  systemLinking,
} from './fakeNativeDevices';

declare const __nodeFetch: Record<string, unknown> | undefined;
if (typeof __nodeFetch !== 'undefined') Object.assign(globalThis, __nodeFetch);

// React Native looks its native modules up when their JavaScript first loads.
Object.assign(NativeModules, {
  DeviceEventManager: androidDeviceEventManager,
  DialogManagerAndroid: androidDialogManager,
  ShareModule: androidShareModule,
  ActionSheetManager: iosActionSheetManager,
});
(NativeModules.AlertManager.alertWithArgs as jest.Mock).mockImplementation(iosAlertWithArgs);
(Linking.openURL as jest.Mock).mockImplementation(systemLinking.openURL);
(Linking.openSettings as jest.Mock).mockImplementation(systemLinking.openSettings);

jest.mock('../platform/log', () => ({ log: jest.requireActual('./fakeSystem').fakeLog }));
jest.mock('expo-secure-store', () => jest.requireActual('./fakeNativeDevices').expoSecureStore);
jest.mock('expo-file-system', () => jest.requireActual('./fakeNativeDevices').expoFileSystem);
jest.mock('expo-clipboard', () => jest.requireActual('./fakeNativeDevices').expoClipboard);
jest.mock('expo-sharing', () => jest.requireActual('./fakeNativeDevices').expoSharing);
jest.mock('expo-image-picker', () => jest.requireActual('./fakeNativeDevices').expoImagePicker);
jest.mock(
  'expo-document-picker',
  () => jest.requireActual('./fakeNativeDevices').expoDocumentPicker,
);
jest.mock('expo-audio', () => jest.requireActual('./fakeNativeDevices').expoAudio);
jest.mock('expo-speech', () => jest.requireActual('./fakeNativeDevices').expoSpeech);
jest.mock('expo-splash-screen', () => jest.requireActual('./fakeNativeDevices').expoSplashScreen);
jest.mock('expo-updates', () => jest.requireActual('./fakeNativeDevices').expoUpdates);
jest.mock('expo-network', () => jest.requireActual('./fakeNetwork').expoNetwork);

beforeEach(() => {
  // The screen reader: what the platform's announcer hands it is what a test hears.
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
    .mockImplementation((text) => fakeAnnouncer.announce(text));
  resetInMemoryFakes();
  fakeNetwork.reset();
  systemBack.reset();
});
