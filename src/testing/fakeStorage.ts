/*
 * Keeps device storage in memory for tests: a key-value store and a file system, both built on
 * Maps that tests can read and fill directly. Operations that can be made to fail first run a
 * `take` helper, which throws a planted error once, before any stored data is touched. The shared
 * instances at the end replace the platform modules in the Jest setup, and the fake Expo modules
 * work on the same ones. State therefore carries over from test to test until `reset` is called.
 */
import type { Files } from '../platform/files.types';
import type { SecureStore } from '../platform/secureStore.types';

type Failing = Partial<Record<'getItem' | 'setItem' | 'deleteItem', Error>>;

/**
 * In-memory secure store; `failNext` makes the next call of an operation fail, and
 * `removeElsewhere` is another tab's removal, which its listeners hear.
 */
export function createFakeSecureStore() {
  const values = new Map<string, string>();
  const failures: Failing = {};
  const removalListeners = new Set<{ key: string; listener: () => void }>();
  // The error is removed before it is thrown, so one call fails and a retry goes through. The
  // callers are async methods, so the app sees a rejected promise, not a synchronous throw.
  const take = (op: keyof Failing) => {
    const error = failures[op];
    delete failures[op];
    if (error) throw error;
  };
  const store: SecureStore & {
    values: Map<string, string>;
    failNext(op: keyof Failing, error?: Error): void;
    removeElsewhere(key: string): void;
    reset(): void;
  } = {
    values,
    async getItem(key) {
      take('getItem');
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      take('setItem');
      values.set(key, value);
    },
    async deleteItem(key) {
      take('deleteItem');
      values.delete(key);
    },
    // Each registration gets its own entry object, so the same listener added twice for a key is
    // held twice, and each returned function removes only its own registration.
    onRemovedElsewhere(key, listener) {
      const entry = { key, listener };
      removalListeners.add(entry);
      return () => void removalListeners.delete(entry);
    },
    failNext(op, error = new Error(`secure store ${op} failed`)) {
      failures[op] = error;
    },
    removeElsewhere(key) {
      // `Map.delete` returns false for an absent key, so listeners hear only of a removal that
      // really happened. `deleteItem` above tells no listener, since it is this side's own
      // removal.
      if (!values.delete(key)) return;
      // Looping over a copy lets a listener unsubscribe or add others while it runs; those added
      // wait for the next removal.
      for (const entry of [...removalListeners]) if (entry.key === key) entry.listener();
    },
    reset() {
      values.clear();
      removalListeners.clear();
      // Emptied in place because `take` and `failNext` hold on to this one object.
      for (const key of Object.keys(failures)) delete failures[key as keyof Failing];
    },
  };
  return store;
}

export type FileOp =
  'list' | 'exists' | 'size' | 'readText' | 'writeText' | 'writeBytes' | 'delete' | 'download';

/**
 * In-memory files under "mem://{directory}/{name}". Downloads answer from
 * `downloads` (url to bytes) or fetch the URL for real when `realDownloads` is set.
 */
