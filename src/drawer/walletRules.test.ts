/*
 * Feeds partial and malformed service records to the wallet helpers and compares the exact texts,
 * presets and refusals they return. Expected messages are taken from `uiTexts`, so rewording one
 * there keeps the tables passing, while choosing another message or amount fails them.
 */
import type { Wallet } from '../api/records';
import {
  checkRecharge,
  rechargePlaceholder,
  rechargePresets,
  walletAvailableText,
  walletBalanceText,
  walletStatusLine,
} from './walletRules';
import { uiTexts } from '../text/uiTexts';

const wallet = (members: Record<string, unknown>) => members as Wallet;

// Only null or undefined falls through to the next member: an empty `balance_cny` stays empty,
// while a null one gives way to `balance` 5, shown as "5".
it.each([
  [{ balance_cny: '12.30', balance: '9', available_cny: '10.00' }, '12.30', '10.00'],
  [{ balance_cny: null, balance: 5 }, '5', '0'],
  [{ balance_cny: '' }, '', '0'],
  [{ balance: '7.5', available_cny: 3 }, '7.5', '3'],
  [{}, '0', '0'],
  [null, '0', '0'],
])('wallet %p shows balance %p and available %p as sent', (members, balance, available) => {
  // The null row skips the cast and reaches the helpers as null, the state before a wallet is
  // fetched.
  const record = members && wallet(members);
  expect(walletBalanceText(record)).toBe(balance);
  expect(walletAvailableText(record)).toBe(available);
});

// Order and repeats are kept as sent. The digits text '2000' is dropped, not converted, and
// anything but an array gives no buttons.
it.each([
  [
    [1000, 150, 1],
    [1000, 150, 1],
  ],
  [['2000', 0, -5, 12.5, 500, null, NaN, Infinity], [500]],
  ['1000', []],
  [undefined, []],
])('presets %p give buttons for %p', (presets, fen) => {
  expect(rechargePresets(wallet({ recharge_presets_fen: presets }))).toEqual(fen);
});

it.each([
  [{ recharge_min_fen: 1000 }, uiTexts.wallet.minimumPlaceholder({ minimum: '10' })],
  [{ recharge_min_fen: 150 }, uiTexts.wallet.minimumPlaceholder({ minimum: '1.5' })],
  [{ recharge_min_fen: 0 }, uiTexts.wallet.amountPlaceholder],
  [{}, uiTexts.wallet.amountPlaceholder],
])('wallet %p has the placeholder %p', (members, placeholder) => {
  expect(rechargePlaceholder(wallet(members))).toBe(placeholder);
});

const open = wallet({ recharge_available: true, recharge_min_fen: 1000, recharge_max_fen: 100000 });
// Limits are in fen but the typed text is in yuan: '5' is 500 fen, below 1000, and '2000' is
// 200000 fen, above 100000. Availability must be exactly true, and its absence is a notice, not a
// refusal.
it.each([
  ['20', open, uiTexts.wallet.noticeTitle, uiTexts.wallet.rechargeElsewhere, false],
  [
    '5',
    open,
    uiTexts.wallet.amountErrorTitle,
    uiTexts.wallet.amountTooLow({ minimum: '10' }),
    true,
  ],
  [
    '2000',
    open,
    uiTexts.wallet.amountErrorTitle,
    uiTexts.wallet.amountTooHigh({ maximum: '1000' }),
    true,
  ],
  ['1.234', open, uiTexts.wallet.amountErrorTitle, uiTexts.wallet.amountFormat, true],
  ['20', wallet({}), uiTexts.wallet.noticeTitle, uiTexts.wallet.rechargeUnavailable, false],
  [
    '20',
    wallet({ recharge_available: 'true' }),
    uiTexts.wallet.noticeTitle,
    uiTexts.wallet.rechargeUnavailable,
    false,
  ],
  ['20', null, uiTexts.wallet.noticeTitle, uiTexts.wallet.rechargeUnavailable, false],
])('checking %p gives %p: %p', (text, record, title, message, error) => {
  expect(checkRecharge(text, record)).toEqual({ title, message, error });
});

it.each([
  ['', false, open, uiTexts.wallet.rechargeInWeChat, false],
  ['', false, null, uiTexts.wallet.rechargeUnavailable, false],
  ['最低充值金额为 10 元。', true, open, '最低充值金额为 10 元。', true],
  [uiTexts.wallet.rechargeElsewhere, false, open, uiTexts.wallet.rechargeElsewhere, false],
])('status %p (a refusal: %p) shows %p', (status, refused, record, text, error) => {
  expect(walletStatusLine({ text: status, error: refused }, record)).toEqual({ text, error });
});
