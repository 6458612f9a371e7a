/*
 * Pins down how a long text is cut into pieces for a speech engine with a length limit. Fixed
 * examples show where a cut falls, random texts check the rules that hold whatever the input, and
 * a long reply checks realistic sizes. Lengths are UTF-16 units, as `length` counts them.
 */
import * as fc from 'fast-check';

import { speechPieces } from './speechPieces';

// Each row gives a name, text, limit and the expected pieces. With limit 9, two sentences of 4
// units fit and a third would make 12, so the cut falls after 8. In the emoji row a cut at 3 would
// split the pair, so the first piece ends at 2.
it.each([
  ['a text within the limit stays whole', '第一句。第二句。', 20, ['第一句。第二句。']],
  [
    'cuts after the last sentence end within reach',
    '第一句。第二句。第三句。',
    9,
    ['第一句。第二句。', '第三句。'],
  ],
  [
    'keeps closing quotes with their sentence',
    '他说：“好。”然后走了。',
    7,
    ['他说：“好。”', '然后走了。'],
  ],
  [
    'a full stop ends a sentence only before white space',
    'Use v1.2 now. Then go.',
    16,
    ['Use v1.2 now.', ' Then go.'],
  ],
  ['line ends end sentences', '一\n二\n三', 4, ['一\n二\n', '三']],
  [
    'a sentence too long is cut at a pause',
    '甲乙丙，丁戊己庚辛。',
    6,
    ['甲乙丙，', '丁戊己庚辛。'],
  ],
  ['without a pause it is cut at the limit', '甲乙丙丁戊己', 4, ['甲乙丙丁', '戊己']],
  ['never between the halves of a character', 'ab😀cd', 3, ['ab', '😀c', 'd']],
  ['pieces of white space alone are left out', '一。   \n\n二。', 3, ['一。', '二。']],
  ['an empty text has no pieces', '', 10, []],
])('%s', (_case, text, limit, pieces) => {
  expect(speechPieces(text, limit)).toEqual(pieces);
});

it('every piece fits and is not blank, and the pieces give back the text', () => {
  const unit = fc.constantFrom('字', '句', 'a', ' ', '。', '！', '，', '\n', '”', '😀', '.');
  fc.assert(
    fc.property(
      fc.array(unit, { maxLength: 300 }),
      fc.integer({ min: 2, max: 40 }),
      (units, limit) => {
        const text = units.join('');
        const pieces = speechPieces(text, limit);
        for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(limit);
        // Blank pieces are left out, so the texts are compared without their white space.
        expect(pieces.join('').replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
        expect(pieces.every((piece) => piece.trim() !== '')).toBe(true);
      },
    ),
  );
});

it('a 9,000-character reply is spoken in three pieces within 4,000, each ending a sentence', () => {
  const sentence = '这是一个用于朗读测试的句子，长度固定。'; // 19 units
  const text = sentence.repeat(474);
  const pieces = speechPieces(text, 4000);
  // 210 × 19 = 3,990 twice, then the remaining 54 × 19 = 1,026.
  expect(pieces.map((piece) => piece.length)).toEqual([3990, 3990, 1026]);
  expect(pieces.every((piece) => piece.endsWith('。'))).toBe(true);
  expect(pieces.join('')).toBe(text);
});
