/** A press held this long is a hold (talk while held), a shorter one a tap (toggle). */
export const HOLD_MS = 300;
/** A finger this far above where it went down, in points, cancels the recording on release. */
export const CANCEL_SLIDE = 60;

export interface RecordPress {
  /** The press started the recording (nothing recorded when it went down). */
  started: boolean;
  /** From going down to coming up. */
  heldMs: number;
  /** How far the finger went up from where it went down (negative: down). */
  slideUp: number;
}

/**
 * What the release of a press on the record button does: "keep" recording (a tap that
 * started it: the next tap ends it), "transcribe" (a hold, or the press after a tap), or
 * "discard" (released after sliding up).
 */
export function pressRelease({ started, heldMs, slideUp }: RecordPress) {
  if (slidToCancel(slideUp)) return 'discard' as const;
  if (started && heldMs < HOLD_MS) return 'keep' as const;
  return 'transcribe' as const;
}

export function slidToCancel(slideUp: number): boolean {
  return slideUp >= CANCEL_SLIDE;
}
