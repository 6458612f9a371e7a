// What a share request carries: the messages of a conversation that can be shared.
import { isBlank } from '../text/whiteSpace';
import type { SharedMessage } from './records';

export const SHARE_MESSAGE_LIMIT = 100;

/** A message of the user or the assistant, with text: one that a share can carry. */
export function isShareable(role: string, content: string): boolean {
  return (role === 'user' || role === 'assistant') && !isBlank(content);
}

/** The last 100 user and assistant messages with text, as the share request carries them. */
export function shareableMessages(messages: unknown): SharedMessage[] {
  if (!Array.isArray(messages)) return [];
  const kept: SharedMessage[] = [];
  for (const message of messages as unknown[]) {
    if (!message || typeof message !== 'object') continue;
    const { role, content } = message as { role?: unknown; content?: unknown };
    if (typeof role !== 'string' || typeof content !== 'string') continue;
    if (isShareable(role, content)) kept.push({ role, content });
  }
  return kept.slice(-SHARE_MESSAGE_LIMIT);
}
