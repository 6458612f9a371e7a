/**
 * Whether a key has been typed into the composer since this was last asked. A streamed reply
 * asks before it draws new text, and waits a frame if so: the frame after a key then draws the
 * key alone, and the reply's text follows one frame later.
 */
let typed = false;

export const typedKeys = {
  note(): void {
    typed = true;
  },
  /** True once for any number of keys typed since the last call. */
  take(): boolean {
    const was = typed;
    typed = false;
    return was;
  },
};
