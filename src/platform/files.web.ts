import type { Files } from './files.types';

export type { DownloadResult, FileDirectory, Files } from './files.types';

// Virtual directories in IndexedDB. A URI is "idb://{directory}/{name}"; files
// that the platform hands out (blob: URLs from pickers) are read through fetch.
const DB_NAME = 'mozhou-files';
const STORE = 'files';
const PREFIX = 'idb://';

/**
 * Holds the promise rather than the opened database, so calls made while it is still opening share
 * one open request.
 */
let dbPromise: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      // The store has no key path, so every `put` must pass the URI as its second argument.
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('indexedDB'));
    });
  }
  return dbPromise;
}

async function run<T>(
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  // A transaction commits by itself once control returns to the event loop with no request
  // pending, so no await may come between this line and `op(store)`.
  const store = (await db()).transaction(STORE, mode).objectStore(STORE);
  return new Promise((resolve, reject) => {
    const request = op(store);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB'));
  });
}

async function readBlob(uri: string): Promise<Blob | null> {
  if (uri.startsWith(PREFIX)) {
    const value = await run<Blob | undefined>('readonly', (s) => s.get(uri));
    // `get` gives undefined for an absent key. An empty file is still a Blob, so it exists and has
    // size 0, not null.
    return value ?? null;
  }
  const response = await fetch(uri);
  if (!response.ok) return null;
  return response.blob();
}

/** The names below a directory's (or a folder's) start: "name" or "folder/name". */
async function namesUnder(start: string): Promise<string[]> {
  const keys = await run<IDBValidKey[]>('readonly', (s) => s.getAllKeys());
  return keys
    .filter((key): key is string => typeof key === 'string' && key.startsWith(start))
    .map((key) => key.slice(start.length));
}

const startOf = (directory: string, folder?: string) =>
  folder === undefined ? `${PREFIX}${directory}/` : `${PREFIX}${directory}/${folder}/`;

export const files: Files = {
  uriFor(directory, name, folder) {
    return `${startOf(directory, folder)}${name}`;
  },
  async list(directory, folder) {
    return (await namesUnder(startOf(directory, folder))).filter((name) => !name.includes('/'));
  },
  async listFolders(directory) {
    const folders = (await namesUnder(startOf(directory)))
      .filter((name) => name.includes('/'))
      .map((name) => name.slice(0, name.indexOf('/')));
    return [...new Set(folders)];
  },
  async deleteFolder(directory, folder) {
    const start = startOf(directory, folder);
    // Every key that starts so sorts between the start and the start followed by U+FFFF.
    await run('readwrite', (s) => s.delete(IDBKeyRange.bound(start, `${start}\uffff`)));
  },
  async exists(uri) {
    return (await readBlob(uri)) !== null;
  },
  async size(uri) {
    return (await readBlob(uri))?.size ?? null;
  },
  async readText(uri) {
    const blob = await readBlob(uri);
    if (!blob) throw new Error('file not found');
    return blob.text();
  },
  async writeText(uri, text) {
    await run('readwrite', (s) => s.put(new Blob([text], { type: 'text/plain' }), uri));
  },
  async writeBytes(uri, bytes) {
    await run('readwrite', (s) => s.put(new Blob([bytes.slice()]), uri));
  },
  async delete(uri) {
    await run('readwrite', (s) => s.delete(uri));
  },
  async download(url, uri, headers) {
    const response = await fetch(url, { headers });
    if (!response.ok) throw new Error(`download failed with status ${response.status}`);
    const blob = await response.blob();
    await run('readwrite', (s) => s.put(blob, uri));
    // An <img> cannot load idb:// addresses; hand back one the page can show.
    return { uri: URL.createObjectURL(blob), status: response.status };
  },
  async removeLeftovers() {
    // The browser's pickers and recorder hand out blob: URLs: nothing of them is stored.
  },
  async loadableUrl(uri) {
    if (!uri.startsWith(PREFIX)) return uri;
    const blob = await readBlob(uri);
    if (!blob) throw new Error('file not found');
    return URL.createObjectURL(blob);
  },
  release(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};
