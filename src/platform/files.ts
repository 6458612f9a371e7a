import { Directory, File, Paths } from 'expo-file-system';

import type { FileDirectory, Files } from './files.types';

export type { DownloadResult, FileDirectory, Files } from './files.types';

let downloadCount = 0;

/** The file, with the folder it goes in made when missing (writing does not make it). */
function inItsFolder(file: File): File {
  const folder = file.parentDirectory;
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return file;
}

const rootOf = (directory: FileDirectory) => (directory === 'cache' ? Paths.cache : Paths.document);

function folderOf(directory: FileDirectory, folder?: string): Directory {
  return folder === undefined
    ? new Directory(rootOf(directory))
    : new Directory(rootOf(directory), folder);
}

// What the platform's modules write into the cache for the app, each in a folder of its own:
// - "DocumentPicker": copies of picked documents, node_modules/expo-document-picker/ios/
//   DocumentPickerModule.swift (readDocumentDetails) and android/.../DocumentPickerModule.kt
//   (copyDocumentToCacheDirectory);
// - "ImagePicker": photos of the camera, node_modules/expo-image-picker/ios/MediaHandler.swift
//   (generateUrl) and android/.../ImagePickerConstants.kt (CACHE_DIR_NAME);
// - "ExpoAudio" (iOS, node_modules/expo-audio/ios/AudioUtils.swift createRecordingUrl) and
//   "Audio" (Android, android/.../AudioRecorder.kt createRecordingFilePath): "recording-<UUID>.m4a";
// - "mozhou-upload-…": the copy that an upload sends under its part's name (./http.ts), left
//   behind when the app is ended during the upload.
const LEFTOVER_FOLDERS = ['DocumentPicker', 'ImagePicker', 'ExpoAudio', 'Audio'];
const UPLOAD_FOLDER = /^mozhou-upload-/;
// iOS's camera puts its photo straight into the cache when the caches path ends with "/"
// (MediaHandler.swift generateUrl), named by FileSystemManager.swift generatePath: "<UUID>.<ext>".
const LOOSE_PHOTO = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}\.\w+$/;

/** The last part of an address, unescaped: the platform's names are unique (a UUID each). */
function nameIn(uri: string): string {
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

function deleteUnlessKept(file: File, keep: ReadonlySet<string>): void {
  if (keep.has(file.name)) return;
  try {
    file.delete();
  } catch {
    // Gone already, or the system's to clear with the rest of the cache.
  }
}

export const files: Files = {
  uriFor(directory, name, folder) {
    const root = rootOf(directory);
    return (folder === undefined ? new File(root, name) : new File(root, folder, name)).uri;
  },
  async list(directory, folder) {
    const root = folderOf(directory, folder);
    if (!root.exists) return [];
    return root
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
  },
  async listFolders(directory) {
    const root = folderOf(directory);
    if (!root.exists) return [];
    return root
      .list()
      .filter((entry) => entry instanceof Directory)
      .map((entry) => entry.name);
  },
  async deleteFolder(directory, folder) {
    const target = folderOf(directory, folder);
    if (target.exists) target.delete();
  },
  async exists(uri) {
    return new File(uri).exists;
  },
  async size(uri) {
    const file = new File(uri);
    return file.exists ? file.size : null;
  },
  async readText(uri) {
    return new File(uri).text();
  },
  async writeText(uri, text) {
    await inItsFolder(new File(uri)).write(text);
  },
  async writeBytes(uri, bytes) {
    await inItsFolder(new File(uri)).write(bytes);
  },
  async delete(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  async download(url, uri, headers) {
    // Android writes the body straight into the file it downloads to and leaves what arrived
    // when the transfer breaks off, so the download goes to a name of its own and takes the
    // file's name only when whole. Its own name also keeps two downloads of one file apart.
    // A status outside 2xx rejects and writes nothing.
    const target = new File(uri);
    const partial = new File(`${uri}.${Date.now().toString(36)}-${(downloadCount += 1)}.part`);
    try {
      await File.downloadFileAsync(url, partial, { headers, idempotent: true });
      await partial.move(target, { overwrite: true });
      return { uri: target.uri, status: 200 };
    } catch (failure) {
      try {
        if (partial.exists) partial.delete();
      } catch {
        // The cache is the system's to clear; the failure below is the one that matters.
      }
      // The platform's text names the address; callers may log this one.
      const status = /status\D{0,12}(\d{3})/i.exec(failure instanceof Error ? failure.message : '');
      throw new Error(status ? `download failed with status ${status[1]}` : 'download failed');
    }
  },
  async removeLeftovers(kept) {
    // By name: an address the picker handed out may be spelt otherwise than the listing's.
    const keep = new Set([...kept].map(nameIn));
    const cache = folderOf('cache');
    if (!cache.exists) return;
    for (const entry of cache.list()) {
      if (entry instanceof File) {
        if (LOOSE_PHOTO.test(entry.name)) deleteUnlessKept(entry, keep);
      } else if (UPLOAD_FOLDER.test(entry.name)) {
        try {
          entry.delete();
        } catch {
          // The system's to clear with the rest of the cache.
        }
      } else if (LEFTOVER_FOLDERS.includes(entry.name)) {
        for (const inside of entry.list()) {
          if (inside instanceof File) deleteUnlessKept(inside, keep);
        }
      }
    }
  },
  async loadableUrl(uri) {
    return uri;
  },
  release() {
    // A file address holds nothing; the file stays until it is deleted.
  },
};
