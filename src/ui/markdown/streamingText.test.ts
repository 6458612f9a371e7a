/*
 * Checks when a streaming text store tells its subscribers about new text, using a frame clock the
 * tests advance by hand, so no real time passes. Text is appended or set, frames are run one by
 * one, and the published snapshot is compared with the current text, which can be ahead of it. The
 * count of waiting callbacks shows whether a frame request was shared or cancelled.
 */
import { createStreamingText } from './streamingText';

// A hand-driven frame clock: `frame()` runs what waits for the next frame.
function manualFrames() {
  let waiting: (() => void)[] = [];
  return {
    // The returned function cancels the request by removing that callback, matched by identity.
    nextFrame(callback: () => void) {
      waiting.push(callback);
      return () => {
        waiting = waiting.filter((other) => other !== callback);
      };
    },
    // The list is swapped out before the callbacks run, so one that asks for another frame lands
    // in the new list and waits for the next call; clearing afterwards would lose it.
    frame() {
      const due = waiting;
      waiting = [];
      due.forEach((callback) => callback());
    },
    get pending() {
      return waiting.length;
    },
  };
}

describe('createStreamingText', () => {
  it('publishes many pieces of one frame as one update', () => {
    const frames = manualFrames();
    const store = createStreamingText('', frames);
    const seen: string[] = [];
    store.subscribe(() => seen.push(store.getSnapshot()));
    // Four appends before any frame must share a single request, hence one pending callback and
    // one update.
    for (const piece of ['墨', '舟', '你', '好']) store.append(piece);
    expect(seen).toEqual([]);
    expect(store.getSnapshot()).toBe('');
    expect(store.current()).toBe('墨舟你好');
    expect(frames.pending).toBe(1);
    frames.frame();
    store.append('！');
    frames.frame();
    // No text arrived since the frame before, so this one must publish nothing.
    frames.frame();
    expect(seen).toEqual(['墨舟你好', '墨舟你好！']);
  });

  it('publishes at once on flush and drops the frame it was waiting for', () => {
    const frames = manualFrames();
    const store = createStreamingText('开头', frames);
    const listener = jest.fn();
    store.subscribe(listener);
    store.append('，结尾');
    store.flush();
    expect(store.getSnapshot()).toBe('开头，结尾');
    // Zero pending shows that flush cancelled the request made by append, so the listener is not
    // called a second time.
    expect(frames.pending).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('replaces the text with set, and tells no one of an unchanged text', () => {
    const frames = manualFrames();
    const store = createStreamingText('半截回复', frames);
    const listener = jest.fn();
    store.subscribe(listener);
    store.set('**错误：** 网络中断');
    frames.frame();
    // Setting equal text and appending an empty piece both leave the text as it was, so the
    // listener count stays at one.
    store.set('**错误：** 网络中断');
    store.append('');
    frames.frame();
    expect(store.getSnapshot()).toBe('**错误：** 网络中断');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stops publishing once disposed', () => {
    const frames = manualFrames();
    const store = createStreamingText('', frames);
    const listener = jest.fn();
    store.subscribe(listener);
    store.append('甲');
    store.dispose();
    store.append('乙');
    frames.frame();
    store.flush();
    expect(listener).not.toHaveBeenCalled();
    expect(frames.pending).toBe(0);
    // Disposing ends publishing only: text appended later is still collected.
    expect(store.current()).toBe('甲乙');
  });

  // Per frame: whether the hold-back says yes; and what is published after each frame.
  it.each([
    ['nothing held back', [false, false], ['甲', '甲']],
    ['held back once: published a frame later', [true, false], ['', '甲']],
    ['held back every frame: never twice in a row', [true, true, true], ['', '甲', '甲']],
  ])('%s', (_, answers, publishedAfter) => {
    const frames = manualFrames();
    // Copied because shift empties the array, while answers is mapped over below to run one frame
    // per entry.
    const asked = [...answers];
    const store = createStreamingText('', { ...frames, holdBack: () => asked.shift() ?? false });
    store.append('甲');
    const seen = answers.map(() => {
      frames.frame();
      return store.getSnapshot();
    });
    expect(seen).toEqual(publishedAfter);
  });

  it('publishes at once on flush while held back', () => {
    const frames = manualFrames();
    // The hold-back never gives way here, so only flush can account for the text appearing without
    // a second frame.
    const store = createStreamingText('', { ...frames, holdBack: () => true });
    store.append('甲');
    frames.frame();
    expect(store.getSnapshot()).toBe('');
    store.flush();
    expect(store.getSnapshot()).toBe('甲');
    expect(frames.pending).toBe(0);
  });
});
