// The events of one reply stream: what each carries, and the failure records made of them.
import { isRecord as isObject } from '../net/json';
import type { StreamNotice } from '../platform/eventSource';

/** The failure handed to `onError`; `type` may be a billing code. */
export interface StreamError {
  message: string;
  type?: string;
  hint?: string;
  details?: unknown;
}

export interface ChatStreamCallbacks {
  onToken(text: string): void;
  onEventId(id: string): void;
  /** The complete answer when the service sent one with `done`, else null. */
  onComplete(answer: string | null): void;
  onError(error: StreamError): void;
  /**
   * Given by a caller that re-attaches to an older reply: the service answered
   * that it no longer knows the stream (404). Called once, instead of
   * reconnecting; nothing else follows.
   */
  onGone?(): void;
}

export const RECORDED_EVENTS = ['token', 'done', 'stream_end', 'cancel'] as const;

type Parsed = { ok: true; value: unknown } | { ok: false };

/** Missing or empty data reads as an empty object. */
function parseData(data: string | null): Parsed {
  try {
    return { ok: true, value: JSON.parse(data ? data : '{}') as unknown };
  } catch {
    return { ok: false };
  }
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The error record of a failure, from the notice's own message and its data. */
export function streamErrorOf(fallback: string, notice: StreamNotice | null): StreamError {
  const record: StreamError = { message: nonEmptyText(notice?.message) ?? fallback };
  const parsed = parseData(notice?.data ?? null);
  if (parsed.ok && isObject(parsed.value)) {
    const body = parsed.value;
    record.message = nonEmptyText(body.message) ?? nonEmptyText(body.error) ?? record.message;
    // Text members stay text: a screen shows `hint` and matches `type` against billing codes.
    if (typeof body.type === 'string') record.type = body.type;
    if (typeof body.hint === 'string') record.hint = body.hint;
    if (body.details !== undefined) record.details = body.details;
  }
  return record;
}

/** The text of a `token` event; null when it carries none, 'bad' when it is no JSON. */
export function tokenText(data: string | null): string | null | 'bad' {
  const parsed = parseData(data);
  if (!parsed.ok || parsed.value === null) return 'bad';
  return isObject(parsed.value) ? nonEmptyText(parsed.value.text) : null;
}

/** The complete answer a `done` event carries, if any. */
export function doneAnswer(data: string | null): string | null {
  const parsed = parseData(data);
  const body = parsed.ok && isObject(parsed.value) ? parsed.value : {};
  return nonEmptyText(body.answer) ?? nonEmptyText(body.text);
}
