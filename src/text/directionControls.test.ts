/*
 * Runs a table of inputs through withoutDirectionControls and compares whole results: both removed
 * ranges, neighbouring characters that stay, and values that are not strings.
 */
import { withoutDirectionControls } from './directionControls';

describe('withoutDirectionControls', () => {
  it.each([
    ['an override at the start', '\u202Efdp.exe 报告', 'fdp.exe 报告'],
    ['every embedding and override', 'a\u202Ab\u202Bc\u202Cd\u202De\u202Ef', 'abcdef'],
    ['every isolate', '\u2066甲\u2067乙\u2068丙\u2069', '甲乙丙'],
    ['only controls', '\u202E\u2069', ''],
    // Marks only set the direction of neutral characters around them; they stay.
    [
      'the marks and their neighbours',
      '\u200E\u200F\u061C\u2065\u206A\u2029',
      '\u200E\u200F\u061C\u2065\u206A\u2029',
    ],
    ['Arabic and Hebrew letters', 'مرحبا שלום', 'مرحبا שלום'],
    ['no text', undefined, ''],
    ['a number', 7, ''],
  ])('%s', (_case, text, expected) => {
    // undefined and 7 reach the function unconverted, and each gives ''.
    expect(withoutDirectionControls(text)).toBe(expected);
  });
});
