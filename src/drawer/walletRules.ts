import type { Wallet } from '../api/records';
import { rechargePossible } from '../billing/billingPolicy';
import { rechargeAmount, rechargeMinimum } from '../billing/rechargeAmount';
import { yuanText } from '../billing/yuanText';
import { uiTexts } from '../text/uiTexts';

export { rechargePossible };

type WalletRecord = Wallet | null | undefined;

function shown(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** The balance exactly as the service sends it: `balance_cny`, else `balance`, else "0". */
export function walletBalanceText(wallet: WalletRecord): string {
  return shown(wallet?.balance_cny) ?? shown(wallet?.balance) ?? '0';
}

export function walletAvailableText(wallet: WalletRecord): string {
  return shown(wallet?.available_cny) ?? '0';
}

/** Preset amounts in fen: only whole numbers above zero, in list order. */
export function rechargePresets(wallet: WalletRecord): number[] {
  const presets: unknown = wallet?.recharge_presets_fen;
  if (!Array.isArray(presets)) return [];
  return (presets as unknown[]).filter(
    (fen): fen is number => typeof fen === 'number' && Number.isInteger(fen) && fen > 0,
  );
}

export function rechargePlaceholder(wallet: WalletRecord): string {
  const minimum = rechargeMinimum(wallet);
  return minimum > 0
    ? uiTexts.wallet.minimumPlaceholder({ minimum: yuanText(minimum) })
    : uiTexts.wallet.amountPlaceholder;
}

/** What checking an amount tells the user: an alert title, the message, and whether it is a refusal. */
export function checkRecharge(text: string, wallet: WalletRecord) {
  const result = rechargeAmount(text, wallet ?? undefined);
  if (result.error !== undefined) {
    return { title: uiTexts.wallet.amountErrorTitle, message: result.error, error: true };
  }
  const message = rechargePossible(wallet)
    ? uiTexts.wallet.rechargeElsewhere
    : uiTexts.wallet.rechargeUnavailable;
  return { title: uiTexts.wallet.noticeTitle, message, error: false };
}

/** The last check's message; an empty text means none. */
export interface RechargeStatus {
  text: string;
  error: boolean;
}

export const NO_RECHARGE_STATUS: RechargeStatus = { text: '', error: false };

/**
 * The status line: the last check's message (in the error colour only when the amount was
 * refused; a hint where to recharge is no error), else the default hint.
 */
export function walletStatusLine(status: RechargeStatus, wallet: WalletRecord) {
  if (status.text !== '') return status;
  const text = rechargePossible(wallet)
    ? uiTexts.wallet.rechargeInWeChat
    : uiTexts.wallet.rechargeUnavailable;
  return { text, error: false };
}
