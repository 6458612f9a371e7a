import { isRecord } from '../net/json';

/** A conversation of the list as the cache keeps it; the service's rows may carry more. */
export type ConversationRow = {
  session_id: string;
  title: string;
  /** Seconds or milliseconds since the epoch, or a date-time text. */
  updated_at?: number | string | null;
  message_count?: number | null;
  pinned?: boolean | null;
  archived?: boolean | null;
};

export const STORED_MEMBERS = [
  'session_id',
  'title',
  'updated_at',
  'message_count',
  'pinned',
  'archived',
] as const;

const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

const memberChecks = new Map<string, (value: unknown) => boolean>([
  ['session_id', (value) => typeof value === 'string'],
  ['title', (value) => typeof value === 'string'],
  ['updated_at', (value) => value === null || isFiniteNumber(value) || typeof value === 'string'],
  ['message_count', (value) => value === null || isFiniteNumber(value)],
  ['pinned', (value) => value === null || typeof value === 'boolean'],
  ['archived', (value) => value === null || typeof value === 'boolean'],
]);

/**
 * A row with the list members that are not of their type left out; other members stay
 * as they are. Null when it is no record or lacks a text `session_id` or `title`.
 */
export function checkedRow(row: unknown): (ConversationRow & Record<string, unknown>) | null {
  if (!isRecord(row)) return null;
  if (typeof row.session_id !== 'string' || typeof row.title !== 'string') return null;
  // fromEntries keeps a "__proto__" member as plain data.
  const checked = Object.fromEntries(
    Object.entries(row).filter(([name, value]) => memberChecks.get(name)?.(value) ?? true),
  );
  // The two required members were checked above and the optional ones by memberChecks.
  return checked as ConversationRow & Record<string, unknown>;
}
