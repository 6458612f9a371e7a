/*
 * Runs `phoneFieldText` over a table of typed and pasted numbers and compares what the field
 * keeps.
 */
import { phoneFieldText } from './loginRules';

describe('phoneFieldText', () => {
  // `8613812345` stays whole because just eight digits follow the 86, not the eleven a country
  // code needs.
  it.each([
    ['typed digits', '13800138000', '13800138000'],
    ['spaces', '138 0013 8000', '13800138000'],
    ['dashes', '138-0013-8000', '13800138000'],
    ['+86 with spaces', '+86 138 1234 5678', '13812345678'],
    ['86 before eleven digits', '86 13812345678', '13812345678'],
    ['+86 with dashes', '+86-138-1234-5678', '13812345678'],
    ['86 that is the number itself', '8613812345', '8613812345'],
    ['too long, cut', '1380013800099', '13800138000'],
    ['+86 before a number too short', '+86 138 1234', '+861381234'],
  ])('%s: %p keeps %p', (_case, typed, kept) => {
    expect(phoneFieldText(typed)).toBe(kept);
  });
});
