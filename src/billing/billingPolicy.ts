import { isRecord } from '../net/json';
import { trimWhiteSpace } from '../text/whiteSpace';
import { memberOf, walletNumber } from './walletNumber';

/** Which billing refusal a failure is; also the billing dialog it opens. */
export type BillingFailureKind = 'payment' | 'unavailable' | 'configuration';

const paymentCodes = ['insufficient_balance', 'membership_required'];
const unavailableCodes = ['billing_unavailable'];
const configurationCodes = ['model_not_priced', 'model_not_allowed'];

function billsThisUser(wallet: unknown): boolean {
  return (
    memberOf(wallet, 'billing_enabled') === true &&
    memberOf(wallet, 'is_admin') !== true &&
    memberOf(wallet, 'is_billing_exempt') !== true
  );
}

function spendable(wallet: unknown): number | undefined {
  return walletNumber(memberOf(wallet, 'available_nano'));
}

/** True when the user is billed and has nothing to spend. */
export function walletNeedsPayment(wallet: unknown): boolean {
  if (!billsThisUser(wallet)) return false;
  const amount = spendable(wallet);
  return amount === undefined || !Number.isFinite(amount) || amount <= 0;
}

/** The billing refusal named by a failure's `type` or `message`, or null for any other failure. */
export function billingFailure(failure: unknown): BillingFailureKind | null {
  const type = trimWhiteSpace(memberOf(failure, 'type'));
  const message = trimWhiteSpace(memberOf(failure, 'message'));
  const names = (codes: string[]) => codes.includes(type) || codes.includes(message);
  if (names(paymentCodes)) return 'payment';
  if (names(unavailableCodes)) return 'unavailable';
  if (names(configurationCodes)) return 'configuration';
  return null;
}

/**
 * The billing dialog a failure opens, given the wallet fetched after it (or none).
 * A payment refusal only asks for payment when the wallet says this user is billed.
 */
export function billingFailureDialog(
  failure: unknown,
  wallet?: unknown,
): BillingFailureKind | null {
  const kind = billingFailure(failure);
  if (kind === null) return null;
  if (isRecord(wallet) && walletNeedsPayment(wallet)) return 'payment';
  if (kind !== 'payment') return kind;
  return isRecord(wallet) && billsThisUser(wallet) ? 'payment' : 'unavailable';
}

/** True when the balance is positive but nothing is spendable yet (a reply is being settled). */
export function walletAwaitingSettlement(wallet: unknown): boolean {
  if (!isRecord(wallet)) return false;
  const balance = walletNumber(memberOf(wallet, 'balance_nano'));
  const available = spendable(wallet);
  return balance !== undefined && balance > 0 && !(available !== undefined && available > 0);
}
