/** Spoken feedback for screen readers. */
export interface Announcer {
  /** Says `text` politely: after what the screen reader is saying, without moving its focus. */
  announce(text: string): void;
}
