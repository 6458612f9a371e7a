/*
 * Checks that readWallet gives each wallet member its type without changing what the amounts mean.
 * Fixed answers show how single members are converted or left out, and generated ones test the
 * types in general. A last property runs the billing rules on both the raw answer and the wallet
 * read from it, tying the reader to billingPolicy: a conversion that altered a payment decision
 * would fail there.
 */
import * as fc from 'fast-check';

import { walletNeedsPayment, walletAwaitingSettlement } from '../billing/billingPolicy';
import {
  answerLike,
  anyJson,
  isFlagValue,
  isNumberValue,
  isOptional,
  isTextValue,
  outcomeOf,
  PROPERTY_RUNS,
} from '../testing/answerArbitraries';
import { readWallet } from './readWallet';
import { uiTexts } from '../text/uiTexts';

describe('readWallet', () => {
  // Conversion differs by member. A nano amount of null counts as 0 and true as 1, but a list has
  // no number and is dropped. The fen limit ' 100 ' becomes 100 and 'many' is dropped. Presets are
  // filtered, not converted, so '200' disappears while 300.5 stays.
  it.each([
    [
      'a wallet as the service sends it',
      {
        billing_enabled: true,
        available_nano: '2500',
        balance_cny: '2.50',
        available_cny: '2.50',
        recharge_presets_fen: [100, 500],
      },
      {
        billing_enabled: true,
        available_nano: '2500',
        balance_cny: '2.50',
        available_cny: '2.50',
        recharge_presets_fen: [100, 500],
      },
    ],
    ['a yuan amount that is a record is left out', { available_cny: {}, balance: [] }, {}],
    [
      'a yuan amount that is a number becomes its text',
      { available_cny: 2.5, balance_cny: 0 },
      { available_cny: '2.5', balance_cny: '0' },
    ],
    [
      'flags that are no flags are left out',
      { billing_enabled: 'true', is_admin: 1, recharge_available: null },
      {},
    ],
    [
      'nano amounts keep the number they count as',
      { available_nano: null, balance_nano: true },
      { available_nano: 0, balance_nano: 1 },
    ],
    ['a nano amount that is a list is left out', { available_nano: [1] }, {}],
    [
      'fen limits become numbers',
      { recharge_min_fen: ' 100 ', recharge_max_fen: 'many' },
      { recharge_min_fen: 100 },
    ],
    [
      'presets keep only numbers',
      { recharge_presets_fen: [100, '200', null, 300.5] },
      { recharge_presets_fen: [100, 300.5] },
    ],
    ['presets that are no list are left out', { recharge_presets_fen: '100' }, {}],
    ['stray members are kept', { note: { a: 1 } }, { note: { a: 1 } }],
  ])('%s', (_case, body, wallet) => {
    // toEqual treats a member set to undefined like an absent one, so "left out" covers both here.
    expect(readWallet(body)).toEqual(wallet);
  });

  // Each inner array holds one argument, so `[[]]` passes an empty list. Empty and falsy bodies
  // must fail too, rather than read as a wallet without members.
  it.each([[null], ['wallet'], [[]], [0]])('%j is a bad answer', (body) => {
    expect(() => readWallet(body)).toThrow(
      expect.objectContaining({ status: 502, message: uiTexts.errors.badBody }),
    );
  });

  // Nano amounts are drawn as integers and as their decimal texts, since the reader passes both
  // forms through unchanged.
  const walletLike = answerLike({
    billing_enabled: fc.boolean(),
    is_admin: fc.boolean(),
    is_billing_exempt: fc.boolean(),
    available_nano: fc.oneof(fc.integer(), fc.integer().map(String)),
    balance_nano: fc.oneof(fc.integer(), fc.integer().map(String)),
    balance_cny: fc.string(),
    available_cny: fc.string(),
    balance: fc.string(),
    recharge_presets_fen: fc.array(fc.nat()),
    recharge_available: fc.boolean(),
    recharge_min_fen: fc.nat(),
    recharge_max_fen: fc.nat(),
  });

  it('on arbitrary answers yields members of their types or fails with the bad-answer error', () => {
    fc.assert(
      fc.property(walletLike, (body) => {
        const wallet = outcomeOf(() => readWallet(body));
        if (wallet === null) return;
        const flags = ['billing_enabled', 'is_admin', 'is_billing_exempt', 'recharge_available'];
        expect(flags.every((name) => isOptional(isFlagValue)(wallet[name]))).toBe(true);
        const texts = ['balance_cny', 'available_cny', 'balance'];
        expect(texts.every((name) => isOptional(isTextValue)(wallet[name]))).toBe(true);
        // These two members may be a number or a text, so a check for a single type would reject
        // valid wallets.
        for (const nano of [wallet.available_nano, wallet.balance_nano]) {
          expect(nano === undefined || typeof nano === 'number' || isTextValue(nano)).toBe(true);
        }
        expect(isOptional((n) => typeof n === 'number')(wallet.recharge_min_fen)).toBe(true);
        expect(isOptional((n) => typeof n === 'number')(wallet.recharge_max_fen)).toBe(true);
        // Every preset must pass the number check, because the reader filters the list entry by
        // entry instead of refusing it whole.
        expect(
          isOptional((list) => Array.isArray(list) && list.every(isNumberValue))(
            wallet.recharge_presets_fen,
          ),
        ).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });

  // For example, `available_nano: null` is read as 0, so the rules must decide the same for null
  // as for 0.
  it('keeps what the billing rules decide on arbitrary answers', () => {
    fc.assert(
      fc.property(fc.oneof(walletLike, anyJson()), (body) => {
        // The same body is judged again below, so the comparison means something only while
        // readWallet leaves its argument unchanged.
        const wallet = outcomeOf(() => readWallet(body));
        // A refused body has no wallet to compare, which is common with anyJson because it also
        // yields values that are no records.
        if (wallet === null) return;
        expect(walletNeedsPayment(wallet)).toBe(walletNeedsPayment(body));
        expect(walletAwaitingSettlement(wallet)).toBe(walletAwaitingSettlement(body));
      }),
      PROPERTY_RUNS,
    );
  });
});
