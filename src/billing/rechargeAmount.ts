import { trimWhiteSpace } from '../text/whiteSpace';
import { memberOf, walletNumber } from './walletNumber';
import { yuanText } from './yuanText';

export type RechargeAmount =
  { fen: number; error?: undefined } | { error: string; fen?: undefined };

const MAX_FEN = '9007199254740991'; // 2^53 − 1
const amountPattern = /^([0-9]+)(?:\.([0-9]{1,2}))?$/;

/** The smallest recharge the wallet allows, in fen; 0 when it sets none. */
export function rechargeMinimum(wallet: unknown): number {
  const minimum = walletNumber(memberOf(wallet, 'recharge_min_fen'));
  return minimum !== undefined && Number.isInteger(minimum) && minimum > 0 ? minimum : 0;
}

/**
 * Reads an amount in yuan and checks it against the wallet's limits. The fen
 * are computed on the digits, so any number of digits is exact and 0.29 yuan is
 * 29 fen.
 */
export function rechargeAmount(text: unknown, wallet?: unknown): RechargeAmount {
  const match = amountPattern.exec(trimWhiteSpace(text));
  if (!match) return { error: '请输入有效的充值金额，最多保留两位小数。' };
  // yuan × 100 + the first two fraction digits, padded: the digits side by side.
  const fenDigits = (match[1] + ((match[2] ?? '') + '00').slice(0, 2)).replace(/^0+(?=\d)/, '');
  const tooLarge =
    fenDigits.length > MAX_FEN.length ||
    (fenDigits.length === MAX_FEN.length && fenDigits > MAX_FEN);
  if (tooLarge) return { error: '请输入有效的充值金额。' };
  // At most 2^53 − 1, so the number is exact.
  const fen = Number(fenDigits);

  const minimum = rechargeMinimum(wallet);
  if (fen < minimum) return { error: `最低充值金额为 ${yuanText(minimum)} 元。` };
  const maximum = walletNumber(memberOf(wallet, 'recharge_max_fen'));
  if (maximum !== undefined && fen > maximum) {
    return { error: `最高充值金额为 ${yuanText(maximum)} 元。` };
  }
  return { fen };
}
