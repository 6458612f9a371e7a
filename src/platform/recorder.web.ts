import { useEffect, useMemo, useRef } from 'react';

import { loudness } from './audioLevel';
import { clock } from './clock';
import type { Recorder, Recording } from './recorder.types';

export type { MicrophonePermission, Recorder, Recording, RecordingLevel } from './recorder.types';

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
  /** The loudness of the microphone's stream, while it records. */
  meter: Meter | null;
  startedAt: number;
}

interface Meter {
  context: AudioContext;
  analyser: AnalyserNode;
  samples: Float32Array<ArrayBuffer>;
}

// A browser without Web Audio still records; it only shows no loudness.
function meterOn(stream: MediaStream): Meter | null {
  if (typeof AudioContext !== 'function') return null;
  try {
    const context = new AudioContext();
    if (context.state === 'suspended') void context.resume();
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    context.createMediaStreamSource(stream).connect(analyser);
    return { context, analyser, samples: new Float32Array(analyser.fftSize) };
  } catch {
    return null;
  }
}

function meterOff(session: Session) {
  void session.meter?.context.close().catch(() => undefined);
  session.meter = null;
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
    meter: null,
    startedAt: 0,
  });

  useEffect(() => {
    const current = session.current;
    return () => {
      if (current.recorder?.state === 'recording') current.recorder.stop();
      meterOff(current);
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
          return 'granted';
        } catch {
          return 'denied';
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
        meterOff(current);
        current.meter = meterOn(stream);
        current.startedAt = clock.now();
      },
      async stop() {
        const current = session.current;
        const recorder = current.recorder;
        if (!recorder) return null;
        meterOff(current);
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
      async discard() {
        const current = session.current;
        const recorder = current.recorder;
        meterOff(current);
        current.recorder = null;
        if (recorder && recorder.state !== 'inactive') {
          current.stopping = true;
          try {
            const stopped = new Promise<void>((resolve) =>
              recorder.addEventListener('stop', () => resolve(), { once: true }),
            );
            recorder.stop();
            await stopped;
          } finally {
            current.stopping = false;
          }
        }
        release(current.stream);
        current.stream = null;
        // Nothing was handed out: the recorded sound goes with the chunks.
        current.chunks = [];
      },
      async remove(recording) {
        // A blob: URL holds the sound in memory until it is revoked.
        const current = session.current;
        if (current.lastUrl === recording.uri) current.lastUrl = null;
        if (recording.uri.startsWith('blob:')) URL.revokeObjectURL(recording.uri);
      },
      readLevel() {
        const current = session.current;
        if (current.recorder?.state !== 'recording') return null;
        const elapsedMs = clock.now() - current.startedAt;
        const meter = current.meter;
        if (!meter) return { elapsedMs, dbfs: null };
        meter.analyser.getFloatTimeDomainData(meter.samples);
        return { elapsedMs, dbfs: loudness(meter.samples) };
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
