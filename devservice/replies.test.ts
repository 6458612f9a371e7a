/*
 * Checks the text helpers of the scripted replies: splitting by code points, quoting user text
 * inside Markdown, and deriving a title. Emoji cases show that surrogate pairs stay whole.
 */
import { quoteOf, splitPieces, titleFromMessage } from './replies';

describe('splitPieces', () => {
  it.each([
    ['abcdef', 4, ['abcd', 'ef']],
    ['😀😀x', 1, ['😀', '😀', 'x']],
    ['墨舟😀ab', 3, ['墨舟😀', 'ab']],
    ['', 3, []],
  ])('splits %j by %i code points', (text, size, pieces) => {
    expect(splitPieces(text, size)).toEqual(pieces);
    // Joining the pieces again proves that no character is lost or repeated, even for empty text.
    expect(splitPieces(text, size).join('')).toBe(text);
  });
});

describe('quoteOf', () => {
  it('flattens lines and shows Markdown marks as text', () => {
    expect(quoteOf('# 标题\n*重点* `code` | a')).toBe('\\# 标题 \\*重点\\* \\`code\\` \\| a');
  });

  it('cuts long messages', () => {
    expect(quoteOf('长'.repeat(300))).toBe(`${'长'.repeat(200)}…`);
  });
});

describe('titleFromMessage', () => {
  it('takes the first 32 code points of the flattened text', () => {
    expect(titleFromMessage('  你好\n\n世界  ')).toBe('你好 世界');
    expect(Array.from(titleFromMessage('😀'.repeat(40)))).toHaveLength(32);
  });
});
