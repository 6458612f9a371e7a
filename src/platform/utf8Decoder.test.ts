/*
 * Checks the hand-written decoder on fixed byte sequences, then on random ones against the
 * engine's TextDecoder. The split cases run through `inPieces`, which keeps one decoder for the
 * whole text because an unfinished character is carried from one call to the next. The last case
 * decodes a long text in a single call.
 */
import * as fc from 'fast-check';

import { createOwnUtf8Decoder } from './utf8Decoder';

const bytes = (...values: number[]) => Uint8Array.from(values);
const encoded = (text: string) => new TextEncoder().encode(text);

/** The pieces decoded one after the other, as a stream hands them over. */
function inPieces(pieces: Uint8Array[]): string {
  const decoder = createOwnUtf8Decoder();
  // The closing call without `stream` flushes the decoder: a character still unfinished comes out
  // as U+FFFD.
  return pieces.map((piece) => decoder.decode(piece, { stream: true })).join('') + decoder.decode();
}

describe('the UTF-8 decoder for engines without TextDecoder', () => {
  it.each([
    [
      'Chinese split inside a character',
      [encoded('墨舟').slice(0, 2), encoded('墨舟').slice(2)],
      '墨舟',
    ],
    ['a four-byte character split in three', [bytes(0xf0, 0x9f), bytes(0x98), bytes(0x80)], '😀'],
    [
      'one leading byte-order mark dropped',
      [bytes(0xef, 0xbb), bytes(0xbf, 0xef, 0xbb, 0xbf, 0x41)],
      '\ufeffA',
    ],
    ['a bad byte', [bytes(0x41, 0xff, 0x42)], 'A\ufffdB'],
    ['a sequence cut by a start byte', [bytes(0xe5, 0xa2, 0x41)], '\ufffdA'],
    ['a surrogate encoded', [bytes(0xed, 0xa0, 0x80)], '\ufffd\ufffd\ufffd'],
    ['an unfinished character at the end', [bytes(0x41, 0xe5, 0xa2)], 'A\ufffd'],
  ])('%s', (_case, pieces, text) => {
    expect(inPieces(pieces)).toBe(text);
  });

  it('reads any bytes in any pieces as the engine decoder reads them whole', () => {
    // Raw bytes bring malformed sequences, encoded graphemes well-formed ones; joined, they put
    // both side by side.
    const piece = fc.oneof(
      fc.uint8Array({ maxLength: 12 }),
      fc.string({ unit: 'grapheme', maxLength: 6 }).map(encoded),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 10 }), fc.nat(), (parts, cut) => {
        const whole = Uint8Array.from(parts.flatMap((part) => [...part]));
        // Cut the bytes again elsewhere than the parts were made, to split characters.
        const at = whole.length === 0 ? 0 : cut % whole.length;
        // The remainder keeps the cut inside the bytes: 7 bytes and a `cut` of 10 split at 3.
        const pieces = [whole.slice(0, at), whole.slice(at)];
        expect(inPieces(pieces)).toBe(new TextDecoder('utf-8').decode(whole));
        expect(inPieces([...parts])).toBe(new TextDecoder('utf-8').decode(whole));
      }),
    );
  });

  it('decodes a long text whole', () => {
    // 100,000 UTF-16 units, so the decoder has to join 13 slices of at most 8192.
    const text = '墨舟'.repeat(50_000);
    expect(createOwnUtf8Decoder().decode(encoded(text))).toBe(text);
  });
});
