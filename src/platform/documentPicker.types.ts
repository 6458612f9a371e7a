export interface PickedDocument {
  uri: string;
  name: string;
  mimeType: string | null;
  size: number | null;
  lastModified: number | null;
}

export interface DocumentPicker {
  /** Several files at once, copied into the app's cache; null when cancelled. */
  pickDocuments(): Promise<PickedDocument[] | null>;
}
