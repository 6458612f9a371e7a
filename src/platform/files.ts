import { Directory, File, Paths } from 'expo-file-system';

import type { Files } from './files.types';

export type { DownloadResult, FileDirectory, Files } from './files.types';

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
    // Overwrites the file in place: deleting it first would race another download of it.
    // A status outside 2xx rejects and writes nothing.
    try {
      const file = await File.downloadFileAsync(url, new File(uri), { headers, idempotent: true });
      return { uri: file.uri, status: 200 };
    } catch (failure) {
      // The platform's text names the address; callers may log this one.
      const status = /status\D{0,12}(\d{3})/i.exec(failure instanceof Error ? failure.message : '');
      throw new Error(status ? `download failed with status ${status[1]}` : 'download failed');
    }
  },
  async loadableUrl(uri) {
    return uri;
  },
};
