import { File, Paths } from 'expo-file-system';

import type { Files } from './files.types';

export type { DownloadResult, FileDirectory, Files } from './files.types';

export const files: Files = {
  uriFor(directory, name) {
    return new File(directory === 'cache' ? Paths.cache : Paths.document, name).uri;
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
    new File(uri).write(text);
  },
  async writeBytes(uri, bytes) {
    new File(uri).write(bytes);
  },
  async delete(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  async download(url, uri, headers) {
    const target = new File(uri);
    if (target.exists) target.delete();
    const file = await File.downloadFileAsync(url, target, { headers });
    return { uri: file.uri, status: 200 };
  },
  async loadableUrl(uri) {
    return uri;
  },
};
