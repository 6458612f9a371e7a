/**
 * Lets a caller read text aloud, stop it, and hear how it ended.
 */
export interface SpeakOptions {
  language: string;
  onDone(): void;
  onStopped(): void;
  onError(error: Error): void;
}

export interface Speech {
  speak(text: string, options: SpeakOptions): void;
  stop(): Promise<void>;
}
