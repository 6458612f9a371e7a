/* eslint-disable import/no-named-as-default-member */
import fc from 'fast-check';

import { createMarkupHolder, createStreamingText, withoutUnfinishedMarkup } from './streamingText';

// A hand-driven frame clock: `frame()` runs what waits for the next frame.
function manualFrames() {
  // Callbacks are cancelled by identity, which suffices here because each store schedules its own
  // `onFrame` closure and has at most one waiting.
  let waiting: (() => void)[] = [];
  return {
    nextFrame(callback: () => void) {
      waiting.push(callback);
      return () => {
        waiting = waiting.filter((other) => other !== callback);
      };
    },
    frame() {
      // The list is emptied before the callbacks run. A store that holds back schedules itself
      // again from inside its callback, and that call must land in the new list for the next
      // frame; emptying the list afterwards would drop it.
      const due = waiting;
      waiting = [];
      due.forEach((callback) => callback());
    },
    // A getter, so that every read counts the list as it stands. Spreading `frames` into a store's
    // options copies just the number at that moment, which is why the tests read `frames.pending`
    // itself.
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
    // The first piece schedules a frame; the other three find one already waiting and merely
    // lengthen the unpublished text, so one callback is pending for four pieces.
    for (const piece of ['墨', '舟', '你', '好']) store.append(piece);
    expect(seen).toEqual([]);
    expect(store.getSnapshot()).toBe('');
    expect(store.current()).toBe('墨舟你好');
    expect(frames.pending).toBe(1);
    frames.frame();
    store.append('！');
    frames.frame();
    // Nothing is waiting by now, so this extra frame must not add a third entry to `seen`.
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
    // The text equals the published one, so no frame is scheduled, and the empty piece after it
    // returns before it reaches the scheduling.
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
    // Appending after `dispose` still lengthens what `current()` returns, but schedules no frame,
    // and the later `flush` publishes nothing.
    store.append('乙');
    frames.frame();
    store.flush();
    expect(listener).not.toHaveBeenCalled();
    expect(frames.pending).toBe(0);
    expect(store.current()).toBe('甲乙');
  });

  // Per frame: whether the hold-back says yes; and what is published after each frame.
  it.each([
    ['nothing held back', [false, false], ['甲', '甲']],
    ['held back once: published a frame later', [true, false], ['', '甲']],
    ['held back every frame: never twice in a row', [true, true, true], ['', '甲', '甲']],
  ])('%s', (_, answers, publishedAfter) => {
    const frames = manualFrames();
    // A copy, because `shift` uses the answers up while `answers` still sets how many frames are
    // run.
    const asked = [...answers];
    // After one yes the next frame publishes without asking again. With [true, true, true], frame
    // one holds back, frame two publishes "甲" unasked, and frame three finds nothing waiting, so
    // one answer is used.
    const store = createStreamingText('', { ...frames, holdBack: () => asked.shift() ?? false });
    store.append('甲');
    const seen = answers.map(() => {
      frames.frame();
      return store.getSnapshot();
    });
    expect(seen).toEqual(publishedAfter);
  });

  it('keeps its edition while the text grows and takes a new one when it is set', () => {
    const frames = manualFrames();
    const store = createStreamingText('', frames);
    const other = createStreamingText('', frames);
    const first = store.edition();
    // Edition numbers come from one counter shared by all stores, so two stores never show the
    // same one, even when their texts are equal.
    expect(other.edition()).not.toBe(first);
    store.append('甲');
    frames.frame();
    store.append('乙');
    store.flush();
    expect([store.getSnapshot(), store.edition()]).toEqual(['甲乙', first]);
    store.set('出错了');
    // Not published yet: the text drawn and its edition still go together.
    expect(store.edition()).toBe(first);
    frames.frame();
    const replaced = store.edition();
    expect(replaced).not.toBe(first);
    expect(replaced).not.toBe(other.edition());
    store.append('。');
    frames.frame();
    expect(store.edition()).toBe(replaced);
  });

  it('publishes at once on flush while held back', () => {
    const frames = manualFrames();
    const store = createStreamingText('', { ...frames, holdBack: () => true });
    store.append('甲');
    // Holding back schedules another frame, so one is still waiting when `flush` comes; `flush`
    // cancels it and publishes without asking `holdBack`.
    frames.frame();
    expect(store.getSnapshot()).toBe('');
    store.flush();
    expect(store.getSnapshot()).toBe('甲');
    expect(frames.pending).toBe(0);
  });
});

