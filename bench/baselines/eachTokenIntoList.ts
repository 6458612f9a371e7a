import type { ReplyBuffer } from '../../src/chat/reply/replyBuffer';

/**
 * The naive baselines' view of the screen's reply buffer: each token is published to the
 * reply's row at once, not once per frame, and then written into the message list's state by
 * `write`, run through `run` (`flushSync` draws it before the next token).
 */
export function eachTokenIntoList(
  buffer: ReplyBuffer,
  write: () => void,
  run: (write: () => void) => void,
): ReplyBuffer {
  return {
    get replyId() {
      return buffer.replyId;
    },
    start: buffer.start,
    append(piece) {
      buffer.append(piece);
      const id = buffer.replyId;
      if (id === null) return;
      buffer.replace(buffer.received(id) ?? '');
      run(write);
    },
    replace: buffer.replace,
    textOf: buffer.textOf,
    received: buffer.received,
    release: buffer.release,
    subscribe: buffer.subscribe,
    get edition() {
      return buffer.edition;
    },
  };
}
