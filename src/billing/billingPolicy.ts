import type { BillingCode } from '../net/diagnostics';
import { isRecord } from '../net/json';
import { trimWhiteSpace } from '../text/whiteSpace';
import { memberOf, walletNumber } from './walletNumber';

/** The billing dialog the chat screen shows. */
export type BillingDialogKind = 'payment' | 'pricing' | 'unavailable' | 'configuration';

/** The dialog a billing refusal opens by its code, before the wallet is known. */
export type BillingRefusal = Exclude<BillingDialogKind, 'pricing'>;

// Typed by the diagnostics' list of codes, so a code cannot be added to one and not the other.
const REFUSALS: Record<BillingCode, BillingRefusal> = {
  insufficient_balance: 'payment',
  membership_required: 'payment',
  billing_unavailable: 'unavailable',
  model_not_priced: 'configuration',
  model_not_allowed: 'configuration',
};
const REFUSAL_ORDER: BillingRefusal[] = ['payment', 'unavailable', 'configuration'];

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
export function billingFailure(failure: unknown): BillingRefusal | null {
  const type = trimWhiteSpace(memberOf(failure, 'type'));
  const message = trimWhiteSpace(memberOf(failure, 'message'));
  const named = [type, message]
    .filter((name) => Object.hasOwn(REFUSALS, name))
    .map((name) => REFUSALS[name as BillingCode]);
  // Whichever field names it, a payment refusal outranks the others.
  return REFUSAL_ORDER.find((kind) => named.includes(kind)) ?? null;
}

/** What has just happened that may change the billing dialog. */
export type BillingMoment =
  /** A billing refusal, with the wallet fetched after it (null when that fetch failed). */
  | { on: 'refusal'; failure: unknown; wallet: unknown }
  /** A fresh wallet, with or without a conversation on the screen. */
  | { on: 'wallet'; wallet: unknown; conversationOpen: boolean }
  /** The dialog's own refresh button could not fetch the wallet. */
  | { on: 'dialogRefreshFailed' };

/**
 * The one rule for the billing dialog: the dialog to show after a moment, or null for none.
 * A wallet that needs payment asks for it; a payment refusal asks for payment only when the
 * wallet says this user is billed, and is "unavailable" otherwise.
 */
export function billingDialogAfter(moment: BillingMoment): BillingDialogKind | null {
  switch (moment.on) {
    case 'wallet':
      return moment.conversationOpen && walletNeedsPayment(moment.wallet) ? 'payment' : null;
    case 'dialogRefreshFailed':
      return 'unavailable';
    case 'refusal': {
      const kind = billingFailure(moment.failure);
      if (kind === null) return null;
      const { wallet } = moment;
      if (isRecord(wallet) && walletNeedsPayment(wallet)) return 'payment';
      if (kind !== 'payment') return kind;
      return isRecord(wallet) && billsThisUser(wallet) ? 'payment' : 'unavailable';
    }
  }
}

/** True when the balance is positive but nothing is spendable yet (a reply is being settled). */
export function walletAwaitingSettlement(wallet: unknown): boolean {
  if (!isRecord(wallet)) return false;
  const balance = walletNumber(memberOf(wallet, 'balance_nano'));
  const available = spendable(wallet);
  return balance !== undefined && balance > 0 && !(available !== undefined && available > 0);
}

/** True when the service takes recharges: only `recharge_available` true says so. */
export function rechargePossible(wallet: unknown): boolean {
  return memberOf(wallet, 'recharge_available') === true;
}

/**
 * Whether the payment dialog leads to recharging: not while a reply is being settled (paying
 * again is not needed) nor where the service takes no recharges.
 */
export function paymentOffersRecharge(wallet: unknown): boolean {
  return rechargePossible(wallet) && !walletAwaitingSettlement(wallet);
}
