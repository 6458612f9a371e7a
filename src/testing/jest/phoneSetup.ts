// Screen and platform tests as a phone runs them (iOS or Android module resolution): the native
// platform modules in src/platform/ load for real, and only the device underneath them is faked
// (fakeNativeDevices), answering from the same in-memory fakes the tests read. The log stays
// captured: it is the same console on every platform.
import { AccessibilityInfo, Linking, NativeModules, Platform, TextInput } from 'react-native';

import './propertySeed';

import { phoneFormData } from '../phone/expoFetch';
import { installPhoneFetchNative } from '../phone/fakeExpoFetchNative';
import { resetInMemoryFakes } from '../inMemoryFakes';
import { fakeNetwork } from '../fakeNetwork';

import {
  fakeAccessibilityFocus,
  fakeFieldFocus,
  installFieldFocus,
} from '../fakeAccessibilityFocus';
import { fakeAnnouncer } from '../fakeAnnouncer';
import { systemAudio } from '../phone/fakeExpoAudio';
import { systemAppState } from '../phone/fakeNativeAppState';
import { systemHaptics } from '../phone/fakeNativeHaptics';
import { installMarkerUri, systemKeychain } from '../phone/fakeNativeDevices';
import { systemViewShot } from '../phone/fakeViewShot';
import { fakeFiles } from '../fakeStorage';
import type { TestInstance } from 'test-renderer';
import { androidNetworking, iosNetworking } from '../phone/fakeNativeNetworking';
import {
  androidDeviceEventManager,
  androidDialogManager,
  androidShareModule,
  iosActionSheetManager,
  iosAlertWithArgs,
  systemBack,
  systemLinking,
} from '../phone/fakeNativeModules';

declare const __nodeFetch: Record<string, unknown> | undefined;
if (typeof __nodeFetch !== 'undefined') Object.assign(globalThis, __nodeFetch);
// The phone's fetch and FormData: Expo's own fetch over its native request and response (faked
// over a real socket), and React Native's form with Expo's patch.
declare const expo: { SharedObject: new () => object; modules: Record<string, unknown> };
installPhoneFetchNative(
  jest.requireActual('expo/src/winter/fetch/ExpoFetchModule').ExpoFetchModule,
  expo.SharedObject,
);
globalThis.fetch = jest.requireActual('expo/src/winter/fetch/fetch').fetch;
globalThis.FormData = phoneFormData();

// React Native looks its native modules up when their JavaScript first loads.
Object.assign(NativeModules, {
  DeviceEventManager: androidDeviceEventManager,
  DialogManagerAndroid: androidDialogManager,
  ShareModule: androidShareModule,
  ActionSheetManager: iosActionSheetManager,
  AppState: systemAppState.nativeModule,
  Networking: Platform.OS === 'ios' ? iosNetworking : androidNetworking,
});
// Expo's native modules, where expo's requireOptionalNativeModule finds them (in place of the
// preset's stub): expo-haptics and expo-secure-store load for real over the faked devices.
expo.modules.ExpoHaptics = systemHaptics.nativeModule();
expo.modules.ExpoSecureStore = systemKeychain.nativeModule();
// React Native's own XMLHttpRequest, as the phone installs it at start-up (setUpXHR), over the
// faked native networking; a test that asks for jsdom keeps the browser's.
if (typeof globalThis.XMLHttpRequest === 'undefined') {
  globalThis.XMLHttpRequest = jest.requireActual(
    'react-native/Libraries/Network/XMLHttpRequest',
  ).default;
}
(NativeModules.AlertManager.alertWithArgs as jest.Mock).mockImplementation(iosAlertWithArgs);
(Linking.openURL as jest.Mock).mockImplementation(systemLinking.openURL);
(Linking.openSettings as jest.Mock).mockImplementation(systemLinking.openSettings);

// React Native's own AppState over the faked native module, in place of the preset's stub.
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);
jest.mock('../../platform/log', () => ({ log: jest.requireActual('../fakeSystem').fakeLog }));
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../phone/fakeNativeDevices').expoFileSystem,
);
jest.mock('expo-clipboard', () => jest.requireActual('../phone/fakeNativeDevices').expoClipboard);
jest.mock('expo-sharing', () => jest.requireActual('../phone/fakeNativeDevices').expoSharing);
jest.mock(
  'expo-image-picker',
  () => jest.requireActual('../phone/fakeNativeDevices').expoImagePicker,
);
jest.mock(
  'expo-document-picker',
  () => jest.requireActual('../phone/fakeNativeDevices').expoDocumentPicker,
);
jest.mock('expo-audio', () => jest.requireActual('../phone/fakeExpoAudio').expoAudio);
jest.mock('expo-speech', () => jest.requireActual('../phone/fakeNativeDevices').expoSpeech);
jest.mock(
  'expo-splash-screen',
  () => jest.requireActual('../phone/fakeNativeDevices').expoSplashScreen,
);
jest.mock('expo-updates', () => jest.requireActual('../phone/fakeNativeDevices').expoUpdates);
jest.mock(
  'react-native-view-shot',
  () => jest.requireActual('../phone/fakeViewShot').reactNativeViewShot,
);
jest.mock('expo-network', () => jest.requireActual('../fakeNetwork').expoNetwork);

beforeEach(() => {
  // The screen reader: what the platform's announcer hands it is what a test hears.
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
    // Not queued, it cuts off what VoiceOver says and what it had queued
    // (node_modules/react-native/React/CoreModules/RCTAccessibilityManager.mm).
    .mockImplementation((text, options) =>
      options.queue === false ? fakeAnnouncer.interrupt(text) : fakeAnnouncer.announce(text),
    );
  fakeAccessibilityFocus.reset();
  fakeFieldFocus.reset();
  installFieldFocus(TextInput);
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((handle, type) => {
    if (type === 'focus') fakeAccessibilityFocus.focused = handle as unknown as TestInstance;
  });
  resetInMemoryFakes();
  fakeNetwork.reset();
  systemBack.reset();
  systemAppState.reset();
  systemAudio.reset();
  systemHaptics.reset();
  systemKeychain.reset();
  systemViewShot.reset();
  // A phone the app has been opened on before: its documents hold the marker that
  // src/platform/secureStore.ts leaves at an install's first launch.
  fakeFiles.contents.set(installMarkerUri(), '');
});
