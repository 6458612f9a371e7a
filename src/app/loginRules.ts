/** The phone number as typed, without any white space. */
export function normalizePhone(input: string): string {
  return input.replace(/\s/g, '');
}

export const PHONE_FIELD_MAX = 11;

/**
 * What the phone field keeps of a typed or pasted text: white space goes first, so that
 * "138 0013 8000" keeps all eleven digits, then the cut to the field's length.
 */
export function phoneFieldText(typed: string): string {
  return normalizePhone(typed).slice(0, PHONE_FIELD_MAX);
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
  if (sendingCode) return '发送中…';
  if (countdownSeconds > 0) return `${countdownSeconds}秒后重新获取`;
  return '获取验证码';
}
