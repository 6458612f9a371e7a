import {
  isFiniteNumber,
  isFlag,
  isRecord,
  isText,
  oneOf,
  orNull,
  withCheckedMembers,
} from '../net/json';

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

/** The optional list members and the values each may hold. */
export const ROW_MEMBER_CHECKS = {
  updated_at: orNull(oneOf(isFiniteNumber, isText)),
  message_count: orNull(isFiniteNumber),
  pinned: orNull(isFlag),
  archived: orNull(isFlag),
};

/**
 * A row with the list members that are not of their type left out; other members stay
 * as they are. Null when it is no record or lacks a text `session_id` or `title`.
 */
export function checkedRow(row: unknown): (ConversationRow & Record<string, unknown>) | null {
  if (!isRecord(row)) return null;
  if (typeof row.session_id !== 'string' || typeof row.title !== 'string') return null;
  // Both required members were checked above, the optional ones here.
  return withCheckedMembers(row, ROW_MEMBER_CHECKS) as ConversationRow & Record<string, unknown>;
}
