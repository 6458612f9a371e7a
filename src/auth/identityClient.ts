/*
 * Makes the calls of a phone login: request a code, verify it or refresh a stored token, then
 * exchange the identity access token for the assistant's. The first three go to one service
 * through a shared JSON post, the exchange to another. Token answers pass through a reader before
 * a caller gets them.
 */
import { mozhouBaseUrl, umsBaseUrl } from '../net/endpoints';
import { requestJson } from '../net/requestJson';
import type { ExchangeResult, IdentityTokens } from './identityRecords';
import { readExchangeResult, readIdentityTokens } from './readIdentity';

export const IDENTITY_TIMEOUT_MS = 15000;

function postJson<T>(url: string, body: Record<string, string>): Promise<T> {
  return requestJson<T>(url, { method: 'POST', body: JSON.stringify(body) }, IDENTITY_TIMEOUT_MS);
}

/**
 * Drops whitespace anywhere in the number, so '12 34' is sent as '1234'.
 */
const compactPhone = (phone: string) => phone.replace(/\s+/g, '');

export function requestSmsCode(phone: string): Promise<unknown> {
  return postJson(`${umsBaseUrl()}/api/auth/sms/request`, {
    phone: compactPhone(phone),
    purpose: 'login',
  });
}

export async function verifySmsCode(phone: string, code: string): Promise<IdentityTokens> {
  const body = await postJson(`${umsBaseUrl()}/api/auth/sms/verify`, {
    phone: compactPhone(phone),
    code,
    purpose: 'login',
  });
  // The type given to the parsed body is not checked at run time; the reader checks it and throws
  // on a wrong shape.
  return readIdentityTokens(body);
}

export async function refreshUmsToken(refreshToken: string): Promise<IdentityTokens> {
  const body = await postJson(`${umsBaseUrl()}/api/auth/refresh`, {
    refresh_token: refreshToken,
  });
  return readIdentityTokens(body);
}

/** Trades the identity access token for the assistant's; it carries no body. */
export async function exchangeMozhouToken(identityAccessToken: string): Promise<ExchangeResult> {
  // Calls requestJson directly because postJson takes no headers and always sends a body.
  const body = await requestJson(
    `${mozhouBaseUrl()}/api/mobile/v1/auth/exchange`,
    { method: 'POST', headers: { Authorization: `Bearer ${identityAccessToken}` } },
    IDENTITY_TIMEOUT_MS,
  );
  return readExchangeResult(body);
}
