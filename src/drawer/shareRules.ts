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

/**
 * The web page a share link of the service leads to, or null when it leads to none that
 * may leave the app: blank, malformed, or any scheme but https: (and http: when the
 * assistant base itself is http:, as only the local development service is), so that
 * javascript:, data:, file: and intent: links never reach the clipboard or a share sheet.
 */
export function shareAddress(link: unknown, base: string): string | null {
  if (typeof link !== 'string' || trimWhiteSpace(link) === '') return null;
  let address: URL;
  try {
    address = new URL(link, base);
  } catch {
    return null;
  }
  const { protocol } = address;
  const allowed = protocol === 'https:' || (protocol === 'http:' && base.startsWith('http:'));
  return allowed ? address.href : null;
}
