import type { ChatMessage } from '../chatMessage';

/** Position of the last message whose role is "user", or -1. */
export function lastUserIndex(messages: readonly ChatMessage[]): number {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].role === 'user') return i;
  }
  return -1;
}

/**
 * Only the last question the service holds can be edited: editing drops the conversation's
 * last turn there, so a message the service never got (one that failed or is still being
 * sent) would take the turn before it along.
 */
export function isEditableQuestion(
  messages: readonly ChatMessage[],
  message: ChatMessage,
  index: number,
): boolean {
  return message.role === 'user' && message.kind === 'server' && index === lastUserIndex(messages);
}
