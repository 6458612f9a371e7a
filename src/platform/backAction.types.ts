/**
 * The system's back action: Android's back button or gesture, Escape in the browser (whose
 * back button is the page history's, not the app's). iOS sends none.
 */
export interface BackAction {
  /**
   * Calls `handler` on each back action until the returned function is called; the last one
   * subscribed is asked first. A handler returns true when it handled the action; when none
   * does, the system's default runs (on Android the app goes to the background).
   */
  subscribe(handler: () => boolean): () => void;
}
