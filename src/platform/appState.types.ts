/**
 * Whether the user has the app in front of them. In the background a phone may block the
 * app's network while its timers still run, and may end the app without unmounting anything.
 */
export type AppPresence = 'foreground' | 'background';

export interface AppStateFacility {
  /** The presence now. */
  current(): AppPresence;
  /**
   * Calls `listener` on each change of presence (never twice with the same value) until the
   * returned function is called.
   */
  subscribe(listener: (presence: AppPresence) => void): () => void;
}
