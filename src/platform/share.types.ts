/** A link to pass on; the same link may be given as the text and as the address. */
export interface ShareLinkContent {
  title?: string;
  message?: string;
  url?: string;
}

export interface ShareFileOptions {
  mimeType: string;
  title: string;
}

/** How a link left: through a share sheet, or onto the clipboard where there is none. */
export type LinkShareOutcome = 'shared' | 'copied';

export type SharedFile = 'done' | 'mayStillRead';

export interface Share {
  /** The system share sheet with a text (and link). */
  shareLink(content: ShareLinkContent): Promise<LinkShareOutcome>;
  isFileSharingAvailable(): Promise<boolean>;
  /**
   * The system's share or save step for a file. Yields "done" when the system has finished
   * with the file once this resolves (it may be deleted), "mayStillRead" when the app the user
   * chose can read it later.
   */
  shareFile(uri: string, options: ShareFileOptions): Promise<SharedFile>;
}
