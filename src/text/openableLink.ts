/**
 * Only web and e-mail addresses leave the app from a reply; javascript:, file:, intent: and the
 * like never do.
 */
export function isOpenableLink(href: string | null | undefined): href is string {
  if (typeof href !== 'string') return false;
  const address = href.trim();
  return /^https?:\/\/[^\s]+$/i.test(address) || /^mailto:[^\s@:/?#]+@[^\s@/?#]+$/i.test(address);
}
