export type FileDirectory = 'cache' | 'document';

export interface DownloadResult {
  uri: string;
  status: number;
}

/**
 * Files named by URI. `uriFor` gives the URI of a name in one of the app's
 * two directories, or in a folder directly inside one; every other call takes such a URI
 * (or one the platform handed out, as from the camera or the document picker).
 */
export interface Files {
  uriFor(directory: FileDirectory, name: string, folder?: string): string;
  /** The names of the files directly in one of the app's directories, or in a folder of it. */
  list(directory: FileDirectory, folder?: string): Promise<string[]>;
  /** The names of the folders directly in one of the app's directories. */
  listFolders(directory: FileDirectory): Promise<string[]>;
  /** Deletes a folder of one of the app's directories with all it holds; none is no failure. */
  deleteFolder(directory: FileDirectory, folder: string): Promise<void>;
  exists(uri: string): Promise<boolean>;
  /** Size in bytes, or null when the file is missing or its size unknown. */
  size(uri: string): Promise<number | null>;
  readText(uri: string): Promise<string>;
  /** Writes the file, replacing it; the folder it goes in is made when missing. */
  writeText(uri: string, text: string): Promise<void>;
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
  delete(uri: string): Promise<void>;
  /** Downloads `url` into `uri`, replacing it; fails on a non-2xx status. */
  download(url: string, uri: string, headers?: Record<string, string>): Promise<DownloadResult>;
  /**
   * Deletes what the platform's own modules put in the cache for the app: copies of picked
   * documents and photos, recordings, the folders of uploads. Files named in `keep` stay.
   */
  removeLeftovers(keep: ReadonlySet<string>): Promise<void>;
  /** An address that an image, a player or a link can load for the file. */
  loadableUrl(uri: string): Promise<string>;
  /**
   * Lets go of an address that `download` handed out, once nothing shows it: the web
   * revokes its object URL; a phone's file address holds nothing.
   */
  release(uri: string): void;
}
