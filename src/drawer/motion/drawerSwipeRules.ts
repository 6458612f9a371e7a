/** On iOS and the web, a touch that begins this close to the chat's left edge may open the drawer. */
export const EDGE_WIDTH = 20;
/**
 * On Android the sides of the screen belong to the system's back gesture (its default
 * navigation), so the opening swipe begins anywhere on the chat but this close to either side.
 */
export const SYSTEM_GESTURE_INSET = 32;
/** How far a finger moves before a swipe counts, so that taps and small jitters stay taps. */
export const SWIPE_SLOP = 10;
/**
 * A finger that rests this long before it leaves the slop is pressing, not swiping: it opens a
 * menu or selects text (Android starts a selection at its 400 ms long-press timeout).
 */
export const REST_MS = 300;
/** Faster than this (layout units per millisecond) a release is a fling. */
export const FLING_VELOCITY = 0.5;

/** Where an opening swipe may begin: the left edge, or the chat surface between the sides. */
export type OpeningZone = 'edge' | 'surface';

/** How a touch began, for the opening swipe. */
export interface TouchStart {
  /** Page position across where the finger came down. */
  x: number;
  windowWidth: number;
  /** From touch-down until the finger left the slop; 0 while it has not. */
  restedMs: number;
  /** It began on a row that scrolls sideways (a code block, a table). */
  onRowScroll: boolean;
}

export function beginsInZone(zone: OpeningZone, x: number, windowWidth: number): boolean {
  if (zone === 'edge') return x <= EDGE_WIDTH;
  return x >= SYSTEM_GESTURE_INSET && x <= windowWidth - SYSTEM_GESTURE_INSET;
}

/** Whether the finger has left the slop around where it came down. */
export function leftSlop(dx: number, dy: number): boolean {
  return Math.max(Math.abs(dx), Math.abs(dy)) > SWIPE_SLOP;
}

/**
 * Whether a move claims the gesture to open the drawer: it began in the zone and off any row
 * that scrolls sideways, did not rest first, and has gone clearly right, at least twice as far
 * across as up or down. Anything else (a vertical scroll, a long press, text selection, a code
 * block's scroll) stays with the chat.
 */
export function claimsOpeningSwipe(
  zone: OpeningZone,
  start: TouchStart,
  dx: number,
  dy: number,
): boolean {
  return (
    beginsInZone(zone, start.x, start.windowWidth) &&
    !start.onRowScroll &&
    start.restedMs < REST_MS &&
    dx > SWIPE_SLOP &&
    Math.abs(dx) > 2 * Math.abs(dy)
  );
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
