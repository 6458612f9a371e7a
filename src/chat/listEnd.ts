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
