import {
  mobileMultipartRequest,
  mobileRequest,
  percentEncode,
  type UploadFile,
} from './mobileRequest';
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

/** The stored file's record, or null when the service's success answer was not JSON. */
export function uploadAttachment(
  sessionId: string,
  file: UploadFile,
): Promise<UploadedAttachment | null> {
  return mobileMultipartRequest<UploadedAttachment>('/upload', sessionId, file);
}

export function startChat(
  sessionId: string,
  message: string,
  attachments: UploadedAttachment[] = [],
): Promise<ChatStartResult> {
  return mobileRequest<ChatStartResult>(
    '/chat/start',
    {
      method: 'POST',
      body: JSON.stringify({
        session_id: sessionId,
        message,
        attachments: attachments.map(toChatStartAttachment),
      }),
    },
    CHAT_START_TIMEOUT_MS,
  );
}

export async function cancelChat(streamId: string): Promise<void> {
  await mobileRequest(`/chat/cancel?stream_id=${percentEncode(streamId)}`);
}
