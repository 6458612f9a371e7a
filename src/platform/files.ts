import { Directory, File, Paths } from 'expo-file-system';

import type { Files } from './files.types';

export type { DownloadResult, FileDirectory, Files } from './files.types';

let downloadCount = 0;

export const files: Files = {
  uriFor(directory, name) {
    return new File(directory === 'cache' ? Paths.cache : Paths.document, name).uri;
  },
  async list(directory) {
    const root = new Directory(directory === 'cache' ? Paths.cache : Paths.document);
    if (!root.exists) return [];
    return root
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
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
    await new File(uri).write(text);
  },
  async writeBytes(uri, bytes) {
    await new File(uri).write(bytes);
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
  async loadableUrl(uri) {
    return uri;
  },
  release() {
    // A file address holds nothing; the file stays until it is deleted.
  },
};
