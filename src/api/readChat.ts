// Readers of the answers around a chat reply: uploads, the chat start and the
// regeneration info. Each yields a clean record or fails with the bad-answer error.
import {
  isFilledText,
  isFiniteNumber,
  isFlag,
  isRecord,
  isText,
  withCheckedMembers,
} from '../net/json';
import { badAnswerError } from '../net/requestJson';
import type { ChatStartResult, RetryAttachment, RetryInfo, UploadedAttachment } from './records';

function lastSegment(path: string): string {
  return (
    path
      .split('/')
      .filter((segment) => segment !== '')
      .pop() ?? ''
  );
}

/**
 * The stored file's record. Without a path text the message would go out without
 * the user's file, so that is a bad answer; the other members fall back to neutral values.
 */
export function readUploadedAttachment(body: unknown): UploadedAttachment {
  if (!isRecord(body) || !isFilledText(body.path)) throw badAnswerError();
  return {
    ...body,
    filename: isFilledText(body.filename) ? body.filename : lastSegment(body.path),
    path: body.path,
    mime: isText(body.mime) ? body.mime : '',
    size: isFiniteNumber(body.size) && body.size >= 0 ? body.size : 0,
    is_image: isFlag(body.is_image) ? body.is_image : false,
  };
}

/** The reply stream to follow; an answer without a stream id text is a bad answer. */
export function readChatStart(body: unknown): ChatStartResult {
  if (!isRecord(body) || !isFilledText(body.stream_id)) throw badAnswerError();
  return { ...body, stream_id: body.stream_id };
}

const RETRY_ATTACHMENT_CHECKS = {
  filename: isText,
  name: isText,
  mime: isText,
  size: isFiniteNumber,
  is_image: isFlag,
};

function readRetryAttachment(value: unknown): RetryAttachment | null {
  if (!isRecord(value) || !isFilledText(value.path)) return null;
  return withCheckedMembers(value, RETRY_ATTACHMENT_CHECKS);
}

/**
 * What regeneration sends again: a text that is no text reads as "" (nothing to
 * send), attachments without a path are dropped.
 */
export function readRetryInfo(body: unknown): RetryInfo {
  if (!isRecord(body)) throw badAnswerError();
  const info: RetryInfo = {
    ...body,
    last_user_text: isText(body.last_user_text) ? body.last_user_text : '',
  };
  if (!isText(body.error)) delete info.error;
  if (Array.isArray(body.last_user_attachments)) {
    info.last_user_attachments = body.last_user_attachments
      .map(readRetryAttachment)
      .filter((attachment) => attachment !== null);
  } else {
    delete info.last_user_attachments;
  }
  return info;
}
