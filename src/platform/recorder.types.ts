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
}
