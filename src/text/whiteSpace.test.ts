/*
 * Holds the white space rules to a list of code points written independently of the module's
 * pattern, then checks trimming and blankness, which build on them.
 */
import { isBlank, isWhiteSpace, trimWhiteSpace } from './whiteSpace';

// The white space of the text rules, listed by code point.
const listed = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

describe('white space', () => {
  it('is exactly the listed characters of the basic plane', () => {
    // Collects the mismatches in hexadecimal, so a failure shows all wrong code points at once
    // instead of stopping at the first.
    const wrong: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      if (isWhiteSpace(String.fromCharCode(code)) !== listed.has(code))
        wrong.push(code.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  // U+200B and U+0085 are not on the list, so they stay at the ends.
  it.each([
    ['\u3000\ufeff 周报\u00a0\n', '周报'],
    ['\t a b \r\n', 'a b'],
    ['\u200b零宽\u200b', '\u200b零宽\u200b'],
    ['\u0085x', '\u0085x'],
    ['', ''],
  ])('trims %j to %j', (text, expected) => {
    expect(trimWhiteSpace(text)).toBe(expected);
  });

  // The run between the letters must survive while the equally long one at the end goes.
  it('trims a long run of white space in linear time', () => {
    const text = `a${' '.repeat(200000)}b${' '.repeat(200000)}`;
    expect(trimWhiteSpace(text)).toBe(`a${' '.repeat(200000)}b`);
  });

  // A value that is not a text trims to "", which makes even 7 blank.
  it.each([
    [undefined, true],
    [null, true],
    [7, true],
    ['\u3000', true],
    [' x ', false],
  ])('%p is blank: %p', (text, expected) => {
    expect(isBlank(text)).toBe(expected);
  });
});
