export type FileDirectory = 'cache' | 'document';

export interface DownloadResult {
  uri: string;
  status: number;
}

/**
 * Files named by URI. `uriFor` gives the URI of a name in one of the app's
 * two directories; every other call takes such a URI (or one the platform
 * handed out, as from the camera or the document picker).
 */
export interface Files {
  uriFor(directory: FileDirectory, name: string): string;
  /** The names of the files directly in one of the app's directories. */
  list(directory: FileDirectory): Promise<string[]>;
  exists(uri: string): Promise<boolean>;
  /** Size in bytes, or null when the file is missing or its size unknown. */
  size(uri: string): Promise<number | null>;
  readText(uri: string): Promise<string>;
  writeText(uri: string, text: string): Promise<void>;
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
  delete(uri: string): Promise<void>;
  /** Downloads `url` into `uri`, replacing it; fails on a non-2xx status. */
  download(url: string, uri: string, headers?: Record<string, string>): Promise<DownloadResult>;
  /** An address that an image, a player or a link can load for the file. */
  loadableUrl(uri: string): Promise<string>;
  /**
   * Lets go of an address that `download` handed out, once nothing shows it: the web
   * revokes its object URL; a phone's file address holds nothing.
   */
  release(uri: string): void;
}
