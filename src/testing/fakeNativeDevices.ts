// The device underneath the phone's platform modules: the Expo modules (React Native's own
// native modules are in fakeNativeModules.ts), answering from the same in-memory fakes that
// tests read and steer. The platform modules above them (src/platform/*.ts) run as they do on
// a phone.
import { Platform } from 'react-native';

import { fakeCamera, fakeDocumentPicker, fakeSpeech } from './fakeDevices';
import { fakeFiles, fakeSecureStore } from './fakeStorage';
import { fakeClipboard, fakeShare, fakeSplash, fakeUpdates } from './fakeSystem';

// The key rule of expo-secure-store's native stores; a key outside it throws on a phone.
const SECURE_STORE_KEY = /^[\w.-]+$/;

function checkedKey(key: string): string {
  if (typeof key !== 'string' || !SECURE_STORE_KEY.test(key)) {
    throw new Error(
      `Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".`,
    );
  }
  return key;
}

export { expoFileSystem, phoneFileUri } from './fakeNativeFiles';

export const expoSecureStore = {
  getItemAsync: async (key: string) => fakeSecureStore.getItem(checkedKey(key)),
  setItemAsync: async (key: string, value: string) => {
    if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore.');
    await fakeSecureStore.setItem(checkedKey(key), value);
  },
  deleteItemAsync: async (key: string) => fakeSecureStore.deleteItem(checkedKey(key)),
};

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
