import type { Speech } from './speech.types';

export type { SpeakOptions, Speech } from './speech.types';

// Browsers without voices (headless Chromium) report an error instead of staying silent.
export const speech: Speech = {
  speak(text, options) {
    const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
    if (
      !synth ||
      typeof SpeechSynthesisUtterance === 'undefined' ||
      synth.getVoices().length === 0
    ) {
      setTimeout(() => options.onError(new Error('speech synthesis unavailable')), 0);
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = options.language;
    let stopped = false;
    utterance.onend = () => (stopped ? options.onStopped() : options.onDone());
    utterance.onerror = (event) => {
      if (event.error === 'interrupted' || event.error === 'canceled') options.onStopped();
      else options.onError(new Error(event.error));
    };
    speechStopHooks.add(() => {
      stopped = true;
    });
    synth.speak(utterance);
  },
  async stop() {
    speechStopHooks.forEach((hook) => hook());
    speechStopHooks.clear();
    window.speechSynthesis?.cancel();
  },
};

const speechStopHooks = new Set<() => void>();
