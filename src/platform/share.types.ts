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

export interface Share {
  /** The system share sheet with a text (and link). */
  shareLink(content: ShareLinkContent): Promise<LinkShareOutcome>;
  isFileSharingAvailable(): Promise<boolean>;
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
}
