import { clock } from '../platform/clock';
import { log } from '../platform/log';
import { isRecord } from './json';

const TAG = '[mozhou-billing-diag]';
const REVISION = 'billing-diag-1';

/** Every event the diagnostics log writes; nothing else reaches it. */
export const DIAGNOSTIC_EVENTS = [
  'app_start',
  'auth_restore',
  'send_attempt',
  'http_start',
  'http_success',
  'http_error',
  'stream_error',
  'wallet_state',
  'wallet_error',
  'billing_dialog',
  'render_error',
] as const;

export type DiagnosticEvent = (typeof DIAGNOSTIC_EVENTS)[number];

// Checked again when written: a caller outside the types must not reach the log either.
const EVENTS = new Set<string>(DIAGNOSTIC_EVENTS);

const NUMBER_OR_FLAG_FIELDS = [
  'status',
  'durationMs',
  'request',
  'billingEnabled',
  'admin',
  'exempt',
  'needsPayment',
  'walletAvailable',
  'embedded',
  'empty',
  'submitting',
  'streaming',
  'uploading',
  'clarification',
] as const;

const WORD_FIELDS = ['code', 'route', 'dialog', 'source', 'stage'] as const;

export const BILLING_CODES = [
  'insufficient_balance',
  'membership_required',
  'billing_unavailable',
  'model_not_priced',
  'model_not_allowed',
] as const;

export type BillingCode = (typeof BILLING_CODES)[number];

// One list for all word fields: only these fixed words ever reach the log.
const ALLOWED_WORDS = new Set<string>([
  ...BILLING_CODES,
  'other',
  'sessions',
  'wallet',
  'chat/start',
  'session/new',
  'transcribe',
  'auth/refresh',
  'auth/exchange',
  'payment',
  'unavailable',
  'configuration',
  'http',
  'stream',
  'refresh',
  'credential_read',
  'credential_write',
  'token_refresh',
  'token_exchange',
  'ready',
  // Where a drawing failed: a message row or a screen, and what was thrown.
  'message',
  'chat',
  'drawer',
  'login',
  'range_error',
  'type_error',
]);

const UPDATE_ID = /^[0-9a-f-]{36}$/i;

export type DiagnosticFields = Record<string, unknown>;

/**
 * Writes one diagnostics line. Only known events and whitelisted fields of fixed
 * types and words are copied, so no user content, token or address can get in.
 * Never fails.
 */
export function logDiagnostic(event: DiagnosticEvent, fields: DiagnosticFields = {}): void {
  try {
    if (!EVENTS.has(event)) return;
    const record: Record<string, unknown> = {
      event,
      time: new Date(clock.now()).toISOString(),
      revision: REVISION,
    };
    for (const name of NUMBER_OR_FLAG_FIELDS) {
      const value = fields[name];
      if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
        record[name] = value;
      }
    }
    for (const name of WORD_FIELDS) {
      const value = fields[name];
      if (typeof value === 'string' && ALLOWED_WORDS.has(value)) record[name] = value;
    }
    const updateId = fields.updateId;
    if (typeof updateId === 'string' && UPDATE_ID.test(updateId)) record.updateId = updateId;
    log.info(`${TAG} ${JSON.stringify(record)}`);
  } catch {
    // Diagnostics must never disturb the caller.
  }
}

function isBillingCode(value: unknown): value is BillingCode {
  return typeof value === 'string' && (BILLING_CODES as readonly string[]).includes(value);
}

/** The billing code of an error record (its `type`, then its `message`), else "other". */
export function diagnosticCode(record: unknown): BillingCode | 'other' {
  if (!isRecord(record)) return 'other';
  const { type, message } = record;
  if (isBillingCode(type)) return type;
  if (isBillingCode(message)) return message;
  return 'other';
}

/**
 * The kind of a thrown value, for the `code` field: "range_error" (a stack overflow is one),
 * "type_error", else "other". Only the kind: an error's text may hold what it was drawing.
 */
export function faultCode(error: unknown): 'range_error' | 'type_error' | 'other' {
  if (error instanceof RangeError) return 'range_error';
  if (error instanceof TypeError) return 'type_error';
  return 'other';
}
