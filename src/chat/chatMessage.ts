import type { ServerMessage, UploadedAttachment } from '../api/records';
import type { PickedFile } from '../storage/pickedFile';
import { displayAttachment, type DisplayAttachment } from './displayAttachment';

/** What every message of the list has, read once when the message enters the list. */
interface MessageFields {
  /** "" when the server sent none; the row key then falls back to the position. */
  id: string;
  /** "user", "assistant" or any other role the server sends. */
  role: string;
  /** Markdown text; "" when missing. */
  content: string;
  /** Display form of the attachments, worked out once instead of at every render. */
  attachments: DisplayAttachment[];
  /** The row key of the local message this one replaced, so that its row stays mounted. */
  listKey?: string;
  /** A reply the user stopped; the messages of a later reload have no such mark. */
  stopped?: true;
}

/** A stored message as the server sent it. */
export interface ServerChatMessage extends MessageFields {
  kind: 'server';
  /** Seconds or milliseconds since the epoch, or a date-time text; undefined when absent. */
  timestamp?: number | string;
  /** The record as it came, with members the screen does not read itself. */
  record: ServerMessage;
}

/** A message of a send under way: the user's "user-{ms}" or its reply "reply-{user id}". */
export interface PendingChatMessage extends MessageFields {
  kind: 'pending';
}

/** A user message whose send failed; it carries what a resend needs. */
export interface FailedChatMessage extends MessageFields {
  kind: 'failed';
  resend: FailedSend;
}

/** Any other message the screen made itself, such as a clarification answer ("clarify-{ms}"). */
export interface LocalChatMessage extends MessageFields {
  kind: 'local';
}

/** A message as the screen holds it: a server record, or one the screen made itself. */
export type ChatMessage =
  ServerChatMessage | PendingChatMessage | FailedChatMessage | LocalChatMessage;

/** What a failed send needs to be sent again. */
export interface FailedSend {
  text: string;
  attachments: UploadedAttachment[];
  picked: PickedFile[];
  /** The service stored the question: a resend asks for its reply again, not a second copy. */
  held: boolean;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

function displayAttachmentsOf(value: unknown): DisplayAttachment[] {
  return Array.isArray(value) ? value.map(displayAttachment) : [];
}

/** A server message read into the list's form; null for a row that is no record at all. */
export function serverChatMessage(raw: unknown): ServerChatMessage | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const record = raw as ServerMessage;
  const message: ServerChatMessage = {
    kind: 'server',
    id: textOr(record.id, ''),
    role: textOr(record.role, ''),
    content: textOr(record.content, ''),
    attachments: displayAttachmentsOf(record.attachments),
    record,
  };
  const time: unknown = record.timestamp;
  if (typeof time === 'number' || typeof time === 'string') message.timestamp = time;
  return message;
}

/** The messages of a conversation's detail, in order; rows that are no record are left out. */
export function serverChatMessages(rows: unknown): ServerChatMessage[] {
  if (!Array.isArray(rows)) return [];
  return rows.map(serverChatMessage).filter((row) => row !== null);
}

/** A message the screen makes itself. */
export function localMessage(
  kind: 'pending' | 'local',
  id: string,
  role: string,
  content: string,
  attachments: readonly unknown[] = [],
): PendingChatMessage | LocalChatMessage {
  return { kind, id, role, content, attachments: attachments.map(displayAttachment) };
}

/** The same message with another text; a failed message keeps its resend. */
export function withContent<M extends ChatMessage>(message: M, content: string): M {
  return { ...message, content };
}

/** The same message with other attachments, in any form `displayAttachment` reads. */
export function withAttachments<M extends ChatMessage>(message: M, raw: readonly unknown[]): M {
  return { ...message, attachments: raw.map(displayAttachment) };
}

/** A reply the user stopped. */
export function markStopped<M extends ChatMessage>(message: M): M {
  return { ...message, stopped: true };
}

/** The user message of a failed send, marked so that its row offers the resend. */
export function markFailed(message: ChatMessage, resend: FailedSend): FailedChatMessage {
  const { id, role, content, attachments } = message;
  return { kind: 'failed', id, role, content, attachments, resend };
}

