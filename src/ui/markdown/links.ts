import { Platform } from 'react-native';

import { linking } from '../../platform/linking';
import { isOpenableLink } from '../../text/openableLink';
import { decodeEntities } from '../../text/decodeEntities';

// The exported documents link the same addresses as the screen opens.
export { isOpenableLink };

// Characters an address may carry as they are; "%" only when it starts an escape.
const KEPT = /[A-Za-z0-9;/?:@&=+$,\-_.!~*'()#]/;
const ESCAPE = /^%[0-9a-fA-F]{2}/;

/**
 * The address a link of a reply leads to, as an HTML page would open it:
 * character references resolved, and spaces, non-ASCII text, backslashes and
 * the like percent-encoded (UTF-8), so that the browser cannot read them
 * differently ("a\b" stays one path segment instead of becoming "a/b").
 */
export function linkAddress(href: string): string {
  const text = decodeEntities(href.trim());
  let out = '';
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (KEPT.test(char) || (char === '%' && ESCAPE.test(text.slice(at)))) {
      out += char;
      continue;
    }
    const code = text.charCodeAt(at);
    if (code >= 0xd800 && code <= 0xdbff) {
      const low = text.charCodeAt(at + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        out += encodeURIComponent(text.slice(at, at + 2));
        at += 1;
        continue;
      }
    }
    // A lone surrogate cannot be written in UTF-8; it stands for U+FFFD.
    out += code >= 0xd800 && code <= 0xdfff ? '%EF%BF%BD' : encodeURIComponent(char);
  }
  return out;
}

/**
 * On the web a link of a reply is a real anchor (React Native Web's `href`), so that
 * Tab reaches it and the browser reads it as a link; phones need nothing.
 */
export function webAnchor(address: string): {
  href?: string;
  hrefAttrs?: { target?: string; rel?: string };
} {
  return Platform.OS === 'web'
    ? { href: address, hrefAttrs: { target: '_blank', rel: 'noopener' } }
    : {};
}

/** Opens a link of a reply when it is a web address; anything else is ignored. */
export function openLink(href: string | null | undefined): void {
  if (typeof href !== 'string') return;
  const address = linkAddress(href);
  if (!isOpenableLink(address)) return;
  // A refused open (no browser, blocked window) leaves the reply as it is.
  linking.openUrl(address).catch(() => undefined);
}
