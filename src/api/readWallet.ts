import { walletNumber } from '../billing/walletNumber';
import { isFiniteNumber, isFlag, isRecord, isText, withCheckedMembers } from '../net/json';
import { badAnswerError } from '../net/requestJson';
import type { Wallet } from './records';

const FLAG_CHECKS = {
  billing_enabled: isFlag,
  is_admin: isFlag,
  is_billing_exempt: isFlag,
  recharge_available: isFlag,
};
const NANO_AMOUNTS = ['available_nano', 'balance_nano'] as const;
const FEN_AMOUNTS = ['recharge_min_fen', 'recharge_max_fen'] as const;
const YUAN_TEXTS = ['balance_cny', 'available_cny', 'balance'] as const;

/**
 * The wallet with every member a screen reads of its type. Amounts keep their numeric
 * value: nano amounts stay numbers or texts, other values become the number they count
 * as; fen limits become numbers. A yuan amount is a display text, so a number becomes
 * its text and anything else is left out. No record is a bad answer.
 */
export function readWallet(body: unknown): Wallet {
  if (!isRecord(body)) throw badAnswerError();
  const wallet: Wallet = withCheckedMembers(body, FLAG_CHECKS);
  for (const name of NANO_AMOUNTS) {
    const value = body[name];
    if (isText(value) || typeof value === 'number') continue;
    const amount = walletNumber(value);
    if (amount === undefined) delete wallet[name];
    else wallet[name] = amount;
  }
  for (const name of FEN_AMOUNTS) {
    const amount = walletNumber(body[name]);
    if (amount === undefined) delete wallet[name];
    else wallet[name] = amount;
  }
  for (const name of YUAN_TEXTS) {
    const value = body[name];
    if (isText(value)) wallet[name] = value;
    else if (isFiniteNumber(value)) wallet[name] = String(value);
    else delete wallet[name];
  }
  const presets = body.recharge_presets_fen;
  if (Array.isArray(presets)) wallet.recharge_presets_fen = presets.filter(isFiniteNumber);
  else delete wallet.recharge_presets_fen;
  return wallet;
}
