import { clock } from '../platform/clock';

type Listener = () => void;

/**
 * The live text of the reply being streamed. Tokens land here instead of in the
 * screen's message list, so a token redraws only the reply's own row, and its
 * subscribers hear of new text at most once per animation frame.
 */
export interface ReplyBuffer {
  /** Id of the reply the buffer holds, or null. */
  readonly replyId: string | null;
  /** Starts holding `replyId` with the given text. */
  start(replyId: string, text?: string): void;
  append(piece: string): void;
  /** Replaces the held text (an error written into the reply). */
  replace(text: string): void;
  /** The text held for `replyId`, or null when the buffer holds another reply or none. */
  textOf(replyId: string): string | null;
  /** Stops holding the reply; yields its text. */
  release(): string;
  subscribe(listener: Listener): () => void;
}

export function createReplyBuffer(): ReplyBuffer {
  let replyId: string | null = null;
  let text = '';
  let frameCancel: (() => void) | null = null;
  const listeners = new Set<Listener>();

  const notifyNow = () => {
    frameCancel?.();
    frameCancel = null;
    listeners.forEach((listener) => listener());
  };
  const notifyOnNextFrame = () => {
    if (frameCancel) return;
    frameCancel = clock.nextFrame(() => {
      frameCancel = null;
      listeners.forEach((listener) => listener());
    });
  };

  return {
    get replyId() {
      return replyId;
    },
    start(id, initial = '') {
      replyId = id;
      text = initial;
      notifyNow();
    },
    append(piece) {
      if (replyId === null || piece === '') return;
      text += piece;
      notifyOnNextFrame();
    },
    replace(next) {
      if (replyId === null) return;
      text = next;
      notifyNow();
    },
    textOf(id) {
      return id === replyId ? text : null;
    },
    release() {
      const held = text;
      replyId = null;
      text = '';
      notifyNow();
      return held;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
