/** Spoken feedback for screen readers. */
export interface Announcer {
  /** Says `text` politely: after what the screen reader is saying, without moving its focus. */
  announce(text: string): void;
  /** Says `text` at once, cutting off what is being said and dropping what was queued. */
  interrupt(text: string): void;
  /**
   * A text shown in a live region has changed to `text`: says it where live regions are
   * silent (iOS, whose screen reader ignores them); elsewhere the region speaks by itself.
   */
  announceLiveText(text: string): void;
  /** Lets go of what was said, where the page would keep it (the web's live region). */
  clear(): void;
}
