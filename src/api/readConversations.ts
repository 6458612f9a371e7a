// Readers of the conversation answers: a clean record, or the request core's
// bad-answer error; rows that cannot be read are dropped from their lists.
import {
  isFilledText,
  isFiniteNumber,
  isFlag,
  isRecord,
  isText,
  oneOf,
  withCheckedMembers,
} from '../net/json';
import { badAnswerError } from '../net/requestJson';
import { ROW_MEMBER_CHECKS } from '../storage/conversationRow';
import type {
  ConversationDetail,
  ConversationSummary,
  ServerAttachment,
  ServerMessage,
} from './records';

/** A conversation row, or null without a usable `session_id`; a title that is no text reads as "". */
export function readConversationSummary(value: unknown): ConversationSummary | null {
  if (!isRecord(value) || !isFilledText(value.session_id)) return null;
  const title = isText(value.title) ? value.title : '';
  return { ...withCheckedMembers(value, ROW_MEMBER_CHECKS), session_id: value.session_id, title };
}

/**
 * The list under the first of `names` that the body holds (null counts as absent),
 * else an empty list. A body that is no record, or a member that is no list, is a bad answer.
 */
export function readConversationList(body: unknown, ...names: string[]): ConversationSummary[] {
  if (!isRecord(body)) throw badAnswerError();
  for (const name of names) {
    const rows = body[name];
    if (rows === undefined || rows === null) continue;
    if (!Array.isArray(rows)) throw badAnswerError();
    return rows.map(readConversationSummary).filter((row) => row !== null);
  }
  return [];
}

/** A conversation record as a change returns it: only the members it carries. */
export type ConversationUpdate = Partial<ConversationSummary> & { session_id: string };

/**
 * The `session` member of a rename or pin answer. Its row is merged into the
 * list member by member, so a title the record lacks stays absent.
 */
export function readConversationUpdate(body: unknown): ConversationUpdate | undefined {
  const row = readSessionMember(body);
  if (!row || !isRecord(body) || !isRecord(body.session)) return undefined;
  const update: ConversationUpdate = { ...row };
  if (!isText(body.session.title)) delete update.title;
  return update;
}

/** The `session` member of a conversation answer: its row, or undefined when there is none. */
export function readSessionMember(body: unknown): ConversationSummary | undefined {
  return (isRecord(body) && readConversationSummary(body.session)) || undefined;
}

const ATTACHMENT_CHECKS = {
  path: isText,
  file_path: isText,
  url: isText,
  name: isText,
  filename: isText,
  mime: isText,
  content_type: isText,
  size: isFiniteNumber,
  is_image: isFlag,
};

/** A stored attachment: a path text, or a record with its members of their types; else null. */
export function readServerAttachment(value: unknown): ServerAttachment | null {
  if (typeof value === 'string') return value;
  return isRecord(value) ? withCheckedMembers(value, ATTACHMENT_CHECKS) : null;
}

const MESSAGE_CHECKS = { id: isText, timestamp: oneOf(isFiniteNumber, isText) };

/** A stored message, or null without a text `role`; content that is no text reads as "". */
export function readServerMessage(value: unknown): ServerMessage | null {
  if (!isRecord(value) || !isText(value.role)) return null;
  const message: ServerMessage = {
    ...withCheckedMembers(value, MESSAGE_CHECKS),
    role: value.role,
    content: isText(value.content) ? value.content : '',
  };
  if (Array.isArray(value.attachments)) {
    message.attachments = value.attachments
      .map(readServerAttachment)
      .filter((attachment) => attachment !== null);
  } else {
    delete message.attachments;
  }
  return message;
}

/** A conversation with its messages; a body without a `session` record is a bad answer. */
export function readConversationDetail(body: unknown): ConversationDetail {
  if (!isRecord(body) || !isRecord(body.session)) throw badAnswerError();
  const { title, messages } = body.session;
  const session: ConversationDetail['session'] = { ...body.session };
  if (title !== undefined && title !== null && !isText(title)) delete session.title;
  if (messages === undefined || messages === null) {
    delete session.messages;
  } else if (Array.isArray(messages)) {
    session.messages = messages.map(readServerMessage).filter((message) => message !== null);
  } else {
    throw badAnswerError();
  }
  return { ...body, session };
}
