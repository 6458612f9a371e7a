import type { SpeakOptions, Speech } from './speech.types';

export type { SpeakOptions, Speech } from './speech.types';

// The browser's speech synthesis. Chrome fills its voice list only after a while, so an
// empty list is waited for briefly; a browser without voices (headless Chromium) reports
// an error instead of staying silent for ever.
const VOICES_WAIT_MS = 1500;

function synthesis(): SpeechSynthesis | null {
  if (typeof window === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') {
    return null;
  }
  return window.speechSynthesis ?? null;
}

function voicesReady(synth: SpeechSynthesis): Promise<boolean> {
  if (synth.getVoices().length > 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices().length > 0);
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

// Each utterance reports exactly once; `stop` marks the ones under way as stopped.
interface UnderWay {
  stopped: boolean;
  report(kind: 'done' | 'error', error?: Error): void;
}
const underWay = new Set<UnderWay>();

export const speech: Speech = {
  speak(text, options: SpeakOptions) {
    let settled = false;
    const entry: UnderWay = {
      stopped: false,
      report(kind: 'done' | 'error', error?: Error) {
        if (settled) return;
        settled = true;
        underWay.delete(entry);
        if (entry.stopped) options.onStopped();
        else if (kind === 'done') options.onDone();
        else options.onError(error ?? new Error('speech synthesis failed'));
      },
    };
    underWay.add(entry);
    const synth = synthesis();
    if (!synth) {
      setTimeout(() => entry.report('error', new Error('speech synthesis unavailable')), 0);
      return;
    }
    void voicesReady(synth).then((ready) => {
      if (settled) return;
      if (!ready) {
        entry.report('error', new Error('speech synthesis has no voices'));
        return;
      }
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = options.language;
      utterance.onend = () => entry.report('done');
      utterance.onerror = (event) => {
        if (event.error === 'interrupted' || event.error === 'canceled') entry.stopped = true;
        entry.report('error', new Error(event.error));
      };
      synth.speak(utterance);
    });
  },
  async stop() {
    for (const entry of Array.from(underWay)) {
      entry.stopped = true;
      // An utterance still waiting for voices never reaches the engine; report it here.
      entry.report('done');
    }
    synthesis()?.cancel();
  },
};
