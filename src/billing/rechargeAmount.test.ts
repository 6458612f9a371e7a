/*
 * Checks how a typed amount in yuan becomes whole fen or an error text. Example tables fix the
 * accepted spellings, the error texts and the wallet's limits. Random texts are then compared with
 * a second reader built on BigInt, which covers lengths and values near the largest exact integer
 * that a table would miss. The minimum is also tested alone, because it ignores unusable settings
 * instead of failing.
 */
import * as fc from 'fast-check';

import { rechargeAmount, rechargeMinimum } from './rechargeAmount';
import { uiTexts } from '../text/uiTexts';

/**
 * A text that is not an amount and an amount beyond 2^53 − 1 fen get different messages; both are
 * decided before the wallet's limits are looked at.
 */
const INVALID = uiTexts.wallet.amountFormat;
const TOO_LARGE = uiTexts.wallet.amountInvalid;

describe('rechargeAmount', () => {
  // '2.5' joins '2' and '50' into 250, and '007' becomes '00700', then 700. The row with many
  // leading zeros passes only because zeros are dropped before the digits are counted.
  it.each([
    [' 2.5 ', 250],
    ['\u30002.5\ufeff', 250],
    ['0.1', 10],
    ['0.01', 1],
    ['0.29', 29],
    ['1.10', 110],
    ['007', 700],
    ['0', 0],
    ['90071992547409.91', 9007199254740991],
    ['0000000000000000000000090071992547409.91', 9007199254740991],
  ])('%p is %p fen', (text, fen) => {
    expect(rechargeAmount(text, undefined)).toEqual({ fen });
  });

  // The amount pattern is stricter than the one for wallet members, which takes '12.', '.5' and
  // '+5'. Only ASCII digits count, so full-width and Arabic ones are refused.
  it.each(['12.', '.5', '1.234', '+5', '-5', '1e3', '1,000', '１２', '', '   ', '1 2', '٣'])(
    '%p is refused as no amount',
    (text) => {
      expect(rechargeAmount(text, null)).toEqual({ error: INVALID });
    },
  );

  it.each([undefined, null, 12, {}])('a non-text %p is refused as no amount', (text) => {
    expect(rechargeAmount(text)).toEqual({ error: INVALID });
  });

  // '90071992547409.92' gives 16 digits, as many as the limit, so it is refused by comparing the
  // texts. The longer ones fail on length alone, before a conversion that would turn 500 zeros
  // into Infinity.
  it.each(['90071992547409.92', '90071992547410', '9'.repeat(40), '1' + '0'.repeat(500) + '.5'])(
    '%p is too large',
    (text) => {
      expect(rechargeAmount(text)).toEqual({ error: TOO_LARGE });
    },
  );

  // The minimum is checked first, so 0.5 between a minimum of 100 and a maximum of 10 is too low.
  // A minimum of 12.5 is ignored because it is not whole. A maximum of 'none' sets no limit, but
  // null reads as 0 and refuses any positive amount.
  it.each([
    ['0.99', { recharge_min_fen: 100 }, { error: uiTexts.wallet.amountTooLow({ minimum: '1' }) }],
    ['1', { recharge_min_fen: 100 }, { fen: 100 }],
    ['1.49', { recharge_min_fen: 150 }, { error: uiTexts.wallet.amountTooLow({ minimum: '1.5' }) }],
    [
      '0.04',
      { recharge_min_fen: '5' },
      { error: uiTexts.wallet.amountTooLow({ minimum: '0.05' }) },
    ],
    ['0', { recharge_min_fen: 12.5 }, { fen: 0 }],
    ['5.01', { recharge_max_fen: 500 }, { error: uiTexts.wallet.amountTooHigh({ maximum: '5' }) }],
    ['5', { recharge_max_fen: 500 }, { fen: 500 }],
    [
      '5',
      { recharge_max_fen: ' 499 ' },
      { error: uiTexts.wallet.amountTooHigh({ maximum: '4.99' }) },
    ],
    ['5', { recharge_max_fen: 'none' }, { fen: 500 }],
    ['5', { recharge_max_fen: null }, { error: uiTexts.wallet.amountTooHigh({ maximum: '0' }) }],
    [
      '0.5',
      { recharge_min_fen: 100, recharge_max_fen: 10 },
      { error: uiTexts.wallet.amountTooLow({ minimum: '1' }) },
    ],
    ['90071992547409.91', { recharge_max_fen: 9007199254740991 }, { fen: 9007199254740991 }],
    [
      '9',
      { recharge_min_fen: 1e20 },
      { error: uiTexts.wallet.amountTooLow({ minimum: '1000000000000000000' }) },
    ],
  ])('%p with %j', (text, wallet, expected) => {
    expect(rechargeAmount(text, wallet)).toEqual(expected);
  });

  // The reference reads the same statement with BigInt arithmetic.
  function reference(text: string): bigint | 'invalid' | 'too large' {
    const match = /^([0-9]+)(?:\.([0-9]{1,2}))?$/.exec(text);
    if (!match) return 'invalid';
    const fraction = match[2] ?? '';
    // '5.1' gives 5 × 100 + 10 = 510; an empty fraction pads to '00' and adds nothing.
    const fen = BigInt(match[1]) * BigInt(100) + BigInt(fraction.padEnd(2, '0'));
    return fen > BigInt('9007199254740991') ? 'too large' : fen;
  }

  const digits = fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 24 });
  // The free mix of characters supplies malformed texts, and 24 digits go well past the 16 of the
  // limit. Plain random digits would seldom land beside the limit, hence the last source, which
  // straddles it by 300 fen.
  const amountText = fc.oneof(
    digits,
    fc
      .tuple(
        digits,
        fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 2 }),
      )
      .map(([whole, fraction]) => `${whole}.${fraction}`),
    fc
      .tuple(fc.nat(), fc.integer({ min: 0, max: 99 }))
      .map(([whole, cents]) => `${whole}.${String(cents).padStart(2, '0')}`),
    fc.string({ unit: fc.constantFrom(...'0123456789.+-e '), maxLength: 8 }),
    // Amounts around 2^53 − 1 fen.
    fc
      .bigInt({
        min: BigInt(2) ** BigInt(53) - BigInt(300),
        max: BigInt(2) ** BigInt(53) + BigInt(300),
      })
      .map((fen) => `${fen / BigInt(100)}.${String(fen % BigInt(100)).padStart(2, '0')}`),
  );

  it('agrees with exact BigInt arithmetic on any digits', () => {
    fc.assert(
      fc.property(amountText, (text) => {
        // The reference does not strip spaces itself; the generators produce no other white space,
        // so a plain trim is enough.
        const expected = reference(text.trim());
        const result = rechargeAmount(text);
        if (expected === 'invalid') expect(result).toEqual({ error: INVALID });
        else if (expected === 'too large') expect(result).toEqual({ error: TOO_LARGE });
        else expect(result).toEqual({ fen: Number(expected) });
      }),
    );
  });

  it('is exact where floating point is not', () => {
    // The largest case is about 10^14 fen, far below 2^53, so the expected sum is itself exact in
    // ordinary numbers.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10 ** 12 }),
        fc.integer({ min: 0, max: 99 }),
        (yuan, cents) => {
          const text = `${yuan}.${String(cents).padStart(2, '0')}`;
          expect(rechargeAmount(text)).toEqual({ fen: yuan * 100 + cents });
        },
      ),
    );
  });
});

describe('rechargeMinimum', () => {
  // Negative, fractional, infinite and unreadable settings all mean no minimum. True counts as 1
  // fen, because walletNumber reads it as 1.
  it.each([
    [undefined, 0],
    [null, 0],
    [{}, 0],
    [{ recharge_min_fen: 0 }, 0],
    [{ recharge_min_fen: -100 }, 0],
    [{ recharge_min_fen: 12.5 }, 0],
    [{ recharge_min_fen: 'abc' }, 0],
    [{ recharge_min_fen: Infinity }, 0],
    [{ recharge_min_fen: true }, 1],
    [{ recharge_min_fen: ' 300 ' }, 300],
    [{ recharge_min_fen: 500 }, 500],
  ])('%j is %p', (wallet, expected) => {
    expect(rechargeMinimum(wallet)).toBe(expected);
  });
});
