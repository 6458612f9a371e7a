import { trimWhiteSpace } from '../text/whiteSpace';
import { memberOf, walletNumber } from './walletNumber';
import { yuanText } from './yuanText';
import { uiTexts } from '../text/uiTexts';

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
  if (!match) return { error: uiTexts.wallet.amountFormat };
  // yuan × 100 + the first two fraction digits, padded: the digits side by side.
  const fenDigits = (match[1] + ((match[2] ?? '') + '00').slice(0, 2)).replace(/^0+(?=\d)/, '');
  const tooLarge =
    fenDigits.length > MAX_FEN.length ||
    (fenDigits.length === MAX_FEN.length && fenDigits > MAX_FEN);
  if (tooLarge) return { error: uiTexts.wallet.amountInvalid };
  // At most 2^53 − 1, so the number is exact.
  const fen = Number(fenDigits);

  const minimum = rechargeMinimum(wallet);
  if (fen < minimum) return { error: uiTexts.wallet.amountTooLow({ minimum: yuanText(minimum) }) };
  const maximum = walletNumber(memberOf(wallet, 'recharge_max_fen'));
  if (maximum !== undefined && fen > maximum) {
    return { error: uiTexts.wallet.amountTooHigh({ maximum: yuanText(maximum) }) };
  }
  return { fen };
}
