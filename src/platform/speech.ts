import * as ExpoSpeech from 'expo-speech';

import type { Speech } from './speech.types';

export type { SpeakOptions, Speech } from './speech.types';

export const speech: Speech = {
  speak(text, options) {
    ExpoSpeech.speak(text, {
      language: options.language,
      onDone: options.onDone,
      onStopped: options.onStopped,
      onError: (error) => options.onError(error instanceof Error ? error : new Error('speech')),
    });
  },
  stop: () => ExpoSpeech.stop(),
};
