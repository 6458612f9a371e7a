/*
 * Checks the yuan text of fen amounts against fixed cases and, for whole amounts, against BigInt
 * arithmetic.
 */
import * as fc from 'fast-check';

import { yuanText } from './yuanText';

describe('yuanText', () => {
  // Very large and very small numbers print with an exponent: 1e21 has shift 21 − 0 − 2 = 19, so
  // '1' is followed by 19 zeros.
  it.each([
    [100, '1'],
    [150, '1.5'],
    [5, '0.05'],
    [1, '0.01'],
    [10, '0.1'],
    [0, '0'],
    [1000, '10'],
    [1010, '10.1'],
    [-250, '-2.5'],
    [9007199254740991, '90071992547409.91'],
    [1e21, '10000000000000000000'],
    [12.5, '0.125'],
    [1.5e-7, '0.0000000015'],
  ])('%p fen is %p yuan', (fen, expected) => {
    expect(yuanText(fen)).toBe(expected);
  });

  it('writes every whole amount exactly', () => {
    fc.assert(
      fc.property(fc.maxSafeNat(), (fen) => {
        const exact = BigInt(fen);
        const whole = (exact / BigInt(100)).toString();
        const cents = (exact % BigInt(100)).toString().padStart(2, '0').replace(/0+$/, '');
        expect(yuanText(fen)).toBe(cents === '' ? whole : `${whole}.${cents}`);
      }),
    );
  });
});
