// The device underneath the phone's platform modules: the Expo modules and React Native's native
// modules, answering from the same in-memory fakes that tests read and steer. The platform
// modules above them (src/platform/*.ts) run as they do on a phone.
import { DeviceEventEmitter, Platform } from 'react-native';

import { fakeAlert } from './fakeAlert';
import { fakeCamera, fakeDocumentPicker, fakeRecorder, fakeSpeech } from './fakeDevices';
import { fakeFiles, fakeSecureStore } from './fakeStorage';
import { fakeClipboard, fakeLinking, fakeShare, fakeSplash, fakeUpdates } from './fakeSystem';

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

export const expoSecureStore = {
  getItemAsync: async (key: string) => fakeSecureStore.getItem(checkedKey(key)),
  setItemAsync: async (key: string, value: string) => {
    if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore.');
    await fakeSecureStore.setItem(checkedKey(key), value);
  },
  deleteItemAsync: async (key: string) => fakeSecureStore.deleteItem(checkedKey(key)),
};

type PathPart = string | { uri: string };

function joinUri(parts: PathPart[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .map((part, index) => (index === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

// node_modules/expo-file-system/build/Directory.d.ts: `list()` hands out the `File` and
// `Directory` entries directly inside; the app's own directories always exist.
class FakeDirectory {
  readonly uri: string;
  constructor(...parts: PathPart[]) {
    this.uri = `${joinUri(parts)}/`;
  }

  get exists(): boolean {
    return true;
  }

  list(): FakeFile[] {
    fakeFiles.takeFailure('list');
    return [...fakeFiles.contents.keys()]
      .filter((uri) => uri.startsWith(this.uri) && !uri.slice(this.uri.length).includes('/'))
      .map((uri) => new FakeFile(uri));
  }
}

/** expo-file-system's `File`, over the in-memory files ("mem://cache/…", "mem://document/…"). */
class FakeFile {
  readonly uri: string;
  constructor(...parts: PathPart[]) {
    this.uri = joinUri(parts);
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    fakeFiles.takeFailure('exists');
    return fakeFiles.contents.has(this.uri);
  }

  get size(): number {
    fakeFiles.takeFailure('size');
    const value = fakeFiles.contents.get(this.uri);
    if (value === undefined) return 0;
    return typeof value === 'string' ? new TextEncoder().encode(value).length : value.length;
  }

  async text(): Promise<string> {
    return fakeFiles.readText(this.uri);
  }

  async bytes(): Promise<Uint8Array> {
    fakeFiles.takeFailure('readText');
    const value = fakeFiles.contents.get(this.uri);
    if (value === undefined) throw new Error(`Unable to read the file at ${this.uri}`);
    return typeof value === 'string' ? new TextEncoder().encode(value) : value.slice();
  }

  // Asynchronous since expo-file-system 58 (node_modules/expo-file-system/src/internal/NativeFileSystem.types.ts):
  // a failure rejects instead of throwing.
  async write(content: string | Uint8Array): Promise<void> {
    await Promise.resolve();
    fakeFiles.takeFailure(typeof content === 'string' ? 'writeText' : 'writeBytes');
    fakeFiles.contents.set(this.uri, typeof content === 'string' ? content : content.slice());
  }

  delete(): void {
    fakeFiles.takeFailure('delete');
    if (!fakeFiles.contents.has(this.uri)) throw new Error(`Unable to delete ${this.uri}`);
    fakeFiles.contents.delete(this.uri);
  }

  static async downloadFileAsync(
    url: string,
    target: FakeFile,
    options?: { headers?: Record<string, string>; idempotent?: boolean },
  ): Promise<FakeFile> {
    // Without `idempotent` the phone refuses to replace an existing file.
    if (!options?.idempotent && fakeFiles.contents.has(target.uri)) {
      throw new Error(`Unable to download a file: destination ${target.uri} already exists`);
    }
    try {
      await fakeFiles.download(url, target.uri, options?.headers);
    } catch (failure) {
      // The phone's own wording, which names the status.
      const status = /\d{3}/.exec(failure instanceof Error ? failure.message : '');
      throw new Error(`Unable to download a file: response has status ${status?.[0] ?? 500}`);
    }
    return target;
  }
}

export const expoFileSystem = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: { cache: new FakeDirectory('mem://cache'), document: new FakeDirectory('mem://document') },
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

/** expo-audio's recorder of one screen, driven by the fake recorder's settings. */
function createAudioRecorder() {
  return {
    uri: null as string | null,
    get isRecording() {
      return fakeRecorder.isRecording;
    },
    // The fake's start stands for preparing and starting: a refusal surfaces on preparing.
    async prepareToRecordAsync() {
      this.uri = null;
      await fakeRecorder.start();
    },
    record() {},
    async stop() {
      const recording = await fakeRecorder.stop();
      this.uri = recording?.uri ?? null;
    },
  };
}

export const expoAudio = {
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a' }, LOW_QUALITY: { extension: '.m4a' } },
  useAudioRecorder(): ReturnType<typeof createAudioRecorder> {
    // One recorder per component, as the hook keeps it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { useState } = require('react') as typeof import('react');
    return useState(createAudioRecorder)[0];
  },
  requestRecordingPermissionsAsync: async () => ({
    granted: fakeRecorder.granted,
    canAskAgain: true,
    status: fakeRecorder.granted ? 'granted' : 'denied',
    expires: 'never',
  }),
  setAudioModeAsync: async () => undefined,
};

interface SpeechOptions {
  language?: string;
  onDone?: () => void;
  onStopped?: () => void;
  onError?: (error: Error) => void;
}

export const expoSpeech = {
  speak(text: string, options: SpeechOptions = {}) {
    fakeSpeech.speak(text, {
      language: options.language ?? '',
      onDone: () => options.onDone?.(),
      onStopped: () => options.onStopped?.(),
      onError: (error) => options.onError?.(error),
    });
  },
  stop: () => fakeSpeech.stop(),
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

// React Native's native modules.

type AlertButtonView = { text: string; style?: 'cancel' | 'destructive' };

/**
 * An alert as the device shows it. Pressing a button answers through the native callback,
 * which is not part of what is shown: it is kept off the enumerable fields.
 */
function showOnDevice(
  title: string,
  message: string | undefined,
  buttons: (AlertButtonView & { press: () => void })[],
): void {
  fakeAlert.show(
    title,
    message,
    buttons.map(({ press, ...shown }) => {
      const button = { ...shown };
      Object.defineProperty(button, 'onPress', { value: press, enumerable: false });
      return button;
    }),
  );
}

interface IosAlertArgs {
  title: string;
  message?: string;
  buttons: Record<number, string>[];
  cancelButtonKey?: string;
  destructiveButtonKey?: string;
}

/** iOS's AlertManager.alertWithArgs. */
export function iosAlertWithArgs(args: IosAlertArgs, answer: (id: number, value: string) => void) {
  showOnDevice(
    args.title,
    args.message,
    args.buttons.map((entry) => {
      const [key, text] = Object.entries(entry)[0];
      const style =
        key === args.cancelButtonKey
          ? 'cancel'
          : key === args.destructiveButtonKey
            ? 'destructive'
            : undefined;
      return { text, ...(style ? { style } : {}), press: () => answer(Number(key), '') };
    }),
  );
}

const DIALOG = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
};

interface AndroidDialogOptions {
  title?: string;
  message?: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
}

/** Android's DialogManagerAndroid: at most three buttons, left to right neutral, negative, positive. */
export const androidDialogManager = {
  getConstants: () => DIALOG,
  showAlert(
    config: AndroidDialogOptions,
    _onError: (error: string) => void,
    onAction: (action: string, buttonKey?: number) => void,
  ) {
    const buttons: (AlertButtonView & { press: () => void })[] = [];
    for (const [text, key] of [
      [config.buttonNeutral, DIALOG.buttonNeutral],
      [config.buttonNegative, DIALOG.buttonNegative],
      [config.buttonPositive, DIALOG.buttonPositive],
    ] as const) {
      if (text !== undefined)
        buttons.push({ text, press: () => onAction(DIALOG.buttonClicked, key) });
    }
    showOnDevice(config.title ?? '', config.message || undefined, buttons);
  },
};

/** Android's ShareModule: a text only, under an optional title. */
export const androidShareModule = {
  async share(content: { title?: string; message?: string }, _dialogTitle?: string) {
    await fakeShare.shareLink({
      ...(content.title !== undefined ? { title: content.title } : {}),
      message: content.message ?? '',
    });
    return { action: 'sharedAction' };
  },
};

/**
 * A shared link as this phone's share sheet receives it: Android's takes a text alone (React
 * Native drops the url there), so the link travels as the text.
 */
export function sharedLink(link: string): { message: string; url?: string } {
  return Platform.OS === 'android' ? { message: link } : { message: link, url: link };
}

/** iOS's ActionSheetManager, of which the share sheet is used. */
export const iosActionSheetManager = {
  showShareActionSheetWithOptions(
    options: { message?: string; url?: string; subject?: string },
    failure: (error: { message: string }) => void,
    success: (completed: boolean, activityType?: string | null) => void,
  ) {
    fakeShare
      .shareLink({
        message: options.message ?? '',
        ...(options.url !== undefined ? { url: options.url } : {}),
      })
      .then(
        () => success(true, 'com.apple.UIKit.activity.CopyToPasteboard'),
        (error: Error) => failure({ message: error.message }),
      );
  },
  showActionSheetWithOptions() {},
  dismissActionSheet() {},
};

/**
 * Android's back button or gesture. `press` sends one back action and tells whether the app
 * handled it; when it did not, the system's default ran (`exits` counts those: the app left).
 */
export const systemBack = {
  exits: 0,
  press(): boolean {
    const before = systemBack.exits;
    DeviceEventEmitter.emit('hardwareBackPress', {});
    return systemBack.exits === before;
  },
  reset() {
    systemBack.exits = 0;
  },
};

/** Android's DeviceEventManager: the system's default for a back action nobody handled. */
export const androidDeviceEventManager = {
  invokeDefaultBackPressHandler() {
    systemBack.exits += 1;
  },
};

/** React Native's Linking as the phone's system answers it. */
export const systemLinking = {
  openURL: (url: string) => fakeLinking.openUrl(url),
  openSettings: () => fakeLinking.openSettings(),
};
