import { useEffect, useMemo, useRef } from 'react';

import type { Recorder, Recording } from './recorder.types';

export type { Recorder, Recording } from './recorder.types';

// The browser's microphone through MediaRecorder. A recording is handed out as a blob:
// URL, which the upload reads back with fetch; the previous one is released when the
// next recording starts or the screen goes away.
const TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

interface Session {
  stream: MediaStream | null;
  recorder: MediaRecorder | null;
  chunks: Blob[];
  lastUrl: string | null;
  /** Set while our own stop runs: a stop of the browser's own is an interruption. */
  stopping: boolean;
  listeners: Set<() => void>;
}

function supportedType(): string | undefined {
  if (typeof MediaRecorder.isTypeSupported !== 'function') return undefined;
  return TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

function release(stream: MediaStream | null) {
  stream?.getTracks().forEach((track) => track.stop());
}

async function microphone(): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw new Error('no microphone in this browser');
  }
  return navigator.mediaDevices.getUserMedia({ audio: true });
}

export function useRecorder(): Recorder {
  const session = useRef<Session>({
    stream: null,
    recorder: null,
    chunks: [],
    lastUrl: null,
    stopping: false,
    listeners: new Set(),
  });

  useEffect(() => {
    const current = session.current;
    return () => {
      if (current.recorder?.state === 'recording') current.recorder.stop();
      release(current.stream);
      current.stream = null;
      current.recorder = null;
      if (current.lastUrl) URL.revokeObjectURL(current.lastUrl);
      current.lastUrl = null;
    };
  }, []);

  return useMemo<Recorder>(
    () => ({
      async requestPermission() {
        // Asking for the microphone is the browser's permission prompt; the stream is kept
        // for the recording that follows.
        try {
          const current = session.current;
          release(current.stream);
          current.stream = await microphone();
          return true;
        } catch {
          return false;
        }
      },
      async start() {
        const current = session.current;
        const stream = current.stream ?? (await microphone());
        current.stream = stream;
        if (current.lastUrl) URL.revokeObjectURL(current.lastUrl);
        current.lastUrl = null;
        const type = supportedType();
        const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
        current.chunks = [];
        recorder.addEventListener('dataavailable', (event) => {
          if (event.data.size > 0) current.chunks.push(event.data);
        });
        // The browser stops a recording on its own when the microphone goes away (unplugged,
        // permission withdrawn, taken by another tab).
        const interrupted = () => {
          if (current.stopping || current.recorder !== recorder) return;
          for (const listener of [...current.listeners]) listener();
        };
        recorder.addEventListener('stop', interrupted, { once: true });
        recorder.addEventListener('error', () => {
          if (recorder.state !== 'inactive') recorder.stop();
          else interrupted();
        });
        current.recorder = recorder;
        recorder.start();
      },
      async stop() {
        const current = session.current;
        const recorder = current.recorder;
        if (!recorder) return null;
        // One the browser stopped already still holds what it recorded.
        if (recorder.state !== 'inactive') {
          const stopped = new Promise<void>((resolve) =>
            recorder.addEventListener('stop', () => resolve(), { once: true }),
          );
          current.stopping = true;
          try {
            recorder.stop();
            await stopped;
          } finally {
            current.stopping = false;
          }
        }
        current.recorder = null;
        release(current.stream);
        current.stream = null;
        // A recording too short to hold any sound is still a file: the service says so.
        const blob = new Blob(current.chunks, { type: recorder.mimeType || 'audio/webm' });
        current.chunks = [];
        const uri = URL.createObjectURL(blob);
        current.lastUrl = uri;
        const recording: Recording = { uri };
        return recording;
      },
      get isRecording() {
        return session.current.recorder?.state === 'recording';
      },
      onInterrupted(listener) {
        const { listeners } = session.current;
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    }),
    [],
  );
}
