import type { UploadedAttachment } from '../api/records';

/** A message as the screen holds it: a server record, or one the screen made itself. */
export interface ChatMessage {
  id?: string;
  role: string;
  content: string;
  attachments?: unknown[];
  timestamp?: unknown;
  [member: string]: unknown;
}

/** A local file waiting to be sent; `uri` is its identity. */
export interface PickedFile {
  uri: string;
  name: string;
  mimeType?: string;
  size?: number;
  lastModified?: number;
}

/** What a failed send needs to be sent again. */
export interface FailedSend {
  text: string;
  attachments: UploadedAttachment[];
  picked: PickedFile[];
}

export function contentOf(message: ChatMessage): string {
  return typeof message.content === 'string' ? message.content : '';
}

/** The list key of a row: the message id, else "{role}-{position}". */
export function rowKey(message: ChatMessage, index: number): string {
  return typeof message.id === 'string' && message.id !== ''
    ? message.id
    : `${message.role}-${index}`;
}

/** Position of the last message whose role is "assistant", or -1. */
export function lastAssistantIndex(messages: readonly ChatMessage[]): number {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].role === 'assistant') return i;
  }
  return -1;
}
