import { captureRef } from 'react-native-view-shot';

import type { ViewCapture } from './viewCapture.types';

export type * from './viewCapture.types';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((letter, value) => [letter, value]));

/** The bytes of a base64 text (standard alphabet, padding optional). */
export function base64Bytes(text: string): Uint8Array {
  const letters = text.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((letters.length * 3) / 4));
  let bits = 0;
  let held = 0;
  let at = 0;
  for (const letter of letters) {
    const value = VALUES.get(letter);
    if (value === undefined) throw new Error('Not base64.');
    held = (held << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (held >> bits) & 0xff;
    }
  }
  return bytes;
}

// react-native-view-shot draws the view into a bitmap at the screen's density, off the screen
// too (node_modules/react-native-view-shot/ios/RNViewShot.m drawViewHierarchyInRect,
// android/.../ViewShot.java), and answers "base64" with the PNG's bytes as plain base64.
export const viewCapture: ViewCapture = {
  async capturePng(target) {
    const text = await captureRef(target as Parameters<typeof captureRef>[0], {
      format: 'png',
      result: 'base64',
    });
    return base64Bytes(text);
  },
};
