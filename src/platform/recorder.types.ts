export interface Recording {
  uri: string;
}

/** What a running recording has taken in so far, as the recorder measures it. */
export interface RecordingLevel {
  /** Time recorded, in milliseconds (a pause of the system's does not count). */
  elapsedMs: number;
  /**
   * Loudness at the microphone now, in dBFS: 0 is the loudest, -160 silence. Null when the
   * recorder has no reading.
   */
  dbfs: number | null;
}

/**
 * Whether the app may record: "granted" before, "grantedNow" by the user in the system's prompt
 * that this request brought up (which took the touch that led to it), or "denied".
 */
export type MicrophonePermission = 'granted' | 'grantedNow' | 'denied';

/** The microphone recorder of one screen (a hook: the platform ties it to the component). */
export interface Recorder {
  requestPermission(): Promise<MicrophonePermission>;
  start(): Promise<void>;
  /** Stops and yields the recorded file, or null when nothing was recorded. */
  stop(): Promise<Recording | null>;
  /** Stops and throws the recording away: its file is deleted, nothing is handed out. */
  discard(): Promise<void>;
  /** Deletes a recording that `stop` handed out, once it is no longer needed. Never fails. */
  remove(recording: Recording): Promise<void>;
  /** Reads the running recording's time and loudness now; null while nothing records. */
  readLevel(): RecordingLevel | null;
  readonly isRecording: boolean;
  /**
   * Calls `listener` once per recording when the system stopped or paused it on its own (the
   * app left the foreground, a call took the microphone, the device failed). The recording is
   * over then: `stop` yields what was recorded up to that point. Returns the unsubscribe.
   */
  onInterrupted(listener: () => void): () => void;
}