describe('withoutUnfinishedMarkup', () => {
  it.each([
    ['an open link address', '见[链接示例](https', '见'],
    ['a link with no "]" yet', '请看[链接示', '请看'],
    ['a label that may still get its address', '详见[官网]', '详见'],
    ['an open image', '图：![示意图](https://example.com/a', '图：'],
    ['open strong text', '这是**重点', '这是'],
    ['open emphasis', '这是*强调', '这是'],
    ['open underscore emphasis', '这是 __重点', '这是 '],
    ['open strike-through', '价格~~原价', '价格'],
    ['an open code span', '运行 `npm ins', '运行 '],
    ['strong text opened inside an open link', '[**粗体', ''],
    ['a link after earlier lines', '第一行\n第二行[文', '第一行\n第二行'],
    ['a link after a closed fence', '```\ncode\n```\n见[文', '```\ncode\n```\n见'],
    [
      'a link after a fence closed by a longer one',
      '````\n```\n`````\n见[文',
      '````\n```\n`````\n见',
    ],
  ])('holds back %s', (_name, text, shown) => {
    // The cut falls at the earliest mark still open: in "[**粗体" the link opens at 0 and the strong
    // text at 1, so nothing is left to show.
    expect(withoutUnfinishedMarkup(text)).toBe(shown);
  });

  it.each([
    ['a closed link', '见[链接示例](https://example.com)。'],
    ['closed strong text', '这是**重点**内容'],
    ['a reference in running text', '见[1]所述'],
    ['a list bullet', '* 第一项'],
    ['a star between spaces', '5 * 3 = 15'],
    ['an underscore inside a word', '变量 snake_case 的值'],
    ['a closed code span holding marks', '写 `a*b[` 即可'],
    ['an escaped bracket', '符号 \\[ 表示'],
    ['an open link inside an open fence', '```\n[未完'],
    ['an open link in a fence a shorter one does not close', '````\n```\n[未完'],
    ['an open link in a fence the other mark does not close', '~~~\n```\n[未完'],
    ['a fence line itself', '```ts'],
    ['a single tilde', '3~5天'],
    ['an open mark far back', `*${'长'.repeat(400)}`],
  ])('shows %s as it is', (_name, text) => {
    // The last case is a single line of 401 characters with its open star at 0; 401 is past the
    // limit of 300, so the star counts as plain text.
    expect(withoutUnfinishedMarkup(text)).toBe(text);
  });
});

describe('createMarkupHolder', () => {
  // Pieces can join into longer marks: "```" followed by "`" makes a fence of four, and "ts" after
  // a fence mark keeps that line from closing an open fence.
  const pieces = [
    '\n',
    '```',
    '````',
    '~~~',
    ' ',
    'ts',
    '[',
    ']',
    '(',
    ')',
    '*',
    '**',
    '_',
    '`',
    '甲',
    'a',
  ];

  it('holds back what withoutUnfinishedMarkup does, at every step of a growing text', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 40 }), (parts) => {
        // A new holder for each run, since it remembers how far it has read and which fence is
        // open.
        const hold = createMarkupHolder();
        let text = '';
        for (const part of parts) {
          text += part;
          // The right-hand side reads the whole text afresh each time, so it serves as the
          // reference for the state carried from step to step.
          expect(hold(text, true)).toBe(withoutUnfinishedMarkup(text));
        }
      }),
      { numRuns: 500 },
    );
  });

  it('reads the fences of a grown text from its new lines only', () => {
    const hold = createMarkupHolder();
    // These four characters leave the holder with a fence open and the first four characters
    // marked as read. The next text's first line is also four characters long with its line end,
    // so no newly completed line is found and the fence stays open.
    expect(hold('```\n', true)).toBe('```\n');
    // Not what really happens: the fence gone from the first line shows it was not read again.
    expect(hold('段落甲\n见[未完', true)).toBe('段落甲\n见[未完');
    // Without `grew` the holder forgets its fence and reads from the start, finds none, and cuts
    // at the open "[".
    expect(hold('段落甲\n见[未完', false)).toBe('段落甲\n见');
  });
});
