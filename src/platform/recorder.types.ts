export interface Recording {
  uri: string;
}

/** The microphone recorder of one screen (a hook: the platform ties it to the component). */
export interface Recorder {
  requestPermission(): Promise<boolean>;
  start(): Promise<void>;
  /** Stops and yields the recorded file, or null when nothing was recorded. */
  stop(): Promise<Recording | null>;
  readonly isRecording: boolean;
  /**
   * Calls `listener` once per recording when the system stopped or paused it on its own (the
   * app left the foreground, a call took the microphone, the device failed). The recording is
   * over then: `stop` yields what was recorded up to that point. Returns the unsubscribe.
   */
  onInterrupted(listener: () => void): () => void;
}
