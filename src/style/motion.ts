// How far and how fast the layers move; every slide takes its values from here.

/** A drawer's or sheet's slide. */
export const SLIDE_MS = 220;

/** The drawer's slide, as a share of the window's width. */
export const SLIDE_SHARE = 0.74;

/** The drawer's panel is never wider than this. */
export const PANEL_MAX_WIDTH = 420;

/**
 * How far the chat surface moves when the drawer opens, for a window this wide: the panel's
 * width, so that on a wide window the chat sits right at the panel's edge.
 */
export function slideDistance(windowWidth: number): number {
  return Math.min(Math.round(windowWidth * SLIDE_SHARE), PANEL_MAX_WIDTH);
}
