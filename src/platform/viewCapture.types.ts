/** What a view's ref holds: a native view on phones, an element in the browser. */
export type CaptureTarget = unknown;

export interface ViewCapture {
  /** A PNG of the view as drawn, at the screen's pixel density; it may lie off the screen. */
  capturePng(target: CaptureTarget): Promise<Uint8Array>;
}
