/*
 * Runs the billing rules over tables of raw wallets and failures, since those functions take
 * unknown values straight from the service. The tables go from the basic question, whether a
 * wallet needs payment, through the classing of a failure, to the dialog that both together lead
 * to. The last two tables cover the settling state and the recharge offer that depends on it. No
 * state is shared beyond constant fixtures, so the cases can run in any order.
 */
import {
  billingFailure,
  billingDialogAfter,
  walletAwaitingSettlement,
  paymentOffersRecharge,
  walletNeedsPayment,
} from './billingPolicy';
import { uiTexts } from '../text/uiTexts';

/**
 * Spread into the rows below so that the amount alone decides; without it the billing check would
 * answer false before any amount is read.
 */
const billed = { billing_enabled: true };

describe('walletNeedsPayment', () => {
  // Amounts go through walletNumber first. Absent, 'abc' and [5] become undefined; null, false and
  // blank become 0; true becomes 1. Infinity and NaN remain numbers, so only the finite check
  // makes them count as nothing to spend.
  it.each([
    ['available_nano absent', {}, true],
    ['available_nano 0', { available_nano: 0 }, true],
    ['available_nano "0"', { available_nano: '0' }, true],
    ['available_nano negative', { available_nano: -3 }, true],
    ['available_nano not a number', { available_nano: 'abc' }, true],
    ['available_nano null', { available_nano: null }, true],
    ['available_nano false', { available_nano: false }, true],
    ['available_nano blank', { available_nano: '  ' }, true],
    ['available_nano infinite', { available_nano: Infinity }, true],
    ['available_nano NaN', { available_nano: NaN }, true],
    ['available_nano a list', { available_nano: [5] }, true],
    ['available_nano 1', { available_nano: 1 }, false],
    ['available_nano "1"', { available_nano: '1' }, false],
    ['available_nano " 0.5 " with white space', { available_nano: '\u3000 0.5\n' }, false],
    ['available_nano true', { available_nano: true }, false],
    [
      'available_nano a huge decimal text',
      { available_nano: '123456789012345678901234567' },
      false,
    ],
  ])('billing on, %s: %s', (_case, wallet, expected) => {
    expect(walletNeedsPayment({ ...billed, ...wallet })).toBe(expected);
  });

  // Flags count only as the boolean true, so 'true' and 1 leave billing off.
  it.each([
    ['billing off', { billing_enabled: false }],
    ['billing_enabled absent', {}],
    ['billing_enabled "true"', { billing_enabled: 'true' }],
    ['billing_enabled 1', { billing_enabled: 1 }],
    ['an administrator', { billing_enabled: true, is_admin: true }],
    ['an exempt user', { billing_enabled: true, is_billing_exempt: true }],
  ])('%s never needs payment', (_case, wallet) => {
    // The zero is written after the spread, so each row has an empty wallet that would need
    // payment if the user were billed.
    expect(walletNeedsPayment({ ...wallet, available_nano: 0 })).toBe(false);
  });

  // No amount is given, which reads as nothing to spend. The result is true only because 'true'
  // and 1 fail the strict comparison and exempt nobody.
  it('administrator and exemption flags count only as the boolean true', () => {
    expect(walletNeedsPayment({ ...billed, is_admin: 'true', is_billing_exempt: 1 })).toBe(true);
  });

  it.each([undefined, null, 'wallet', 42])('%p is no wallet and needs no payment', (wallet) => {
    expect(walletNeedsPayment(wallet)).toBe(false);
  });
});

describe('billingFailure', () => {
  // Codes must match exactly once trimmed: other letter case or added text gives null. When type
  // and message name different codes, the order payment, unavailable, configuration decides, not
  // the field. The row with a list matters because a one-item list turns into its item when used
  // as a property key, so it must be ruled out before the lookup.
  it.each([
    [{ type: 'insufficient_balance' }, 'payment'],
    [{ message: 'membership_required' }, 'payment'],
    [{ type: '  insufficient_balance\u3000' }, 'payment'],
    [{ message: 'billing_unavailable' }, 'unavailable'],
    [{ type: 'model_not_priced' }, 'configuration'],
    [{ message: 'model_not_allowed' }, 'configuration'],
    [{ type: 'billing_unavailable', message: 'insufficient_balance' }, 'payment'],
    [{ type: 'model_not_allowed', message: 'billing_unavailable' }, 'unavailable'],
    [{ message: 'INSUFFICIENT_BALANCE' }, null],
    [{ message: 'insufficient_balance: top up' }, null],
    [{ message: uiTexts.errors.network }, null],
    [{ type: 42, message: ['insufficient_balance'] }, null],
    [{}, null],
    [null, null],
    ['insufficient_balance', null],
  ])('%j is %p', (failure, expected) => {
    expect(billingFailure(failure)).toBe(expected);
  });

  // An Error has no type of its own, so the message alone has to name the code.
  it('reads the message of an Error', () => {
    expect(billingFailure(new Error('model_not_priced'))).toBe('configuration');
  });
});

