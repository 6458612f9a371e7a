/*
 * Reduces a message list of unknown shape to role and content pairs, in their order and capped in
 * number.
 */
import type { SharedMessage } from '../api/records';
import { trimWhiteSpace } from '../text/whiteSpace';

export const SHARE_MESSAGE_LIMIT = 100;
export const NOTHING_TO_SHARE_TEXT = '至少需要一条可分享的消息。';

/** The last 100 user and assistant messages with text, as the share request carries them. */
export function shareableMessages(messages: unknown): SharedMessage[] {
  if (!Array.isArray(messages)) return [];
  const kept: SharedMessage[] = [];
  for (const message of messages as unknown[]) {
    if (!message || typeof message !== 'object') continue;
    const { role, content } = message as { role?: unknown; content?: unknown };
    if (role !== 'user' && role !== 'assistant') continue;
    if (typeof content !== 'string' || trimWhiteSpace(content) === '') continue;
    kept.push({ role, content });
  }
  // Cutting after the filter makes the limit count kept messages only: of 150 kept, indexes 50 to
  // 149 remain, while a shorter list comes back whole.
  return kept.slice(-SHARE_MESSAGE_LIMIT);
}
