/** A touch that begins this close to the chat's left edge may open the drawer. */
export const EDGE_WIDTH = 20;
/** How far a finger moves before a swipe counts, so that taps and small jitters stay taps. */
export const SWIPE_SLOP = 10;
/** Faster than this (layout units per millisecond) a release is a fling. */
export const FLING_VELOCITY = 0.5;

/**
 * Whether a move claims the gesture to open the drawer: it began at the left edge and has gone
 * clearly right, at least twice as far across as up or down. Anything else (a vertical scroll,
 * a long press, a swipe that began inside the list) stays with the chat.
 */
export function claimsOpeningSwipe(startX: number, dx: number, dy: number): boolean {
  return startX <= EDGE_WIDTH && dx > SWIPE_SLOP && Math.abs(dx) > 2 * Math.abs(dy);
}

/** Whether a move on the open drawer claims the gesture to close it: clearly to the left. */
export function claimsClosingSwipe(dx: number, dy: number): boolean {
  return dx < -SWIPE_SLOP && Math.abs(dx) > 2 * Math.abs(dy);
}

/**
 * Where a released swipe settles: a fling goes the way it was thrown; a short or slow one to
 * the nearer side. `position` runs from 0 (closed) to `width` (open).
 */
export function settlesOpen(position: number, velocity: number, width: number): boolean {
  if (Math.abs(velocity) >= FLING_VELOCITY) return velocity > 0;
  return position >= width / 2;
}

/** The settle's duration: the full slide's time for the share of the way still to go. */
export function settleMs(position: number, target: number, width: number, fullMs: number): number {
  if (width <= 0) return 0;
  const share = Math.min(1, Math.abs(target - position) / width);
  return Math.round(fullMs * share);
}
