// A file the user picked (camera, document picker) and a draft may keep.

/** A local file waiting to be sent; `uri` is its identity. */
export interface PickedFile {
  uri: string;
  name: string;
  mimeType?: string;
  size?: number;
  lastModified?: number;
}
