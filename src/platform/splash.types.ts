export interface Splash {
  /** Keeps the native splash screen up until `hide`. */
  preventAutoHide(): void;
  hide(): void;
}
