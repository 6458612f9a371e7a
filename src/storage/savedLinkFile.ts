// The saved links file of one user: the share links they chose to keep, each with a
// title and the time it was saved. Pure reading and writing of its content; the file
// work is in savedLinks.
import { isFiniteNumber, isRecord } from '../net/json';
import { readsVersion } from './fileVersion';

/** The saved links file's format; version 0 had no version field and is read alike. */
const SAVED_LINKS_VERSION = 1;

export interface SavedLink {
  title: string;
  url: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

/** Only web addresses are kept and opened: a damaged or planted file cannot open anything else. */
export function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function savedLinkOf(value: unknown): SavedLink | null {
  if (!isRecord(value)) return null;
  const { title, url, savedAt } = value;
  if (typeof title !== 'string' || typeof url !== 'string' || !isFiniteNumber(savedAt)) {
    return null;
  }
  return isWebLink(url) ? { title, url, savedAt } : null;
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
 * The links of a file's parsed content for `scope`, newest first. A file of another
 * scope, or content that is no saved links file, holds none; unreadable entries are left out.
 */
export function readSavedLinks(content: unknown, scope: string): SavedLink[] {
  if (
    !isRecord(content) ||
    !readsVersion(content, SAVED_LINKS_VERSION) ||
    content.scope !== scope ||
    !Array.isArray(content.links)
  ) {
    return [];
  }
  return newestFirst(content.links.map(savedLinkOf).filter((link) => link !== null));
}

export function savedLinksFileText(scope: string, links: readonly SavedLink[]): string {
  return JSON.stringify({ version: SAVED_LINKS_VERSION, scope, links });
}

/** The links with `link` added at the top, replacing an earlier save of the same address. */
export function withSavedLink(links: readonly SavedLink[], link: SavedLink): SavedLink[] {
  return newestFirst([link, ...links.filter((each) => each.url !== link.url)]);
}