export function createFakeFiles() {
  const contents = new Map<string, string | Uint8Array>();
  const downloads = new Map<string, string | Uint8Array>();
  // Addresses whose transfer breaks off after these bytes.
  const brokenDownloads = new Map<string, Uint8Array>();
  const failures = new Map<FileOp, Error>();
  const downloadLog: { url: string; uri: string; headers: Record<string, string> | undefined }[] =
    [];
  const released: string[] = [];
  // Also exposed as `takeFailure`, so a fake working on `contents` directly uses up the same
  // planted errors.
  const take = (op: FileOp) => {
    const error = failures.get(op);
    failures.delete(op);
    if (error) throw error;
  };
  // Counts UTF-8 bytes, not characters: "é" has a string length of 1 but a size of 2.
  const sizeOf = (value: string | Uint8Array) =>
    typeof value === 'string' ? new TextEncoder().encode(value).length : value.length;
  const fake: Files & {
    contents: Map<string, string | Uint8Array>;
    downloads: Map<string, string | Uint8Array>;
    brokenDownloads: Map<string, Uint8Array>;
    downloadLog: typeof downloadLog;
    /** The addresses let go of, in order. */
    released: string[];
    failNext(op: FileOp, error?: Error): void;
    /** Throws the failure set for `op`, once: for fakes of the device's file system. */
    takeFailure(op: FileOp): void;
    reset(): void;
  } = {
    contents,
    downloads,
    brokenDownloads,
    downloadLog,
    released,
    uriFor: (directory, name, folder) =>
      folder === undefined ? `mem://${directory}/${name}` : `mem://${directory}/${folder}/${name}`,
    async list(directory, folder) {
      take('list');
      const start = folder === undefined ? `mem://${directory}/` : `mem://${directory}/${folder}/`;
      return [...contents.keys()]
        .filter((uri) => uri.startsWith(start) && !uri.slice(start.length).includes('/'))
        .map((uri) => uri.slice(start.length));
    },
    // Folders exist only as a part of file addresses, so one without files is not listed. A
    // failure planted for 'list' hits this method or `list`, whichever runs first.
    async listFolders(directory) {
      take('list');
      const start = `mem://${directory}/`;
      const folders = [...contents.keys()]
        .filter((uri) => uri.startsWith(start) && uri.slice(start.length).includes('/'))
        .map((uri) => uri.slice(start.length).split('/')[0]);
      return [...new Set(folders)];
    },
    async deleteFolder(directory, folder) {
      take('delete');
      // The closing slash matters: deleting folder "x" must not touch files in "x1".
      const start = `mem://${directory}/${folder}/`;
      for (const uri of [...contents.keys()]) if (uri.startsWith(start)) contents.delete(uri);
    },
    async removeLeftovers(keep) {
      take('delete');
      // The folders of the phone's pickers, recorder and uploads, as src/platform/files.ts names them.
      const leftover =
        /^mem:\/\/cache\/(DocumentPicker|ImagePicker|ExpoAudio|Audio|mozhou-upload-[^/]*)\//;
      // A leftover goes whatever its depth below these folders, unless `keep` holds its exact
      // address. Files directly in the cache directory do not match.
      for (const uri of [...contents.keys()]) {
        if (leftover.test(uri) && !keep.has(uri)) contents.delete(uri);
      }
    },
    async exists(uri) {
      take('exists');
      return contents.has(uri);
    },
    async size(uri) {
      take('size');
      const value = contents.get(uri);
      // A missing file gives null and an empty one 0, so callers must not treat the two alike.
      return value === undefined ? null : sizeOf(value);
    },
    async readText(uri) {
      take('readText');
      const value = contents.get(uri);
      if (value === undefined) throw new Error('file not found');
      return typeof value === 'string' ? value : new TextDecoder().decode(value);
    },
    async writeText(uri, text) {
      take('writeText');
      contents.set(uri, text);
    },
    async writeBytes(uri, bytes) {
      take('writeBytes');
      // Stores a copy, so bytes the caller changes afterwards do not alter the file.
      contents.set(uri, bytes.slice());
    },
    async delete(uri) {
      take('delete');
      contents.delete(uri);
    },
    async download(url, uri, headers) {
      // Logged before anything can throw, so failed attempts show up in `downloadLog` too.
      downloadLog.push({ url, uri, headers });
      take('download');
      // Checked first, so a broken address fails even when `downloads` also has a body for it.
      if (brokenDownloads.has(url)) throw new Error('download failed');
      const body = downloads.get(url);
      // Compared with undefined because an empty text is a valid body.
      if (body === undefined) throw new Error('download failed with status 404');
      contents.set(uri, body);
      return { uri, status: 200 };
    },
    async loadableUrl(uri) {
      return uri;
    },
    release(uri) {
      released.push(uri);
    },
    failNext(op, error = new Error(`files ${op} failed`)) {
      failures.set(op, error);
    },
    takeFailure: take,
    reset() {
      contents.clear();
      downloads.clear();
      brokenDownloads.clear();
      failures.clear();
      downloadLog.length = 0;
      released.length = 0;
    },
  };
  return fake;
}

export const fakeSecureStore = createFakeSecureStore();
export const fakeFiles = createFakeFiles();
