/*
 * Checks the reply buffer with frames that a test runs by hand, so that received text and
 * published text can be told apart. Appended pieces are received at once but published by the next
 * frame, whereas start, replace and release take effect immediately.
 */
import { createReplyBuffer } from './replyBuffer';

// A frame clock the test runs by hand.
function manualFrames() {
  let waiting: (() => void)[] = [];
  return {
    nextFrame(callback: () => void) {
      waiting.push(callback);
      // Cancels the request, as the callback is dropped before its frame runs.
      return () => {
        waiting = waiting.filter((other) => other !== callback);
      };
    },
    frame() {
      const due = waiting;
      // Emptied before the callbacks run, so a frame they ask for waits for the next call.
      waiting = [];
      due.forEach((callback) => callback());
    },
  };
}

it('release yields every piece received, also those not yet drawn', () => {
  const frames = manualFrames();
  const buffer = createReplyBuffer({ nextFrame: frames.nextFrame });
  buffer.start('reply-1');
  buffer.append('已画出的');
  frames.frame();
  buffer.append('还没画的');
  expect(buffer.textOf('reply-1')).toBe('已画出的');
  expect(buffer.received('reply-1')).toBe('已画出的还没画的');
  expect(buffer.release()).toBe('已画出的还没画的');
  expect(buffer.replyId).toBeNull();
  expect(buffer.received('reply-1')).toBeNull();
});

it('publishes pieces once per frame', () => {
  const frames = manualFrames();
  const buffer = createReplyBuffer({ nextFrame: frames.nextFrame });
  const heard = jest.fn();
  buffer.subscribe(heard);
  buffer.start('reply-1');
  // Starting a reply publishes its initial text, so calls made up to here are not counted.
  heard.mockClear();
  buffer.append('甲');
  buffer.append('乙');
  expect(buffer.textOf('reply-1')).toBe('');
  frames.frame();
  expect(buffer.textOf('reply-1')).toBe('甲乙');
  expect(heard).toHaveBeenCalledTimes(1);
});

it('keeps one edition while a reply only grows, and takes another when its text is replaced', () => {
  const frames = manualFrames();
  const buffer = createReplyBuffer({ nextFrame: frames.nextFrame });
  buffer.start('reply-1', '甲');
  const started = buffer.edition;
  buffer.append('乙');
  frames.frame();
  expect(buffer.edition).toBe(started);
  buffer.replace('出错了');
  const replaced = buffer.edition;
  expect(replaced).not.toBe(started);
  buffer.release();
  // Another reply is another text, even though it starts empty; its edition must match neither
  // earlier one.
  buffer.start('reply-2');
  expect(buffer.edition).not.toBe(started);
  expect(buffer.edition).not.toBe(replaced);
});
