import { ClientError } from '../net/errors';
import { isFilledText, isRecord, isText, withCheckedMembers } from '../net/json';
import { badAnswerError } from '../net/requestJson';
import { trimWhiteSpace } from '../text/whiteSpace';
import type { ShareLink } from './records';

/** What the user is told when the service answers a share without a link. */

/**
 * A share link. An answer that is no record is a bad answer; one with neither
 * `url` nor `share_url` as a filled text fails with its own text, which the
 * screens show as it stands.
 */
export function readShareLink(body: unknown): ShareLink {
  if (!isRecord(body)) throw badAnswerError();
  const link: ShareLink = withCheckedMembers(body, {
    url: isText,
    share_url: isText,
    token: isText,
  });
  if (!isFilledText(link.url) && !isFilledText(link.share_url)) {
    throw new ClientError('noShareLink');
  }
  return link;
}

/** The link as a URL reference resolved against the assistant base, by the URL standard. */
export function resolveShareLink(link: string, base: string): string {
  return new URL(link, base).href;
}

function linkText(value: unknown): string | null {
  return typeof value === 'string' && trimWhiteSpace(value) !== '' ? value : null;
}

/** `url`, else `share_url`; an empty text names no page, so it counts as absent. */
export function shareLinkOf(result: ShareLink | null | undefined): string | null {
  return linkText(result?.url) ?? linkText(result?.share_url);
}

/**
 * The web page a share link of the service leads to, or null when it leads to none that
 * may leave the app: blank, malformed, or any scheme but https: (and http: when the
 * assistant base itself is http:, as only the local development service is), so that
 * javascript:, data:, file: and intent: links never reach the clipboard or a share sheet.
 */
export function shareAddress(link: unknown, base: string): string | null {
  if (linkText(link) === null) return null;
  let address: URL;
  try {
    address = new URL(link as string, base);
  } catch {
    return null;
  }
  const { protocol } = address;
  const allowed = protocol === 'https:' || (protocol === 'http:' && base.startsWith('http:'));
  return allowed ? address.href : null;
}
