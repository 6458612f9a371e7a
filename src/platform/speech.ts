import * as ExpoSpeech from 'expo-speech';
import { Platform } from 'react-native';

import { speechPieces } from './speechPieces';
import type { Speech } from './speech.types';

export type { SpeakOptions, Speech } from './speech.types';

/**
 * The language as the engine takes it. Android's module builds its locale with
 * `Locale.Builder().setLanguage(tag)`, which takes a bare language code only: "zh-CN" is
 * ill-formed there and the phone's own language is spoken instead. So Android gets the language
 * subtag, which its engine reads in Mandarin, and iOS the whole BCP 47 tag.
 */
function engineLanguage(tag: string): string {
  return Platform.OS === 'android' ? tag.split(/[-_]/)[0] : tag;
}

// Each `speak` and `stop` starts a new reading; a piece's late report of an older one is ignored.
let reading = 0;

export const speech: Speech = {
  speak(text, options) {
    // Android refuses a text above its limit without any report, so a long text goes in pieces,
    // queued one after the other; the reading ends with the last piece, or at the first stop
    // or error of any piece.
    const pieces = speechPieces(text, ExpoSpeech.maxSpeechInputLength);
    if (pieces.length === 0) pieces.push(text);
    reading += 1;
    const own = reading;
    let settled = false;
    const settle = (report: () => void) => {
      if (settled) return;
      settled = true;
      report();
    };
    const language = engineLanguage(options.language);
    pieces.forEach((piece, index) => {
      const last = index === pieces.length - 1;
      ExpoSpeech.speak(piece, {
        language,
        onDone: last ? () => settle(options.onDone) : undefined,
        onStopped: () => settle(options.onStopped),
        onError: (error) => {
          settle(() => options.onError(error instanceof Error ? error : new Error('speech')));
          // The pieces still queued would go on speaking after the error.
          if (!last && reading === own) ExpoSpeech.stop().catch(() => undefined);
        },
      });
    });
  },
  stop: () => {
    reading += 1;
    return ExpoSpeech.stop();
  },
};
