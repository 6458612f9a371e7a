/** Decodes UTF-8 that arrives in pieces: a character split between two pieces is kept whole. */
export interface Utf8Decoder {
  /** The text of `bytes`; with `stream`, an unfinished character waits for the next piece. */
  decode(bytes?: Uint8Array, options?: { stream?: boolean }): string;
}

/**
 * The engine's TextDecoder where it has one. Hermes gained it only lately (its compiler still
 * declares none), so an engine without it gets the decoder below, which reads as the Encoding
 * standard does: one leading byte-order mark dropped, every bad sequence one U+FFFD.
 */
export function createUtf8Decoder(): Utf8Decoder {
  return typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : createOwnUtf8Decoder();
}

const REPLACEMENT = 0xfffd;

/** The decoder for an engine without TextDecoder; exported for its tests. */
export function createOwnUtf8Decoder(): Utf8Decoder {
  // The character being read: its code so far, how many bytes it still needs, and the
  // bounds of the next byte (the standard's "lower" and "upper" boundaries).
  let code = 0;
  let needed = 0;
  let lower = 0x80;
  let upper = 0xbf;
  let started = false;

  return {
    decode(bytes = new Uint8Array(0), options = {}) {
      const units: number[] = [];
      const push = (point: number) => {
        if (!started) {
          started = true;
          if (point === 0xfeff) return;
        }
        if (point > 0xffff) {
          const rest = point - 0x10000;
          units.push(0xd800 + (rest >> 10), 0xdc00 + (rest & 0x3ff));
        } else {
          units.push(point);
        }
      };
      for (let at = 0; at < bytes.length; at += 1) {
        const byte = bytes[at];
        if (needed === 0) {
          if (byte <= 0x7f) push(byte);
          else if (byte >= 0xc2 && byte <= 0xdf) [needed, code] = [1, byte & 0x1f];
          else if (byte >= 0xe0 && byte <= 0xef) {
            if (byte === 0xe0) lower = 0xa0;
            if (byte === 0xed) upper = 0x9f;
            [needed, code] = [2, byte & 0xf];
          } else if (byte >= 0xf0 && byte <= 0xf4) {
            if (byte === 0xf0) lower = 0x90;
            if (byte === 0xf4) upper = 0x8f;
            [needed, code] = [3, byte & 0x7];
          } else push(REPLACEMENT);
          continue;
        }
        if (byte < lower || byte > upper) {
          // The sequence ends badly; the byte is read again as a start of its own.
          [code, needed, lower, upper] = [0, 0, 0x80, 0xbf];
          push(REPLACEMENT);
          at -= 1;
          continue;
        }
        [lower, upper] = [0x80, 0xbf];
        code = (code << 6) | (byte & 0x3f);
        needed -= 1;
        if (needed === 0) {
          push(code);
          code = 0;
        }
      }
      if (!options.stream) {
        if (needed > 0) push(REPLACEMENT);
        [code, needed, lower, upper, started] = [0, 0, 0x80, 0xbf, false];
      }
      let text = '';
      // In slices: a call with too many arguments overflows the stack.
      for (let at = 0; at < units.length; at += 8192) {
        text += String.fromCharCode(...units.slice(at, at + 8192));
      }
      return text;
    },
  };
}
