import { createStreamingText } from './streamingText';

// A hand-driven frame clock: `frame()` runs what waits for the next frame.
function manualFrames() {
  let waiting: (() => void)[] = [];
  return {
    nextFrame(callback: () => void) {
      waiting.push(callback);
      return () => {
        waiting = waiting.filter((other) => other !== callback);
      };
    },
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
    for (const piece of ['墨', '舟', '你', '好']) store.append(piece);
    expect(seen).toEqual([]);
    expect(store.getSnapshot()).toBe('');
    expect(store.current()).toBe('墨舟你好');
    expect(frames.pending).toBe(1);
    frames.frame();
    store.append('！');
    frames.frame();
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
    expect(store.current()).toBe('甲乙');
  });
});
