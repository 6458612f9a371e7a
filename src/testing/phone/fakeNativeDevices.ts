// The device underneath the phone's platform modules: the Expo modules (React Native's own
// native modules are in fakeNativeModules.ts), answering from the same in-memory fakes that
// tests read and steer. The platform modules above them (src/platform/*.ts) run as they do on
// a phone.
import { Platform } from 'react-native';

import { fakeCamera, fakeDocumentPicker, fakeSpeech } from '../fakeDevices';
import { fakeFiles, fakeSecureStore } from '../fakeStorage';
import { fakeClipboard, fakeShare, fakeSplash, fakeUpdates } from '../fakeSystem';

/**
 * expo-secure-store's native module, under the package's own JavaScript (build/SecureStore.js
 * checks keys and values before calling it), over the fake store's values:
 * - iOS, node_modules/expo-secure-store/ios/SecureStoreModule.swift: the keychain's
 *   accessibility classes are constants (ios/SecureStoreAccessible.swift); a new item takes the
 *   `keychainAccessible` option, or `.whenUnlocked` without it; replacing the value of an item
 *   changes its class only when the option is given (`update`).
 * - Android, android/src/main/java/expo/modules/securestore/SecureStoreModule.kt and
 *   SecureStoreOptions.kt: no such constants, and the option is not read.
 */
const IOS_KEYCHAIN_CLASSES = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
};
export type KeychainClass = keyof typeof IOS_KEYCHAIN_CLASSES;

interface SecureStoreOptions {
  keychainAccessible?: number;
}

const keychainClasses = new Map<string, number>();

export const systemKeychain = {
  /** The accessibility class an item has in the iOS keychain; null when none is kept. */
  classOf(key: string): KeychainClass | null {
    const value = keychainClasses.get(key);
    const entry = Object.entries(IOS_KEYCHAIN_CLASSES).find(([, number]) => number === value);
    return entry && fakeSecureStore.values.has(key) ? (entry[0] as KeychainClass) : null;
  },
  reset() {
    keychainClasses.clear();
  },
  nativeModule() {
    const ios = Platform.OS === 'ios';
    return {
      ...(ios ? IOS_KEYCHAIN_CLASSES : {}),
      getValueWithKeyAsync: (key: string, _options: SecureStoreOptions) =>
        fakeSecureStore.getItem(key),
      async setValueWithKeyAsync(value: string, key: string, options: SecureStoreOptions) {
        const isNew = !fakeSecureStore.values.has(key);
        await fakeSecureStore.setItem(key, value);
        if (!ios) return true;
        if (options.keychainAccessible !== undefined) {
          keychainClasses.set(key, options.keychainAccessible);
        } else if (isNew) {
          keychainClasses.set(key, IOS_KEYCHAIN_CLASSES.WHEN_UNLOCKED);
        }
        return true;
      },
      async deleteValueWithKeyAsync(key: string, _options: SecureStoreOptions) {
        await fakeSecureStore.deleteItem(key);
        keychainClasses.delete(key);
      },
    };
  },
};

export {
  expoFileSystem,
  installMarkerUri,
  phoneFileUri,
  phoneFiles,
  phoneFilesBesideKept,
} from './fakeNativeFiles';

export const expoClipboard = {
  async setStringAsync(text: string) {
    await fakeClipboard.setText(text);
    return true;
  },
};

export const expoSharing = {
  isAvailableAsync: async () => fakeShare.available,
  async shareAsync(uri: string, options: { mimeType?: string; dialogTitle?: string } = {}) {
    // iOS refuses a file it cannot read (node_modules/expo-sharing/ios/SharingModule.swift,
    // FilePermissionException); Android hands the chosen app a content URI of whatever is there.
    if (Platform.OS === 'ios' && !fakeFiles.contents.has(uri)) {
      throw new Error('File is not readable');
    }
    await fakeShare.shareFile(uri, {
      mimeType: options.mimeType ?? '',
      title: options.dialogTitle ?? '',
    });
  },
};

