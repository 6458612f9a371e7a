import {
  mobileMultipartRequest,
  mobileRequest,
  percentEncode,
  type UploadFile,
} from './mobileRequest';
import { readChatStart, readUploadedAttachment } from './readChat';
import type { ChatStartAttachment, ChatStartResult, UploadedAttachment } from './records';

export const CHAT_START_TIMEOUT_MS = 90000;

/** The upload record as a chat start lists it: `filename` becomes `name`; absent members stay out. */
export function toChatStartAttachment(uploaded: UploadedAttachment): ChatStartAttachment {
  const element: ChatStartAttachment = {};
  if (uploaded.filename !== undefined) element.name = uploaded.filename;
  if (uploaded.path !== undefined) element.path = uploaded.path;
  if (uploaded.mime !== undefined) element.mime = uploaded.mime;
  if (uploaded.size !== undefined) element.size = uploaded.size;
  if (uploaded.is_image !== undefined) element.is_image = uploaded.is_image;
  return element;
}

/**
 * The stored file's record. A success answer that is not JSON yields null; one that
 * holds no usable record is a bad answer, so the message never goes out without its file.
 */
export async function uploadAttachment(
  conversationId: string,
  file: UploadFile,
): Promise<UploadedAttachment | null> {
  const body = await mobileMultipartRequest('/upload', conversationId, file);
  return body === null ? null : readUploadedAttachment(body);
}

export async function startChat(
  conversationId: string,
  message: string,
  attachments: UploadedAttachment[] = [],
): Promise<ChatStartResult> {
  const body = await mobileRequest(
    '/chat/start',
    {
      method: 'POST',
      body: JSON.stringify({
        session_id: conversationId,
        message,
        attachments: attachments.map(toChatStartAttachment),
      }),
    },
    CHAT_START_TIMEOUT_MS,
  );
  return readChatStart(body);
}

export async function cancelChat(streamId: string): Promise<void> {
  await mobileRequest(`/chat/cancel?stream_id=${percentEncode(streamId)}`);
}
