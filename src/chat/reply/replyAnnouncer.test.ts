/*
 * Drives the announcer on its own, with a map of texts standing in for the reply buffer and a list
 * that records what is said and when. A test reports a reply as started, grows its text, which
 * calls the listeners synchronously, and reports how it ended. Fake time then shows which
 * announcements came at once and which waited for the two-second interval.
 */
import { clock } from '../../platform/clock';
import { ANNOUNCE_INTERVAL_MS, createReplyAnnouncer } from './replyAnnouncer';
import { uiTexts } from '../../text/uiTexts';

/**
 * Fake time starts here in each test and the recorded times are relative to it, so 0 means at the
 * very start.
 */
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
      return () => listeners.delete(listener);
    },
    announce: (text) => said.push([Date.now() - NOW, text]),
    // The "!" tells an interruption from an ordinary announcement in the same list.
    interrupt: (text) => said.push([Date.now() - NOW, `!${text}`]),
    clock,
  });
  const grow = (id: string, piece: string) => {
    texts.set(id, (texts.get(id) ?? '') + piece);
    // Loops over a copy, so a listener that subscribes or unsubscribes while being told does not
    // change this round.
    for (const listener of [...listeners]) listener();
  };
  return { announcer, said, grow, texts, listeners };
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

it('announces the first sentence once, as soon as it is whole, then only "回复完成"', () => {
  const { announcer, said, grow, texts } = setUp();
  announcer.started('r1');
  // The empty heading has nothing to say and the bold words have no sentence end yet, so the
  // announcer keeps waiting.
  grow('r1', '## \n**你好**');
  expect(said).toEqual([]);
  // The full stop completes the sentence; "我是" belongs to the next one and is left out. Nothing
  // was said before, so there is no interval to wait for and the time is 0.
  grow('r1', '。我是');
  expect(said).toEqual([[0, '你好。']]);
  jest.advanceTimersByTime(500);
  grow('r1', '墨舟。我可以写代码。'.repeat(200));
  jest.advanceTimersByTime(10 * ANNOUNCE_INTERVAL_MS);
  expect(said).toHaveLength(1);
  announcer.ended('r1', { kind: 'completed', text: `${texts.get('r1')}` });
  // The end comes at 500 + 10 × 2000 = 20500 ms, far past the 2000 ms owed to the first sentence,
  // so it is spoken in the same call.
  expect(said).toEqual([
    [0, '你好。'],
    [10 * ANNOUNCE_INTERVAL_MS + 500, uiTexts.reply.done],
  ]);
  jest.advanceTimersByTime(10 * ANNOUNCE_INTERVAL_MS);
  expect(said).toHaveLength(2);
});

it('keeps two seconds after the first sentence before the end, so the end does not cut it off', () => {
  const { announcer, said, grow } = setUp();
  announcer.started('r1');
  grow('r1', '好的。');
  // Both calls happen at time 0, so the wait is 0 + 2000 - 0 = 2000 ms. The opening was already
  // spoken, which is why the text of the outcome is not read again.
  announcer.ended('r1', { kind: 'completed', text: '好的。就这样' });
  expect(said).toHaveLength(1);
  jest.advanceTimersByTime(ANNOUNCE_INTERVAL_MS);
  expect(said).toEqual([
    [0, '好的。'],
    [ANNOUNCE_INTERVAL_MS, uiTexts.reply.done],
  ]);
});

// The reply holds just "好" when it ends, so no opening was spoken. A completed reply then has its
// whole text read as the opening, joined to "回复完成"; a failed one has its Markdown stripped; a
// quiet one leaves nothing to say.
it.each([
  [
    'completes before a sentence was whole',
    { kind: 'completed', text: '好' } as const,
    ['好 回复完成'],
  ],
  [
    'fails',
    { kind: 'failed', text: '**错误：** 模型繁忙\n\n*稍后再试*' } as const,
    ['错误： 模型繁忙 稍后再试'],
  ],
  ['is handed to a dialog', { kind: 'quiet' } as const, []],
])('a reply that %s', (_, outcome, expected) => {
  const { announcer, said, grow } = setUp();
  announcer.started('r1');
  grow('r1', '好');
  announcer.ended('r1', outcome);
  jest.advanceTimersByTime(10 * ANNOUNCE_INTERVAL_MS);
  expect(said.map(([, text]) => text)).toEqual(expected);
});

