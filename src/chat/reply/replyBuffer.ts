import { createStreamingText } from '../../ui/markdown/streamingText';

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
  /** Replaces the held text (an error written into the reply), at once. */
  replace(text: string): void;
  /** The published text for `replyId`, or null when the buffer holds another reply or none. */
  textOf(replyId: string): string | null;
  /** All text received for `replyId`, drawn or not yet; null when the buffer holds another. */
  received(replyId: string): string | null;
  /** Stops holding the reply; yields all of its text, drawn or not yet. */
  release(): string;
  subscribe(listener: () => void): () => void;
  /** Stays the same while the published text only grows (see `StreamingText.edition`). */
  readonly edition: number;
}

export interface ReplyBufferOptions {
  nextFrame?: (callback: () => void) => () => void;
  /** Asked before new text is drawn; true puts it off by a frame (see `createStreamingText`). */
  holdBack?: () => boolean;
}

export function createReplyBuffer(options: ReplyBufferOptions = {}): ReplyBuffer {
  const text = createStreamingText('', {
    nextFrame: options.nextFrame,
    holdBack: options.holdBack,
  });
  let replyId: string | null = null;

  const setNow = (value: string) => {
    text.set(value);
    text.flush();
  };

  return {
    get replyId() {
      return replyId;
    },
    start(id, initial = '') {
      replyId = id;
      setNow(initial);
    },
    append(piece) {
      if (replyId === null) return;
      text.append(piece);
    },
    replace(value) {
      if (replyId !== null) setNow(value);
    },
    textOf: (id) => (id === replyId ? text.getSnapshot() : null),
    received: (id) => (id === replyId ? text.current() : null),
    release() {
      const held = text.current();
      replyId = null;
      setNow('');
      return held;
    },
    subscribe: (listener) => text.subscribe(listener),
    get edition() {
      return text.edition();
    },
  };
}
