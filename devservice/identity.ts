// The identity service: SMS login codes, identity tokens with rotating refresh
// tokens, and the agreement pages.
import { timingSafeEqual } from 'node:crypto';

import { HttpError, readJsonObject, sendHtml, sendJson, textMember } from './http';
import { smsCode } from './ids';
import { privacyPage, termsPage } from './pages';
import type { Route } from './router';
import { SMS_MAX_ATTEMPTS, SMS_RESEND_MS, SMS_VALID_MS, type Service } from './service';

/**
 * Accepts a mainland China mobile number: 11 digits, a leading 1, then 3 to 9. "13800138000"
 * passes; "12800138000" and a "+86" prefix fail.
 */
const PHONE = /^1[3-9]\d{9}$/;
const CODE = /^\d{6}$/;
/**
 * Cap on phones with a code record, because anyone can request a code without logging in and each
 * new number adds a map entry.
 */
const MAX_SMS_RECORDS = 10000;

function checkPurpose(purpose: string): void {
  if (purpose !== 'login') throw new HttpError(400, '不支持的验证码用途。', { field: 'purpose' });
}

/**
 * Both SMS routes read the phone through here, so the string used as the key of `store.sms` has
 * the same shape when written and when looked up.
 */
function phoneOf(body: Record<string, unknown>): string {
  const phone = textMember(body, 'phone', { max: 32 });
  if (!PHONE.test(phone)) throw new HttpError(400, '请输入正确的中国大陆手机号。');
  return phone;
}

/**
 * `timingSafeEqual` throws when the two buffers differ in length, so callers must check the format
 * first. The verify route does this with `CODE`, which leaves six ASCII digits on the given side.
 */
function sameCode(given: string, expected: string): boolean {
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

/** A fresh identity token pair for the phone, as verify and refresh answer it. */
function tokenPair(service: Service, phone: string) {
  const { store } = service;
  // Both tokens are tied to the phone but have separate stores and lifetimes. `expires_in`
  // describes the access token only, in whole seconds rounded down, so a client never believes it
  // lives longer than it does.
  return {
    access_token: service.issueToken(store.identityAccess, 'ums_at_', phone, service.tokenTtlMs),
    refresh_token: service.issueToken(store.refreshTokens, 'ums_rt_', phone, service.refreshTtlMs),
    token_type: 'Bearer',
    expires_in: Math.floor(service.tokenTtlMs / 1000),
  };
}

export function identityRoutes(service: Service): Route[] {
  const { store } = service;
  return [
    {
      method: 'POST',
      path: '/api/auth/sms/request',
      async handle({ req, res }) {
        const body = await readJsonObject(req);
        const phone = phoneOf(body);
        checkPurpose(textMember(body, 'purpose', { max: 32 }));
        const now = service.now();
        const last = store.sms.get(phone);
        // The resend wait is measured from the last code sent, whether or not it was used. Seconds
        // are rounded up: with 12,300 ms left the client is told 13, so retrying after that wait
        // is not refused again.
        if (last && now - last.sent_at < SMS_RESEND_MS) {
          const seconds = Math.ceil((SMS_RESEND_MS - (now - last.sent_at)) / 1000);
          throw new HttpError(429, `验证码发送过于频繁，请 ${seconds} 秒后再试。`, {
            retry_after: seconds,
          });
        }
        // Only an unknown phone makes the map grow; a known one replaces its own record. Expired
        // records are swept out only when the cap is reached, and the request gets 503 if every
        // slot still holds a live code.
        if (!last && store.sms.size >= MAX_SMS_RECORDS) {
          for (const [key, record] of store.sms) {
            if (record.expires_at <= now) store.sms.delete(key);
          }
          if (store.sms.size >= MAX_SMS_RECORDS)
            throw new HttpError(503, '短信服务繁忙，请稍后重试。');
        }
        const code = smsCode();
        // Setting a whole new record makes the previous code for this phone worthless and starts
        // the count of wrong attempts from zero.
        store.sms.set(phone, {
          phone,
          code,
          sent_at: now,
          expires_at: now + SMS_VALID_MS,
          attempts: 0,
          used: false,
        });
        service.log(`SMS code for ${phone}: ${code}`);
        sendJson(res, 200, {
          ok: true,
          message: '验证码已发送。',
          data: { expires_in: SMS_VALID_MS / 1000, resend_after: SMS_RESEND_MS / 1000 },
        });
      },
    },
    {
      method: 'POST',
      path: '/api/auth/sms/verify',
      async handle({ req, res }) {
        const body = await readJsonObject(req);
        const phone = phoneOf(body);
        const code = textMember(body, 'code', { max: 32, keepSpaces: true });
        checkPurpose(textMember(body, 'purpose', { max: 32 }));
        if (!CODE.test(code)) throw new HttpError(400, '请输入 6 位验证码。');
        const record = store.sms.get(phone);
        // An absent, used or expired record gets one shared answer, so the caller cannot tell
        // which it was. A code is already expired at the exact millisecond of `expires_at`.
        if (!record || record.used || record.expires_at <= service.now()) {
          throw new HttpError(400, '验证码已失效，请重新获取。');
        }
        if (!sameCode(code, record.code)) {
          // The miss is counted on the stored record, so it carries over between requests. Codes
          // that fail the six-digit check above never get here and cost no attempt.
          record.attempts += 1;
          // Guessing is bounded: after a few misses the code is spent.
          if (record.attempts >= SMS_MAX_ATTEMPTS) record.used = true;
          throw new HttpError(400, '验证码错误，请重新输入。');
        }
        // The code is spent before any token is issued, so repeating the same request fails the
        // `used` check.
        record.used = true;
        store.userForPhone(phone);
        const data = tokenPair(service, phone);
        service.changed();
        sendJson(res, 200, { ok: true, data });
      },
    },
    {
      method: 'POST',
      path: '/api/auth/refresh',
      async handle({ req, res }) {
        const body = await readJsonObject(req);
        const token = textMember(body, 'refresh_token', { max: 512 });
        const record = store.findToken(store.refreshTokens, token);
        // The `refresh_invalid` code lets a client tell a dead refresh token, which needs a new
        // login, from other errors. A replayed token ends up here through `used`.
        if (!record || record.used || record.expires_at <= service.now()) {
          throw new HttpError(401, '登录已过期，请重新登录。', { code: 'refresh_invalid' });
        }
        // Rotation: each refresh token works once.
        record.used = true;
        // The phone comes from the stored token record, not from the request, so a refresh cannot
        // move to another account.
        const data = tokenPair(service, record.phone);
        service.changed();
        sendJson(res, 200, { ok: true, data });
      },
    },
    {
      method: 'GET',
      path: '/terms',
      handle({ res }) {
        sendHtml(res, 200, termsPage());
      },
    },
    {
      method: 'GET',
      path: '/privacy',
      handle({ res }) {
        sendHtml(res, 200, privacyPage());
      },
    },
  ];
}
