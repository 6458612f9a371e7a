/** How close to the end (in layout units) still counts as being at the end. */
export const AT_END_SLACK = 48;

export interface ScrollMetrics {
  /** Distance scrolled from the top. */
  offset: number;
  /** Height of the visible part. */
  viewport: number;
  /** Height of all the content. */
  content: number;
}

/** Whether the list shows its end: the user reads the newest messages. */
export function isAtEnd({ offset, viewport, content }: ScrollMetrics): boolean {
  return content - (offset + viewport) <= AT_END_SLACK;
}

/**
 * Whether the list goes on following its end after a scroll event, given the one before.
 * Only the reader's own scrolling up stops it (`byReader`: a drag, wheel or key was just
 * used): rows drawn or dropped far above move the offset too, and content that grew under
 * a reader at the end, before the list caught up, leaves it behind. Reaching the end
 * starts it again.
 */
export function followsEnd(
  following: boolean,
  before: ScrollMetrics,
  now: ScrollMetrics,
  byReader: boolean,
): boolean {
  if (isAtEnd(now)) return true;
  return following && !(byReader && now.offset < before.offset);
}

/** Whether a change of the content's height should take the list to its end. */
export function shouldScrollToEnd(following: boolean, before: number, after: number): boolean {
  return following && after > before;
}

/** Rows shorter than this many views cannot be scrolled near their start: more are drawn. */
export const SHORT_VIEWPORTS = 2;

/** Whether the rows drawn are too few to scroll near the start: more are drawn at once. */
export function isTooShort({ viewport, content }: ScrollMetrics): boolean {
  return viewport > 0 && content > 0 && content < viewport * SHORT_VIEWPORTS;
}
