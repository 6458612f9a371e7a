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

export interface Share {
  /** The system share sheet with a text (and link). */
  shareLink(content: ShareLinkContent): Promise<void>;
  isFileSharingAvailable(): Promise<boolean>;
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
}