export const expoImagePicker = {
  async requestCameraPermissionsAsync() {
    const permission = await fakeCamera.requestPermission();
    return {
      ...permission,
      status: permission.granted ? 'granted' : 'denied',
      expires: 'never',
    };
  },
  async launchCameraAsync(options: { quality?: number } = {}) {
    const photo = await fakeCamera.takePhoto(options.quality ?? 1);
    if (!photo) return { canceled: true, assets: null };
    return {
      canceled: false,
      assets: [
        {
          uri: photo.uri,
          width: 4032,
          height: 3024,
          type: 'image',
          fileName: photo.fileName,
          mimeType: photo.mimeType ?? undefined,
          fileSize: photo.fileSize ?? undefined,
        },
      ],
    };
  },
};

export const expoDocumentPicker = {
  async getDocumentAsync() {
    const picked = await fakeDocumentPicker.pickDocuments();
    if (!picked) return { canceled: true, assets: null };
    return {
      canceled: false,
      assets: picked.map((file) => ({
        uri: file.uri,
        name: file.name,
        mimeType: file.mimeType ?? undefined,
        size: file.size ?? undefined,
        lastModified: file.lastModified ?? Date.now(),
      })),
    };
  },
};

// expo-audio: see fakeExpoAudio.ts.

interface SpeechOptions {
  language?: string;
  onDone?: () => void;
  onStopped?: () => void;
  onError?: (error: Error) => void;
}

// expo-speech on each phone (node_modules/expo-speech/src/Speech.ts over
// android/src/main/java/expo/modules/speech/SpeechModule.kt and ios/SpeechModule.swift).
// Android's TextToSpeech.getMaxSpeechInputLength() is 4000; iOS has no limit.
const ANDROID_MAX_SPEECH_INPUT = 4000;
// The phone's own language, which Android falls back to.
const PHONE_LANGUAGE = 'en-US';
// The engines' voice for a bare language code: Chinese is read in Mandarin of the mainland.
const ANDROID_VOICES: Record<string, string> = { zh: 'zh-CN', en: 'en-US' };

/**
 * The language of the voice the reader hears. Android builds `Locale.Builder().setLanguage(tag)`,
 * which takes a bare language code only ("zh-CN" is ill-formed), and falls back to the phone's
 * language for an ill-formed code or one its engine lacks. iOS takes a BCP 47 tag
 * (`AVSpeechSynthesisVoice(language:)`).
 */
function heardLanguage(tag: string | undefined): string {
  if (!tag) return PHONE_LANGUAGE;
  if (Platform.OS !== 'android') return tag;
  return ANDROID_VOICES[tag] ?? PHONE_LANGUAGE;
}

export const expoSpeech = {
  get maxSpeechInputLength(): number {
    return Platform.OS === 'android' ? ANDROID_MAX_SPEECH_INPUT : Number.MAX_VALUE;
  },
  speak(text: string, options: SpeechOptions = {}) {
    // Android's native call rejects a longer text, and expo-speech does not wait for that
    // answer: no callback is ever called.
    if (Platform.OS === 'android' && text.length > ANDROID_MAX_SPEECH_INPUT) return;
    fakeSpeech.speak(text, {
      language: heardLanguage(options.language),
      onDone: () => options.onDone?.(),
      onStopped: () => options.onStopped?.(),
      onError: (error) => options.onError?.(error),
    });
  },
  async stop() {
    const queued = fakeSpeech.spoken.slice(1);
    await fakeSpeech.stop();
    // Android reports every utterance flushed from its queue as stopped
    // (UtteranceProgressListener.onStop); iOS only the one it was speaking.
    if (Platform.OS === 'android') for (const entry of queued) entry.options.onStopped();
  },
};

export const expoSplashScreen = {
  async preventAutoHideAsync() {
    fakeSplash.preventAutoHide();
    return true;
  },
  async hideAsync() {
    fakeSplash.hide();
  },
};

export const expoUpdates = {
  get isEnabled() {
    return fakeUpdates.isEnabled;
  },
  get updateId() {
    return fakeUpdates.updateId;
  },
  get isEmbeddedLaunch() {
    return fakeUpdates.isEmbeddedLaunch;
  },
  async checkForUpdateAsync() {
    const isAvailable = await fakeUpdates.checkForUpdate();
    return { isAvailable, isRollBackToEmbedded: false };
  },
  async fetchUpdateAsync() {
    await fakeUpdates.fetchUpdate();
    return { isNew: true, isRollBackToEmbedded: false };
  },
  reloadAsync: () => fakeUpdates.reload(),
};
