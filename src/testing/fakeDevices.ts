import type { Camera, CameraPermission, Photo } from '../platform/camera.types';
import type { DocumentPicker, PickedDocument } from '../platform/documentPicker.types';
import type { Recorder, Recording } from '../platform/recorder.types';
import type { SpeakOptions, Speech } from '../platform/speech.types';

/** A result a test sets up front, or an error the call fails with. */
type Outcome<T> = { value: T } | { error: Error };

function settle<T>(outcome: Outcome<T>): T {
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

export function createFakeCamera() {
  const fake: Camera & {
    permission: Outcome<CameraPermission>;
    photo: Outcome<Photo | null>;
    qualities: number[];
    reset(): void;
  } = {
    permission: { value: { granted: true, canAskAgain: true } },
    photo: { value: null },
    qualities: [],
    requestPermission: async () => settle(fake.permission),
    async takePhoto(quality) {
      fake.qualities.push(quality);
      return settle(fake.photo);
    },
    reset() {
      fake.permission = { value: { granted: true, canAskAgain: true } };
      fake.photo = { value: null };
      fake.qualities = [];
    },
  };
  return fake;
}

export function createFakeDocumentPicker() {
  const fake: DocumentPicker & { result: Outcome<PickedDocument[] | null>; reset(): void } = {
    result: { value: null },
    pickDocuments: async () => settle(fake.result),
    reset() {
      fake.result = { value: null };
    },
  };
  return fake;
}

export function createFakeRecorder() {
  const interruptions = new Set<() => void>();
  let prompt: (() => void) | null = null;
  const fake: Recorder & {
    /** The user's answer about the microphone (with `undecided`: the answer the prompt gets). */
    granted: boolean;
    /** Not asked yet: a request brings up the system's prompt, open until `answerPrompt`. */
    undecided: boolean;
    /** The system's prompt is showing. */
    readonly prompting: boolean;
    /** Waits in the system's prompt when the user has not decided yet. */
    askUser(): Promise<void>;
    /** The user answers the system's prompt: "允许" (true) or "不允许". */
    answerPrompt(allow: boolean): void;
    recording: Outcome<Recording | null>;
    isRecording: boolean;
    starts: number;
    discards: number;
    /** The recordings removed once no longer needed. */
    removed: string[];
    /** The system stops the recording on its own (a call, the app in the background). */
    interrupt(): void;
    reset(): void;
  } = {
    granted: true,
    undecided: false,
    recording: { value: { uri: 'mem://cache/recording.m4a' } },
    isRecording: false,
    starts: 0,
    discards: 0,
    removed: [],
    get prompting() {
      return prompt !== null;
    },
    async askUser() {
      if (!fake.undecided) return;
      await new Promise<void>((resolve) => {
        prompt = resolve;
      });
    },
    answerPrompt(allow) {
      if (!prompt) throw new Error('no microphone prompt is showing');
      fake.granted = allow;
      fake.undecided = false;
      const close = prompt;
      prompt = null;
      close();
    },
    async requestPermission() {
      const asked = fake.undecided;
      await fake.askUser();
      if (!fake.granted) return 'denied';
      return asked ? 'grantedNow' : 'granted';
    },
    async start() {
      fake.starts += 1;
      fake.isRecording = true;
    },
    async stop() {
      fake.isRecording = false;
      return settle(fake.recording);
    },
    async discard() {
      fake.isRecording = false;
      fake.discards += 1;
    },
    async remove(recording) {
      fake.removed.push(recording.uri);
    },
    // No meter of its own: the phones' levels come from expo-audio's (fakeExpoAudio.ts).
    readLevel: () => (fake.isRecording ? { elapsedMs: 0, dbfs: null } : null),
    onInterrupted(listener) {
      interruptions.add(listener);
      return () => interruptions.delete(listener);
    },
    interrupt() {
      if (!fake.isRecording) return;
      fake.isRecording = false;
      for (const listener of [...interruptions]) listener();
    },
    reset() {
      fake.granted = true;
      fake.undecided = false;
      prompt = null;
      fake.recording = { value: { uri: 'mem://cache/recording.m4a' } };
      fake.isRecording = false;
      fake.starts = 0;
      fake.discards = 0;
      fake.removed = [];
      interruptions.clear();
    },
  };
  return fake;
}

/**
 * A speech engine with a queue: `spoken` holds the utterances not yet ended, the first one
 * being spoken. Each stays until the test calls `finish` or `fail` (the first one), or `stop`,
 * which drops them all and reports the one being spoken as stopped.
 */
export function createFakeSpeech() {
  const spoken: { text: string; options: SpeakOptions }[] = [];
  const fake: Speech & {
    spoken: typeof spoken;
    stops: number;
    current(): { text: string; options: SpeakOptions } | undefined;
    finish(): void;
    fail(error?: Error): void;
    reset(): void;
  } = {
    spoken,
    stops: 0,
    speak(text, options) {
      spoken.push({ text, options });
    },
    async stop() {
      fake.stops += 1;
      spoken.splice(0)[0]?.options.onStopped();
    },
    current: () => spoken[0],
    finish() {
      spoken.shift()?.options.onDone();
    },
    fail(error = new Error('')) {
      spoken.shift()?.options.onError(error);
    },
    reset() {
      spoken.length = 0;
      fake.stops = 0;
    },
  };
  return fake;
}

export const fakeCamera = createFakeCamera();
export const fakeDocumentPicker = createFakeDocumentPicker();
export const fakeRecorder = createFakeRecorder();
export const fakeSpeech = createFakeSpeech();
