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
 * Whether the list goes on following its end after a scroll event. Only the user's own
 * scrolling up stops it (the offset went back); content that grew under a reader at the
 * end, before the list caught up, does not. Reaching the end starts it again.
 */
export function followsEnd(
  following: boolean,
  previousOffset: number,
  now: ScrollMetrics,
): boolean {
  if (isAtEnd(now)) return true;
  return following && now.offset >= previousOffset;
}

/** Whether a change of the content's height should take the list to its end. */
export function shouldScrollToEnd(following: boolean, before: number, after: number): boolean {
  return following && after > before;
}

/** How close to the first row drawn (in viewports) the older messages are drawn too. */
export const NEAR_START_VIEWPORTS = 2;

/** Whether the reader is close enough to the top for the older messages to be drawn. */
export function isNearStart({ offset, viewport }: ScrollMetrics): boolean {
  return viewport > 0 && offset < viewport * NEAR_START_VIEWPORTS;
}

/** Whether the rows drawn are too few to scroll near the start: more are drawn at once. */
export function isTooShort({ viewport, content }: ScrollMetrics): boolean {
  return viewport > 0 && content > 0 && content < viewport * NEAR_START_VIEWPORTS;
}
