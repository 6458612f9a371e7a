// expo-file-system on a phone, over the in-memory files that tests read and steer.
import { Platform } from 'react-native';

import { fakeFiles } from '../fakeStorage';

type PathPart = string | { uri: string };

// expo-file-system's own joining (node_modules/expo-file-system/src/pathUtilities/index.ts, which
// File and Directory call): every part after the first is escaped as a path ("%" becomes "%25",
// a space "%20", "?" and "#" too), so a name already percent-encoded is encoded again.
// The package's exports hide the file, so it is loaded by its path.
const { PathUtilities } = jest.requireActual<{
  PathUtilities: {
    join(...parts: PathPart[]): string;
    basename(path: string): string;
    dirname(path: string): string;
  };
}>('../../../node_modules/expo-file-system/src/pathUtilities');

function joinUri(parts: PathPart[]): string {
  return PathUtilities.join(...parts);
}

// node_modules/expo-file-system/build/Directory.d.ts: `list()` hands out the `File` and
// `Directory` entries directly inside; the app's own directories always exist. A folder of
// theirs is one while it holds a file: the in-memory files keep no empty folders.
const ROOTS = ['mem://cache/', 'mem://document/'];

class FakeDirectory {
  readonly uri: string;
  constructor(...parts: PathPart[]) {
    const joined = joinUri(parts);
    this.uri = joined.endsWith('/') ? joined : `${joined}/`;
  }

  // node_modules/expo-file-system/src/Directory.ts: the last part of the path, unescaped.
  get name(): string {
    return PathUtilities.basename(this.uri.slice(0, -1));
  }

  get exists(): boolean {
    if (ROOTS.includes(this.uri)) return true;
    return [...fakeFiles.contents.keys()].some((uri) => uri.startsWith(this.uri));
  }

  list(): (FakeFile | FakeDirectory)[] {
    fakeFiles.takeFailure('list');
    const files: FakeFile[] = [];
    const folders = new Set<string>();
    for (const uri of fakeFiles.contents.keys()) {
      if (!uri.startsWith(this.uri)) continue;
      const rest = uri.slice(this.uri.length);
      if (rest.includes('/')) folders.add(rest.slice(0, rest.indexOf('/')));
      else files.push(new FakeFile(uri));
    }
    return [...files, ...[...folders].map((folder) => new FakeDirectory(`${this.uri}${folder}`))];
  }

  create(_options?: { intermediates?: boolean; idempotent?: boolean }): void {
    // Folders hold nothing of their own in the in-memory files.
  }

  /** Deletes the folder with everything in it; a missing one throws (NativeFileSystem.types.d.ts). */
  delete(): void {
    fakeFiles.takeFailure('delete');
    if (!this.exists) throw new Error(`Unable to delete ${this.uri}: it does not exist`);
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

  // node_modules/expo-file-system/src/File.ts: the directory of its path.
  get parentDirectory(): FakeDirectory {
    return new FakeDirectory(PathUtilities.dirname(this.uri));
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

/** The uri the phone gives a file of this name in its cache or documents directory, or a folder there. */
export function phoneFileUri(
  directory: 'cache' | 'document',
  name: string,
  folder?: string,
): string {
  const root = expoFileSystem.Paths[directory];
  return (folder === undefined ? new FakeFile(root, name) : new FakeFile(root, folder, name)).uri;
}

/** The marker of an earlier launch, which the phone setup leaves (src/platform/secureStore.ts). */
export const installMarkerUri = () => phoneFileUri('document', 'installed');

/** The phone's files besides the install's marker: what the app itself wrote. */
export function phoneFiles(): [string, string | Uint8Array][] {
  return [...fakeFiles.contents].filter(([uri]) => uri !== installMarkerUri());
}

const KEPT_COPY = /\/(kept|opened)-[^/]*\.json$/;

/** What the app wrote besides the copies that each loaded conversation leaves for reading offline. */
export function phoneFilesBesideKept(): [string, string | Uint8Array][] {
  return phoneFiles().filter(([uri]) => !KEPT_COPY.test(uri));
}
