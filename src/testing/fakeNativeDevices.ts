// The device underneath the phone's platform modules: the Expo modules and React Native's native
// modules, answering from the same in-memory fakes that tests read and steer. The platform
// modules above them (src/platform/*.ts) run as they do on a phone.
import { DeviceEventEmitter, Platform } from 'react-native';

import { fakeAlert } from './fakeAlert';
import { fakeCamera, fakeDocumentPicker, fakeSpeech } from './fakeDevices';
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

// expo-file-system's own joining (node_modules/expo-file-system/src/pathUtilities/index.ts, which
// File and Directory call): every part after the first is escaped as a path ("%" becomes "%25",
// a space "%20", "?" and "#" too), so a name already percent-encoded is encoded again.
// The package's exports hide the file, so it is loaded by its path.
const { PathUtilities } = jest.requireActual<{
  PathUtilities: { join(...parts: PathPart[]): string; basename(path: string): string };
}>('../../node_modules/expo-file-system/src/pathUtilities');

function joinUri(parts: PathPart[]): string {
  return PathUtilities.join(...parts);
}

// node_modules/expo-file-system/build/Directory.d.ts: `list()` hands out the `File` and
// `Directory` entries directly inside; the app's own directories always exist.
class FakeDirectory {
  readonly uri: string;
  constructor(...parts: PathPart[]) {
    const joined = joinUri(parts);
    this.uri = joined.endsWith('/') ? joined : `${joined}/`;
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

  create(): void {
    // Folders hold nothing of their own in the in-memory files.
  }

  /** Deletes the folder with everything in it. */
  delete(): void {
    for (const uri of [...fakeFiles.contents.keys()]) {
      if (uri.startsWith(this.uri)) fakeFiles.contents.delete(uri);
    }
  }
}

type UploadOptions = {
  httpMethod?: string;
  uploadType?: number;
  headers?: Record<string, string>;
  fieldName?: string;
  mimeType?: string;
  parameters?: Record<string, string>;
  signal?: AbortSignal;
};

// Made when used: the jsdom test environment has no TextEncoder when this module loads.
const utf8 = (text: string) => new TextEncoder().encode(text);

/** OkHttp's quoted string in a part header (MultipartBody.Part.createFormData). */
function okHttpQuoted(text: string): string {
  return `"${text.replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22')}"`;
}

/**
 * The multipart body of the file system's upload task, as each phone writes it: iOS in
 * node_modules/expo-file-system/ios/ExpoFileSystem/FileSystemUploadTask.swift (createMultipartBody), Android with
 * OkHttp's MultipartBody in android/.../FileSystemUploadTask.kt (createMultipartRequestBody). Both
 * write the text fields first and the file last, named after the file on disk.
 */
function uploadBody(file: Uint8Array, fileName: string, options: UploadOptions) {
  const boundary = `${Date.now().toString(16)}-upload-${Math.random().toString(16).slice(2)}`;
  const fieldName = options.fieldName ?? fileName;
  const mimeType = options.mimeType ?? 'application/octet-stream';
  const chunks: Uint8Array[] = [];
  const text = (value: string) => chunks.push(utf8(value));
  for (const [key, value] of Object.entries(options.parameters ?? {})) {
    if (Platform.OS === 'android') {
      text(`--${boundary}\r\nContent-Disposition: form-data; name=${okHttpQuoted(key)}\r\n`);
      text(`Content-Length: ${utf8(value).length}\r\n\r\n${value}\r\n`);
    } else {
      text(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`);
    }
  }
  if (Platform.OS === 'android') {
    text(
      `--${boundary}\r\nContent-Disposition: form-data; name=${okHttpQuoted(fieldName)}; ` +
        `filename=${okHttpQuoted(fileName)}\r\nContent-Type: ${mimeType}\r\n` +
        `Content-Length: ${file.length}\r\n\r\n`,
    );
  } else {
    text(
      `--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; ` +
        `filename="${fileName}"\r\nContent-Type: ${mimeType}\r\n\r\n`,
    );
  }
  chunks.push(file);
  text(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  chunks.reduce((offset, chunk) => (body.set(chunk, offset), offset + chunk.length), 0);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * expo-file-system's `File` (node_modules/expo-file-system/src/File.ts), over the in-memory files
 * ("mem://cache/…", "mem://document/…").
 */
class FakeFile {
  // `move` points the object at its new place, as the native one does.
  uri: string;
  constructor(...parts: PathPart[]) {
    this.uri = joinUri(parts);
  }

  // node_modules/expo-file-system/src/File.ts: the last part of the path, unescaped.
  get name(): string {
    return PathUtilities.basename(this.uri);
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

  async copy(destination: FakeFile): Promise<void> {
    const value = fakeFiles.contents.get(this.uri);
    if (value === undefined) throw new Error(`Unable to copy ${this.uri}: it does not exist`);
    if (fakeFiles.contents.has(destination.uri)) {
      throw new Error(`Unable to copy a file: destination ${destination.uri} already exists`);
    }
    fakeFiles.contents.set(destination.uri, typeof value === 'string' ? value : value.slice());
  }

  /**
   * The file system's upload task (NetworkTasks.ts, UploadTask), sent over a real connection:
   * the answer of any status resolves, with its body as text.
   */
  async upload(url: string, options: UploadOptions = {}) {
    const value = fakeFiles.contents.get(this.uri);
    if (value === undefined) throw new Error('Unable to upload the file: File does not exist');
    const bytes = typeof value === 'string' ? utf8(value) : value;
    const { body, contentType } = uploadBody(bytes, this.name, options);
    const response = await fetch(url, {
      method: options.httpMethod ?? 'POST',
      headers: { ...options.headers, 'Content-Type': contentType },
      body: body as unknown as BodyInit,
      signal: options.signal,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((headerValue, key) => {
      headers[key] = headerValue;
    });
    return { body: await response.text(), status: response.status, headers };
  }

  // Without `overwrite` an existing destination refuses the move (FileSystemPath.kt, move).
  async move(destination: FakeFile, options: { overwrite?: boolean } = {}): Promise<void> {
    const value = fakeFiles.contents.get(this.uri);
    if (value === undefined) throw new Error(`Unable to move ${this.uri}: it does not exist`);
    if (!options.overwrite && fakeFiles.contents.has(destination.uri)) {
      throw new Error(`Unable to move a file: destination ${destination.uri} already exists`);
    }
    fakeFiles.contents.delete(this.uri);
    fakeFiles.contents.set(destination.uri, value);
    this.uri = destination.uri;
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
    const broken = fakeFiles.brokenDownloads.get(url);
    if (broken) {
      fakeFiles.downloadLog.push({ url, uri: target.uri, headers: options?.headers });
      // Android streams the body into the target and leaves what arrived; iOS downloads to a
      // temporary place and moves the file only after success.
      if (Platform.OS === 'android') fakeFiles.contents.set(target.uri, broken.slice());
      throw new Error('Unable to download a file: unexpected end of stream');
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
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  Paths: { cache: new FakeDirectory('mem://cache'), document: new FakeDirectory('mem://document') },
};

/** The uri the phone gives a file of this name in its cache or documents directory. */
export function phoneFileUri(directory: 'cache' | 'document', name: string): string {
  return new FakeFile(expoFileSystem.Paths[directory], name).uri;
}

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
 * A shared link as this phone's share sheet receives it, once: Android's takes a text alone
 * (React Native drops the url there), iOS's the address alone.
 */
export function sharedLink(link: string): { message?: string; url?: string } {
  return Platform.OS === 'android' ? { message: link } : { url: link };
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
        ...(options.message !== undefined ? { message: options.message } : {}),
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