/** The key of a row: the message id, else "{role}-{position}". */
export function rowKey(message: ChatMessage, index: number): string {
  return message.id !== '' ? message.id : `${message.role}-${index}`;
}

/** The key the list draws a row under: kept across a reload that replaced a local message. */
export function listKeyOf(message: ChatMessage, index: number): string {
  return message.listKey ?? rowKey(message, index);
}

/**
 * The server's messages, where their last ones stand in for the screen's own (a send's
 * message and reply after the reload): those keep the local rows' keys, so the rows are
 * not drawn anew from scratch. Matched from the end, by role, user texts by their text.
 */
export function keepLocalRowKeys(
  previous: readonly ChatMessage[],
  next: ServerChatMessage[],
): ServerChatMessage[] {
  const kept = [...next];
  for (let back = 1; back <= Math.min(previous.length, next.length); back += 1) {
    const before = previous[previous.length - back];
    const after = kept[kept.length - back];
    if (before.kind === 'server' || before.role !== after.role) break;
    if (before.role === 'user' && before.content.trim() !== after.content.trim()) break;
    const listKey = listKeyOf(before, previous.length - back);
    // A reply stopped by the user stays marked through the reload that its end brings.
    kept[kept.length - back] = before.stopped
      ? { ...after, listKey, stopped: true }
      : { ...after, listKey };
  }
  return kept;
}

/**
 * The reloaded messages, each one that is the same as before handed back as the object the
 * screen already holds: its row is not drawn again, and the screen keeps one copy of the
 * conversation's text, not one more per reload that earlier renders may still hold on to.
 */
export function keepUnchangedMessages(
  previous: readonly ChatMessage[],
  next: ServerChatMessage[],
): ServerChatMessage[] {
  const held = new Map<string, ServerChatMessage>();
  for (const message of previous) {
    if (message.kind === 'server' && message.id !== '') held.set(message.id, message);
  }
  if (held.size === 0) return next;
  return next.map((message) => {
    const before = held.get(message.id);
    if (before === undefined || !sameRecord(before, message)) return message;
    if (sameMarks(before, message)) return before;
    // Marked otherwise before (a local row's key, a stop): a message of its own, on the
    // texts already held.
    return { ...message, content: before.content, record: before.record };
  });
}

function sameRecord(before: ServerChatMessage, after: ServerChatMessage): boolean {
  // Both read from JSON: equal when written out alike.
  return (
    before.content === after.content &&
    JSON.stringify(before.record) === JSON.stringify(after.record)
  );
}

/** The same but for the record (known to be equal) and what is read from it. */
function sameMarks(before: ServerChatMessage, after: ServerChatMessage): boolean {
  const a = before as unknown as Record<string, unknown>;
  const b = after as unknown as Record<string, unknown>;
  const keys = Object.keys(b);
  if (keys.length !== Object.keys(a).length) return false;
  return keys.every(
    (key) =>
      key === 'record' ||
      (key === 'attachments'
        ? JSON.stringify(a[key]) === JSON.stringify(b[key])
        : Object.is(a[key], b[key])),
  );
}

/** Position of the last message whose role is "assistant", or -1. */
export function lastAssistantIndex(messages: readonly ChatMessage[]): number {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].role === 'assistant') return i;
  }
  return -1;
}

/** The turn of the message at `index`: how many user messages come before it. */
export function turnAt(messages: readonly ChatMessage[], index: number): number {
  let users = 0;
  for (let i = 0; i < index && i < messages.length; i += 1) {
    if (messages[i].role === 'user') users += 1;
  }
  return users;
}

/** The server's messages with the replies of the given turns marked stopped (the first each). */
export function withStoppedTurns(
  messages: ServerChatMessage[],
  turns: readonly number[],
): ServerChatMessage[] {
  if (turns.length === 0) return messages;
  let users = 0;
  let markedTurn = -1;
  return messages.map((message) => {
    if (message.role === 'user') {
      users += 1;
      return message;
    }
    if (message.role !== 'assistant' || markedTurn === users || !turns.includes(users)) {
      return message;
    }
    markedTurn = users;
    return { ...message, stopped: true };
  });
}
