/**
 * The system's back action: Android's back button or gesture. iOS and the browser send none
 * (the browser's back button is the page history's, not the app's).
 */
export interface BackAction {
  /**
   * Calls `handler` on each back action until the returned function is called; the last one
   * subscribed is asked first. A handler returns true when it handled the action; when none
   * does, the system's default runs (on Android the app goes to the background).
   */
  subscribe(handler: () => boolean): () => void;
}
