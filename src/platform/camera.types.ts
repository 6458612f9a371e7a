export interface CameraPermission {
  granted: boolean;
  canAskAgain: boolean;
}

export interface Photo {
  uri: string;
  fileName: string | null;
  mimeType: string | null;
  fileSize: number | null;
}

export interface Camera {
  requestPermission(): Promise<CameraPermission>;
  /** A still image at the given quality (0 to 1), or null when cancelled. */
  takePhoto(quality: number): Promise<Photo | null>;
}
