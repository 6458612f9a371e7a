// The saved links file of one user: the share links they chose to keep, each with a
// title and the time it was saved. Pure reading and writing of its content; the file
// work is in savedLinks.
import { isFiniteNumber, isRecord } from '../net/json';
import { mozhouBaseUrl } from '../net/endpoints';
import { readsVersion } from './fileVersion';

/** The saved links file's format; version 0 had no version field and is read alike. */
const SAVED_LINKS_VERSION = 1;

export interface SavedLink {
  title: string;
  url: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

/**
 * The address a saved link opens, as the URL parser writes it (" https://x" and "https:x"
 * both open "https://x/"), or null for anything but a web page: a damaged or planted file
 * cannot open anything else. As for share links, only https: is kept, and http: only when
 * the assistant base itself is http:, as only the local development service is.
 */
export function savedLinkAddress(url: unknown, base: string = mozhouBaseUrl()): string | null {
  if (typeof url !== 'string') return null;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  const { protocol } = address;
  const allowed = protocol === 'https:' || (protocol === 'http:' && base.startsWith('http:'));
  return allowed ? address.href : null;
}

// A time after `now` (a clock set back, or a planted file) counts as `now`, so that such a
// link cannot stay above the ones saved after it.
function savedLinkOf(value: unknown, now: number, base: string): SavedLink | null {
  if (!isRecord(value)) return null;
  const { title, url, savedAt } = value;
  if (typeof title !== 'string' || !isFiniteNumber(savedAt)) return null;
  const address = savedLinkAddress(url, base);
  return address === null ? null : { title, url: address, savedAt: Math.min(savedAt, now) };
}

/** Newest first; of two with one address, the newer. */
export function newestFirst(links: readonly SavedLink[]): SavedLink[] {
  const sorted = [...links].sort((a, b) => b.savedAt - a.savedAt);
  const seen = new Set<string>();
  return sorted.filter((link) => {
    if (seen.has(link.url)) return false;
    seen.add(link.url);
    return true;
  });
}

/**
 * The links of a file's parsed content for `scope` at the time `now`, newest first (`base`
 * as for `savedLinkAddress`). A file
 * of another scope, or content that is no saved links file, holds none; unreadable entries
 * are left out.
 */
export function readSavedLinks(
  content: unknown,
  scope: string,
  now: number,
  base: string = mozhouBaseUrl(),
): SavedLink[] {
  if (
    !isRecord(content) ||
    !readsVersion(content, SAVED_LINKS_VERSION) ||
    content.scope !== scope ||
    !Array.isArray(content.links)
  ) {
    return [];
  }
  const links = content.links.map((entry) => savedLinkOf(entry, now, base));
  return newestFirst(links.filter((link) => link !== null));
}

export function savedLinksFileText(scope: string, links: readonly SavedLink[]): string {
  return JSON.stringify({ version: SAVED_LINKS_VERSION, scope, links });
}

/**
 * The links with `link` added at the top, replacing an earlier save of the same address:
 * none of the others counts as saved after it.
 */
export function withSavedLink(links: readonly SavedLink[], link: SavedLink): SavedLink[] {
  const others = links
    .filter((each) => each.url !== link.url)
    .map((each) => ({ ...each, savedAt: Math.min(each.savedAt, link.savedAt) }));
  return newestFirst([link, ...others]);
}
