/*
 * Drives the reply announcer with Jest's fake timers and a hand-made reply buffer, and checks what
 * is announced and when. Each test calls `started`, lets text arrive through `grow`, ends or
 * disposes the announcer, and then moves time on. Text reaches the announcer only through the
 * subscription that `started` makes, so nothing grown before that call is heard. Times in `said`
 * count from the start of the test, which makes the spacing readable as 0, one interval, two
 * intervals.
 */
import { clock } from '../../platform/clock';
import { ANNOUNCE_INTERVAL_MS, createReplyAnnouncer } from './replyAnnouncer';

const NOW = 1_800_000_000_000;

/** A reply buffer's text and its listeners, and the announcements made. */
function setUp() {
  const texts = new Map<string, string>();
  const listeners = new Set<() => void>();
  const said: [number, string][] = [];
  const announcer = createReplyAnnouncer({
    received: (id) => texts.get(id) ?? null,
    subscribe(listener) {
      listeners.add(listener);
      // Unsubscribing shrinks the set, so its size shows whether the announcer still listens.
      return () => listeners.delete(listener);
    },
    announce: (text) => said.push([Date.now() - NOW, text]),
    clock,
  });
  const grow = (id: string, piece: string) => {
    texts.set(id, (texts.get(id) ?? '') + piece);
    // A copy fixes who is told before the first listener runs, since a listener may change the
    // set.
    for (const listener of [...listeners]) listener();
  };
  return { announcer, said, grow, texts, listeners };
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

it('announces whole sentences at once, then at most every two seconds, joined, and the rest with the end', () => {
  const { announcer, said, grow, texts } = setUp();
  announcer.started('r1');
  grow('r1', '**你好**');
  // The first text sets off a turn at once, as nothing was said before, but without a sentence end
  // there is nothing to say and no interval begins.
  expect(said).toEqual([]);
  grow('r1', '。我是');
  expect(said).toEqual([[0, '你好。']]);
  jest.advanceTimersByTime(500);
  grow('r1', '墨舟。我可以');
  jest.advanceTimersByTime(500);
  grow('r1', '写代码。也可以');
  // 500 + 500 + 999 ms puts the clock at 1999, the last moment at which the second announcement
  // must still wait.
  jest.advanceTimersByTime(ANNOUNCE_INTERVAL_MS - 1001);
  expect(said).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(said[1]).toEqual([ANNOUNCE_INTERVAL_MS, '我是墨舟。我可以写代码。']);
  grow('r1', '聊天');
  // The timer set by the last `grow` is already running, so the end takes over that turn: at 4000
  // the unfinished sentence and the closing words go out as one announcement.
  announcer.ended('r1', { kind: 'completed', text: `${texts.get('r1')}` });
  jest.advanceTimersByTime(ANNOUNCE_INTERVAL_MS);
  expect(said[2]).toEqual([2 * ANNOUNCE_INTERVAL_MS, '也可以聊天 回复完成']);
  jest.advanceTimersByTime(10 * ANNOUNCE_INTERVAL_MS);
  expect(said).toHaveLength(3);
});

it.each([
  [
    'completes with nothing left',
    { kind: 'completed', text: '好。' } as const,
    ['好。', '回复完成'],
  ],
  [
    'fails',
    { kind: 'failed', text: '**错误：** 模型繁忙\n\n*稍后再试*' } as const,
    ['好。', '错误： 模型繁忙 稍后再试'],
  ],
  ['is stopped or handed to a dialog', { kind: 'quiet' } as const, ['好。']],
])('a reply that %s', (_, outcome, expected) => {
  const { announcer, said, grow } = setUp();
  announcer.started('r1');
  grow('r1', '好。');
  // '好。' was already said, so a completed reply adds only the closing words. A failure is read out
  // whole, whatever was said before, and a quiet end says nothing.
  announcer.ended('r1', outcome);
  jest.advanceTimersByTime(10 * ANNOUNCE_INTERVAL_MS);
  expect(said.map(([, text]) => text)).toEqual(expected);
});

it('announces nothing of a reply it was not told of, and nothing after it is disposed', () => {
  const { announcer, said, grow, listeners } = setUp();
  grow('resumed', '别的回复。');
  announcer.ended('resumed', { kind: 'completed', text: '别的回复。' });
  announcer.started('r1');
  grow('r1', '一句');
  // '一句' is half a sentence here; the rest comes after the disposal and must not complete it.
  announcer.dispose();
  grow('r1', '话。');
  jest.advanceTimersByTime(10 * ANNOUNCE_INTERVAL_MS);
  expect(said).toEqual([]);
  expect(listeners.size).toBe(0);
});

it('keeps two seconds between the end of one reply and the sentences of the next', () => {
  const { announcer, said, grow } = setUp();
  announcer.started('r1');
  // Nothing of this is said while it streams, so the end at time 0 carries the whole text and
  // starts the interval that holds back r2.
  grow('r1', '第一个回答');
  announcer.ended('r1', { kind: 'completed', text: '第一个回答' });
  announcer.started('r2');
  grow('r2', '第二个。');
  jest.advanceTimersByTime(10 * ANNOUNCE_INTERVAL_MS);
  expect(said).toEqual([
    [0, '第一个回答 回复完成'],
    [ANNOUNCE_INTERVAL_MS, '第二个。'],
  ]);
});

it('a reply with a table, a list, a quote and a code block is heard as readable text', () => {
  const { announcer, said, grow, texts } = setUp();
  announcer.started('r1');
  grow('r1', '| 功能 | 状态 |\n| --- | --- |\n| 流式回复 | 可用 |\n');
  grow('r1', '- 第一项\n> 引用\n```ts\nconst a = 1;\n```\n');
  jest.advanceTimersByTime(ANNOUNCE_INTERVAL_MS);
  grow('r1', '完');
  announcer.ended('r1', { kind: 'completed', text: `${texts.get('r1')}` });
  jest.advanceTimersByTime(2 * ANNOUNCE_INTERVAL_MS);
  // Joining with spaces makes the check independent of how the text was split into announcements.
  const heard = said.map(([, text]) => text).join(' ');
  expect(heard).toBe('功能，状态 流式回复，可用 第一项 引用 代码块 完 回复完成');
  expect(heard).not.toMatch(/[|>`]|---/);
});