it('a stop says "已停止生成" at once, over what was queued, and nothing of the reply after it', () => {
  const { announcer, said, grow, texts } = setUp();
  const cut: string[] = [];
  // A second announcer, whose subscribe never calls back: growing text is not heard through it, so
  // what it says comes from the ends alone. Its 0 is a constant, not a measured time.
  const stopping = createReplyAnnouncer({
    received: (id) => texts.get(id) ?? null,
    subscribe: () => () => {},
    announce: (text) => said.push([0, text]),
    interrupt: (text) => cut.push(text),
    clock,
  });
  stopping.started('r0');
  stopping.ended('r0', { kind: 'completed', text: '上一个。' });
  stopping.started('r1');
  grow('r1', '从前有座山。');
  stopping.ended('r1', { kind: 'stopped' });
  // The end of the first reply waited its turn; the stop dropped it.
  stopping.ended('r1', { kind: 'completed', text: '从前有座山。' });
  jest.advanceTimersByTime(10 * ANNOUNCE_INTERVAL_MS);
  // The end of r0 is there because nothing had been said before it. The second end of r1 adds
  // nothing, as the stop had already cleared the current reply.
  expect(said).toEqual([[0, '上一个。 回复完成']]);
  expect(cut).toEqual([uiTexts.reply.stopped]);
  void announcer;
});

it('announces nothing of a reply it was not told of, and nothing after it is disposed', () => {
  const { announcer, said, grow, listeners } = setUp();
  // Nobody listens yet, since the announcer subscribes when a reply is started; the end below is
  // ignored because its id is not the current one.
  grow('resumed', '别的回复。');
  announcer.ended('resumed', { kind: 'completed', text: '别的回复。' });
  announcer.started('r1');
  grow('r1', '一句');
  announcer.dispose();
  // Would complete "一句话。" and be announced if the announcer were still subscribed.
  grow('r1', '话。');
  jest.advanceTimersByTime(10 * ANNOUNCE_INTERVAL_MS);
  expect(said).toEqual([]);
  expect(listeners.size).toBe(0);
});

it('keeps two seconds between the end of one reply and the first sentence of the next', () => {
  const { announcer, said, grow } = setUp();
  announcer.started('r1');
  grow('r1', '第一个回答');
  announcer.ended('r1', { kind: 'completed', text: '第一个回答' });
  announcer.started('r2');
  // This sentence is whole at time 0, but the end of r1 was spoken at that same moment, so it
  // waits until 2000 ms.
  grow('r2', '第二个。');
  jest.advanceTimersByTime(10 * ANNOUNCE_INTERVAL_MS);
  expect(said).toEqual([
    [0, '第一个回答 回复完成'],
    [ANNOUNCE_INTERVAL_MS, '第二个。'],
  ]);
});

// Block ends count as sentence ends here: a table row, a list item or a quoted line is the opening
// without any full stop. Cells are joined by a comma, and a code block is named instead of read
// out.
it.each([
  ['a table', '| 功能 | 状态 |\n| --- | --- |\n| 流式回复 | 可用 |\n', '功能，状态'],
  ['a list', '- 第一项\n- 第二项\n', '第一项'],
  ['a quote', '> 引用\n', '引用'],
  ['a code block', '```ts\nconst a = 1;\n```\n后文。', uiTexts.reply.codeBlock],
  ['inline code', '`行内代码` 与 链接示例。', '行内代码 与 链接示例。'],
])('a reply opening with %s is heard as readable text', (_, markdown, expected) => {
  const { announcer, said, grow } = setUp();
  announcer.started('r1');
  grow('r1', markdown);
  expect(said.map(([, text]) => text)).toEqual([expected]);
});
