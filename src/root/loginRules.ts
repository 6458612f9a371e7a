import { uiTexts } from '../text/uiTexts';
/** The phone number as typed, without any white space. */
export function normalizePhone(input: string): string {
  return input.replace(/\s/g, '');
}

export const PHONE_FIELD_MAX = 11;

/**
 * What the phone field keeps of a typed or pasted text: spaces and dashes go first, so that
 * "138-0013-8000" keeps all eleven digits, then a country code "+86" or "86" before eleven
 * digits, then the cut to the field's length.
 */
export function phoneFieldText(typed: string): string {
  const bare = typed.replace(/[\s-]/g, '');
  const national = /^\+?86(1\d{10})$/.exec(bare);
  return (national ? national[1] : bare).slice(0, PHONE_FIELD_MAX);
}

/** A mainland-China mobile number: eleven digits, 1 then 3 to 9. */
export function isValidPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

export function isValidCode(code: string): boolean {
  return /^\d{6}$/.test(code);
}

/** Whole seconds left until `resendAllowedAt`, never negative. */
export function secondsUntil(resendAllowedAt: number, now: number): number {
  return Math.max(0, Math.ceil((resendAllowedAt - now) / 1000));
}

export function codeButtonLabel(sendingCode: boolean, countdownSeconds: number): string {
  if (sendingCode) return uiTexts.login.sendingCode;
  if (countdownSeconds > 0) return uiTexts.login.resendIn({ seconds: countdownSeconds });
  return uiTexts.login.getCode;
}
