import { linking } from '../../platform/linking';

/** Only web addresses leave the app from a reply; javascript:, file:, intent: and the like never do. */
export function isOpenableLink(href: string | null | undefined): href is string {
  return typeof href === 'string' && /^https?:\/\/[^\s]+$/i.test(href.trim());
}

/** Opens a link of a reply when it is a web address; anything else is ignored. */
export function openLink(href: string | null | undefined): void {
  if (!isOpenableLink(href)) return;
  // A refused open (no browser, blocked window) leaves the reply as it is.
  linking.openUrl(href.trim()).catch(() => undefined);
}
