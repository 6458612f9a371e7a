import type { SharedMessage, ShareLink } from '../api/records';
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
  return kept.slice(-SHARE_MESSAGE_LIMIT);
}

function linkText(value: unknown): string | null {
  return typeof value === 'string' && trimWhiteSpace(value) !== '' ? value : null;
}

/** `url`, else `share_url`; an empty text names no page, so it counts as absent. */
export function shareLinkOf(result: ShareLink | null | undefined): string | null {
  return linkText(result?.url) ?? linkText(result?.share_url);
}

/** The link as a URL reference resolved against the assistant base, by the URL standard. */
export function resolveShareLink(link: string, base: string): string {
  return new URL(link, base).href;
}
