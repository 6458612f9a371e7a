/* eslint-disable import/no-named-as-default-member */
import fc from 'fast-check';

import { utf8Text } from './utf8';

it('reads back any text that UTF-8 encodes', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'grapheme' }), (text) => {
      // utf8Text drops a byte order mark at the start of the text, so the expected value loses it
      // too; one further in stays.
      expect(utf8Text(new TextEncoder().encode(text))).toBe(text.replace(/^\uFEFF/, ''));
    }),
  );
});

// Null stands for invalid bytes: C0 AF would spell '/' in two bytes, and ED A0 80 would be U+D800.
// Empty input is valid.
it.each([
  ['Chinese and an emoji', [0xe5, 0xaf, 0xbc, 0xe5, 0x87, 0xba, 0xf0, 0x9f, 0x98, 0x80], '导出😀'],
  ['a byte order mark before the text', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
  ['nothing', [], ''],
  ['a byte no UTF-8 text has', [0x7b, 0xff, 0x7d], null],
  ['an overlong form', [0xc0, 0xaf], null],
  ['a surrogate', [0xed, 0xa0, 0x80], null],
  ['a character cut off', [0xe5, 0xaf], null],
])('%s', (_case, bytes, text) => {
  expect(utf8Text(new Uint8Array(bytes))).toBe(text);
});
