/*
 * Checks which wallet values read as numbers, blanks, null and booleans included, and which give
 * undefined.
 */
import { walletNumber } from './walletNumber';

describe('walletNumber', () => {
  it.each([
    [12, 12],
    [-3.5, -3.5],
    ['42', 42],
    ['  7.25\u3000', 7.25],
    ['\ufeff-8', -8],
    ['+2', 2],
    ['.5', 0.5],
    ['3.', 3],
    ['', 0],
    [' \t ', 0],
    [null, 0],
    [true, 1],
    [false, 0],
  ])('%p is %p', (value, expected) => {
    expect(walletNumber(value)).toBe(expected);
  });

  // Number would accept '1e3', '0x10' and 'Infinity', so the decimal pattern has to refuse them
  // first.
  it.each([undefined, 'abc', '1e3', '1,000', '１２', '0x10', 'Infinity', '5 5', {}, [1]])(
    '%p is not a number',
    (value) => {
      expect(walletNumber(value)).toBeUndefined();
    },
  );
});