describe('billingDialogAfter a refusal', () => {
  // Both wallets are billed and differ only in the amount, so a different dialog for the same
  // failure comes from the amount alone.
  const needsPayment = { billing_enabled: true, available_nano: 0 };
  const funded = { billing_enabled: true, available_nano: 10 };
  const payment = { message: 'insufficient_balance' };
  // An unknown failure gives null even with an empty wallet. Otherwise a wallet needing payment
  // turns any billing code into 'payment'. A payment code with a funded wallet still gives
  // 'payment' if the user is billed; a missing, exempt, administrator or unbilled wallet makes it
  // 'unavailable'.
  it.each([
    ['no billing failure', { message: 'boom' }, needsPayment, null],
    ['configuration, wallet needs payment', { type: 'model_not_priced' }, needsPayment, 'payment'],
    ['configuration, no wallet', { type: 'model_not_priced' }, undefined, 'configuration'],
    ['configuration, funded wallet', { type: 'model_not_allowed' }, funded, 'configuration'],
    ['unavailable, wallet needs payment', { type: 'billing_unavailable' }, needsPayment, 'payment'],
    ['unavailable, no wallet', { type: 'billing_unavailable' }, null, 'unavailable'],
    ['payment, funded billed wallet', payment, funded, 'payment'],
    ['payment, no wallet', payment, undefined, 'unavailable'],
    ['payment, exempt', payment, { ...needsPayment, is_billing_exempt: true }, 'unavailable'],
    ['payment, administrator', payment, { ...funded, is_admin: true }, 'unavailable'],
    ['payment, billing off', payment, { available_nano: 0 }, 'unavailable'],
  ])('%s', (_case, failure, wallet, expected) => {
    expect(billingDialogAfter({ on: 'refusal', failure, wallet })).toBe(expected);
  });
});

describe('billingDialogAfter a wallet', () => {
  // The first two rows use the same wallet: without an open conversation, the need for payment
  // opens nothing.
  it.each([
    [
      'needs payment, conversation open',
      { billing_enabled: true, available_nano: 0 },
      true,
      'payment',
    ],
    ['needs payment, no conversation', { billing_enabled: true, available_nano: 0 }, false, null],
    ['funded', { billing_enabled: true, available_nano: 10 }, true, null],
    ['billing off', { available_nano: 0 }, true, null],
  ])('%s', (_case, wallet, conversationOpen, expected) => {
    expect(billingDialogAfter({ on: 'wallet', wallet, conversationOpen })).toBe(expected);
  });

  it('a failed refresh from the dialog says billing is unavailable', () => {
    expect(billingDialogAfter({ on: 'dialogRefreshFailed' })).toBe('unavailable');
  });
});

describe('walletAwaitingSettlement', () => {
  // Billing flags play no part here. A balance of 5 with an absent, zero, negative or unreadable
  // available amount counts as settling, while an unreadable balance never does.
  it.each([
    [{ balance_nano: '5' }, true],
    [{ balance_nano: 5, available_nano: 0 }, true],
    [{ balance_nano: 5, available_nano: 'abc' }, true],
    [{ balance_nano: 5, available_nano: -1 }, true],
    [{ balance_nano: 5, available_nano: 1 }, false],
    [{ balance_nano: 0 }, false],
    [{ balance_nano: 'abc' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('%j is %p', (wallet, expected) => {
    expect(walletAwaitingSettlement(wallet)).toBe(expected);
  });
});

describe('paymentOffersRecharge', () => {
  // The first row has no balance, so nothing is being settled. In the second, 5 with no available
  // amount is settling, which withdraws the offer.
  it.each([
    [{ recharge_available: true }, true],
    [{ recharge_available: true, balance_nano: 5 }, false], // being settled: no need to pay again
    [{ recharge_available: false }, false],
    [{ recharge_available: 'true' }, false],
    [{}, false],
    [null, false],
  ])('%j is %p', (wallet, expected) => {
    expect(paymentOffersRecharge(wallet)).toBe(expected);
  });
});
