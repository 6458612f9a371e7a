/*
 * Drives the whole chat screen through picking messages, making a share link and using it, against
 * a loopback service and with the device's parts faked. Each test gets a new loopback, which
 * serves whatever `messages` holds, so a test can change the conversation before or during its
 * run. `openChat` and `shareFromMenu` lead to the selector, and its state is read back through
 * roles and labels, as a screen reader would meet it. The tests of the sheet start from
 * `makeLink`, which takes that same path and ends once the sheet is open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { userFileScope } from '../../api/conversations';
import { getSession } from '../../auth/sessionManager';
import { openSavedLinks } from '../../storage/savedLinks';
import { startChatLoopback, type ChatLoopback } from '../../testing/loopback/chatLoopback';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { sharedLink } from '../../testing/phone/fakeNativeModules';
import { deferred } from '../../testing/fakeHttp';
import { fakeFiles } from '../../testing/fakeStorage';
import { fakeClipboard, fakeShare } from '../../testing/fakeSystem';
import type { LoopbackReply } from '../../testing/loopback/loopbackServer';
import { ChatScreen } from '../ChatScreen';
import { uiTexts } from '../../text/uiTexts';

// Jest moves these calls above the imports, so a factory cannot use an imported name: it fetches
// its module itself with `requireActual`.
jest.mock(
  '../../net/endpoints',
  () => jest.requireActual('../../testing/loopback/loopbackEndpoints').endpoints,
);
jest.mock('../../platform/eventSource', () => ({
  // The fake is looked up at each call. It is the same module instance that this file imports, so
  // `replyStream` finds the connections the screen opened.
  openEventStream: (...args: Parameters<typeof fakeEventSource.openEventStream>) =>
    jest.requireActual('../../testing/fakeEventSource').fakeEventSource.openEventStream(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * 47 + 1 + 12 = 60 units, with the space as the 48th: a cut after 48 units ends on white space,
 * which must not stand before the "…".
 */
const SIXTY = `${'一'.repeat(47)} ${'二'.repeat(12)}`;
const SIXTY_SHOWN = `${'一'.repeat(47)}…`;
/**
 * Exactly at the limit: it tells "cut when longer than 48" from "cut from 48 on".
 */
const FORTY_EIGHT = '字'.repeat(48);
/**
 * Each record brings a case: Markdown with inline and fenced code, line breaks around a reply, a
 * system message, a text too long for its preview, a reply without an id, a text at the limit and
 * a blank reply. Many expectations below count on this order.
 */
const DEFAULT_MESSAGES = [
  { id: 'm1', role: 'user', content: '# 标题\n**粗体** 和 `代码`\n```js\nlet a = 1;\n```\n结尾' },
  { id: 'm2', role: 'assistant', content: '\n\n## 第一个回答\n\n' },
  { id: 's1', role: 'system', content: '系统提示' },
  { id: 'm3', role: 'user', content: SIXTY },
  { role: 'assistant', content: '第二个回答' },
  { id: 'm5', role: 'user', content: FORTY_EIGHT },
  { id: 'm6', role: 'assistant', content: ' \n ' },
];

let service: ChatLoopback;

// The question streams of the conversation open too; the reply's is the chat stream.
const replyStream = () =>
  [...fakeEventSource.connections].reverse().find((c) => c.url.includes('/chat/stream'));
/**
 * Holds raw records as the service would send them, hence `unknown`: they need not have every
 * field of a chat message.
 */
let messages: unknown[];

beforeEach(async () => {
  fakeEventSource.reset();
  messages = DEFAULT_MESSAGES;
  service = await startChatLoopback({
    title: '分享测试',
    // A getter, because a plain property would keep the array of this moment, and a test that
    // assigns `messages` later would still be served the default ones.
    get messages() {
      return messages;
    },
  });
});
afterEach(() => service.close());

async function openChat() {
  await render(
    <ChatScreen
      initialConversationId="c1"
      soundEnabled={false}
      onToggleSound={jest.fn()}
      onOpenConversationMenu={jest.fn()}
      onOpenWallet={jest.fn()}
      onSessionExpired={jest.fn()}
    />,
  );
  // The messages arrive after the first render, so a press before this wait would find no row. The
  // text is one of the default records, so tests with other messages render the screen themselves.
  await screen.findByText('第二个回答');
}

/** Long-presses the body of a message whose text (as shown in the list) is given. */
async function shareFromMenu(body: ReturnType<typeof screen.getByText>) {
  // The event is fired at the text and climbs to the nearest parent that handles a long press.
  await fireEvent(body, 'longPress');
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.replyActions.shareLabel }));
}

/**
 * `getAllByRole` throws when it finds nothing, so an empty `tickedLabels()` means rows without a
 * tick, not a selector that has closed.
 */
const checkboxes = () => screen.getAllByRole('checkbox');
const checkbox = (label: string) => screen.getByRole('checkbox', { name: label });
const tickedLabels = () =>
  checkboxes()
    .filter((box) => box.props.accessibilityState?.checked === true)
    .map((box) => box.props.accessibilityLabel as string);
const shareButton = () => screen.getByRole('button', { name: uiTexts.sharing.share });

/**
 * The bodies of all share requests so far: its length also tells how often the service was asked.
 */
const sentMessages = () =>
  service.to('/session/share').map((request) => JSON.parse(request.text) as unknown);

describe('the selector', () => {
  it('opens scrolled to the message it was opened for, far down a long conversation', async () => {
    // None of these is blank or a system message, so the selector leaves none out and a row's
    // index equals the message's number: 第35条 is row 35, an assistant's as 35 is odd.
    messages = Array.from({ length: 40 }, (_, i) => ({
      id: `n${i}`,
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: `第${i}条`,
    }));
    // Set on the prototype, the spy sees the calls of every list, whichever component creates it;
    // the real method still runs.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    await render(
      <ChatScreen
        initialConversationId="c1"
        soundEnabled={false}
        onToggleSound={jest.fn()}
        onOpenConversationMenu={jest.fn()}
        onOpenWallet={jest.fn()}
        onSessionExpired={jest.fn()}
      />,
    );
    await shareFromMenu(await screen.findByText('第35条'));
    // The list draws the rows near the top first: row 35 is reached by scrolling there.
    await waitFor(() =>
      expect(scrolls).toHaveBeenCalledWith(
        expect.objectContaining({ index: 35, viewPosition: 0.5 }),
      ),
    );
    scrolls.mockRestore();
  });

  it('lists every shareable message with only the pressed one ticked; unticking it disables 分享', async () => {
    await openChat();
    await shareFromMenu(screen.getByText(SIXTY));
    expect(screen.getByText(uiTexts.sharing.selectorTitle)).toBeTruthy();
    // Five rows for seven records: the system message and the blank reply are not offered. The
    // first preview has lost its heading and bold marks, and its inline and fenced code
    // altogether.
    expect(checkboxes().map((box) => box.props.accessibilityLabel)).toEqual([
      uiTexts.sharing.mine({ preview: '标题 粗体 和 结尾' }),
      uiTexts.sharing.reply({ preview: '第一个回答' }),
      uiTexts.sharing.mine({ preview: SIXTY_SHOWN }),
      uiTexts.sharing.reply({ preview: '第二个回答' }),
      uiTexts.sharing.mine({ preview: FORTY_EIGHT }),
    ]);
    expect(tickedLabels()).toEqual([uiTexts.sharing.mine({ preview: SIXTY_SHOWN })]);
    expect(shareButton()).toBeEnabled();

    await fireEvent.press(checkbox(uiTexts.sharing.mine({ preview: SIXTY_SHOWN })));
    expect(tickedLabels()).toEqual([]);
    expect(shareButton()).toBeDisabled();
  });

  it('shows user messages as plain text cut at 48 units, replies as Markdown', async () => {
    await openChat();
    await shareFromMenu(screen.getByText('第二个回答'));
    // 60 units: the first 48 without the trailing space, then "…"; exactly 48: whole.
    expect(screen.getByText(SIXTY_SHOWN)).toBeTruthy();
    // Two matches, as the chat stays drawn beneath the selector: one in its list, one in the
    // selector's row. The cut text above matches once, since the chat shows that message whole.
    expect(screen.getAllByText(FORTY_EIGHT)).toHaveLength(2);
    expect(screen.getByText('标题 粗体 和 结尾')).toBeTruthy();
    expect(screen.getAllByText('第一个回答')).toHaveLength(2);
    expect(screen.queryByText(/##/)).toBeNull();
  });

  it('sends the ticked messages in conversation order with their text as it stands', async () => {
    await openChat();
    await shareFromMenu(screen.getByText('第二个回答'));
    // Ticked second but earlier in the conversation: the request must follow the conversation's
    // order, not the order of the ticks.
    await fireEvent.press(checkbox(uiTexts.sharing.reply({ preview: '第一个回答' })));
    await fireEvent.press(shareButton());
    await screen.findByRole('button', { name: uiTexts.sharing.closeSheet });
    // The content goes out with its line breaks and heading marks, not as the preview shows it,
    // and the records carry no ids.
    expect(sentMessages()).toEqual([
      {
        session_id: 'c1',
        selected_messages: [
          { role: 'assistant', content: '\n\n## 第一个回答\n\n' },
          { role: 'assistant', content: '第二个回答' },
        ],
      },
    ]);
    expect(screen.queryByText(uiTexts.sharing.selectorTitle)).toBeNull();
  });

  it('shows "正在准备…" and holds the button while the link is made', async () => {
    // The service's answer waits for `held.resolve`, so the state in between can be examined for
    // as long as the test needs.
    const held = deferred<LoopbackReply>();
    service.routes['/session/share'] = () => held.promise;
    await openChat();
    await shareFromMenu(screen.getByText('第二个回答'));
    await fireEvent.press(shareButton());
    await waitFor(() => expect(screen.getByText(uiTexts.sharing.preparing)).toBeTruthy());
    expect(shareButton()).toBeDisabled();
    // A second press while the first request is open; the count at the end proves that it sent
    // nothing.
    await fireEvent.press(shareButton());
    held.resolve({ json: { url: '/share/t2' } });
    await screen.findByRole('button', { name: uiTexts.sharing.closeSheet });
    expect(sentMessages()).toHaveLength(1);
  });

  // In the first case `share_url` is a well-formed address, so only the lack of `url` can explain
  // the refusal. The mixed case and leading space of another show that comparing the start of the
  // text would not be enough. A refusal by the service shows its own words instead of the general
  // notice.
  it.each([
    [
      'a result with only share_url counts as no link',
      { json: { token: 't', share_url: 'https://elsewhere.example/share/t' } },
      uiTexts.errors.noShareLink,
    ],
    [
      'a blank url counts as no link',
      { json: { url: '   ', share_url: 'https://elsewhere.example/share/t' } },
      uiTexts.errors.noShareLink,
    ],
    [
      'a malformed url counts as no link',
      { json: { url: 'http://[::1' } },
      uiTexts.errors.noShareLink,
    ],
    [
      'a javascript: url counts as no link',
      { json: { url: ' JaVaScRiPt:alert(1)' } },
      uiTexts.errors.noShareLink,
    ],
    [
      'an intent: url counts as no link',
      { json: { url: 'intent://x#Intent;end' } },
      uiTexts.errors.noShareLink,
    ],
    [
      'a file: url counts as no link',
      { json: { url: 'file:///etc/passwd' } },
      uiTexts.errors.noShareLink,
    ],
    [
      'a refused request shows the service text',
      { status: 409, json: { error: '分享数量已达上限。' } },
      '分享数量已达上限。',
    ],
  ])('%s and keeps the selector with its ticks', async (_case, reply, notice) => {
    service.routes['/session/share'] = () => reply;
    await openChat();
    await shareFromMenu(screen.getByText('第二个回答'));
    // A tick added by hand, so that the check after the failure covers more than the one the
    // selector opened with.
    await fireEvent.press(checkbox(uiTexts.sharing.mine({ preview: FORTY_EIGHT })));
    await fireEvent.press(shareButton());
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.getByText(uiTexts.sharing.selectorTitle)).toBeTruthy();
    expect(tickedLabels()).toEqual([
      uiTexts.sharing.reply({ preview: '第二个回答' }),
      uiTexts.sharing.mine({ preview: FORTY_EIGHT }),
    ]);
    expect(screen.queryByRole('button', { name: uiTexts.sharing.closeSheet })).toBeNull();
  });

  it('says "至少需要一条可分享的消息。" when the ticked message was replaced by a reload', async () => {
    messages = [];
    // The screen starts without a conversation, so the first send creates one; it gets the id that
    // the loopback knows.
    service.routes['/session/new'] = () => ({ json: { session: { session_id: 'c1' } } });
    await render(
      <ChatScreen
        initialConversationId={null}
        soundEnabled={false}
        onToggleSound={jest.fn()}
        onOpenConversationMenu={jest.fn()}
        onOpenWallet={jest.fn()}
        onSessionExpired={jest.fn()}
      />,
    );
    await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '新问题');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    await waitFor(() => expect(replyStream()).toBeDefined());
    await shareFromMenu(screen.getByText('新问题'));
    expect(tickedLabels()).toEqual([uiTexts.sharing.mine({ preview: '新问题' })]);

    // Must be in place before "done" is emitted, as the end of the reply makes the screen load the
    // conversation again. The question comes back under a new id.
    messages = [
      { id: 'server-1', role: 'user', content: '新问题' },
      { id: 'server-2', role: 'assistant', content: '回答' },
    ];
    await act(async () => replyStream()!.emit('done', '{"answer":"回答"}', '1'));
    // The server's records replace the screen's own: the tick names no row any more.
    await waitFor(() => expect(tickedLabels()).toEqual([]));
    expect(checkboxes()).toHaveLength(2);
    // No box shows a tick, yet the button still acts here, unlike after unticking by hand: this
    // press has to bring the notice and send no request.
    await fireEvent.press(shareButton());
    expect(await screen.findByText(uiTexts.errors.nothingToShare)).toBeTruthy();
    expect(service.to('/session/share')).toHaveLength(0);
  });

  it('closes on "取消分享"; the next opening ticks only its own message', async () => {
    await openChat();
    await shareFromMenu(screen.getByText('第二个回答'));
    await fireEvent.press(checkbox(uiTexts.sharing.mine({ preview: FORTY_EIGHT })));
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.sharing.cancelLabel }));
    expect(screen.queryByText(uiTexts.sharing.selectorTitle)).toBeNull();
    await shareFromMenu(screen.getByText(SIXTY));
    expect(tickedLabels()).toEqual([uiTexts.sharing.mine({ preview: SIXTY_SHOWN })]);
  });

  // The scale is the width divided by 390, held between 0.9 and 1: 320 / 390 is about 0.82 and
  // becomes 0.9, 360 / 390 is about 0.92 and stays, 430 / 390 is about 1.10 and becomes 1.
  it.each([
    [320, 0.9],
    [360, 360 / 390],
    [430, 1],
  ])('scales its sizes on a screen %d wide by %d', async (width, scale) => {
    const window = Dimensions.get('window');
    await act(async () => Dimensions.set({ window: { ...window, width } }));
    try {
      await openChat();
      await shareFromMenu(screen.getByText('第二个回答'));
      const size = (element: ReturnType<typeof screen.getByText>) =>
        StyleSheet.flatten(element.props.style) as Record<string, number>;
      expect(size(screen.getByText(uiTexts.sharing.selectorTitle)).fontSize).toBeCloseTo(
        19 * scale,
      );
      expect(size(screen.getByText(uiTexts.sharing.cancel)).fontSize).toBeCloseTo(17 * scale);
      // The chat's own copy of the text comes first in the tree, so the last match is the
      // selector's row.
      expect(size(screen.getAllByText(FORTY_EIGHT).at(-1)!)).toMatchObject({
        fontSize: expect.closeTo(16 * scale),
        lineHeight: expect.closeTo(25 * scale),
      });
      const box = size(checkboxes()[0]);
      // The radius is half the width, so the box stays a circle at every scale: 18 and 9 at 0.9.
      expect(box.width).toBeCloseTo(20 * scale);
      expect(box.borderRadius).toBeCloseTo(10 * scale);
      const button = size(shareButton());
      expect(button.height).toBeCloseTo(54 * scale);
      expect(button.borderRadius).toBeCloseTo(14 * scale);
    } finally {
      // Runs even when an expectation fails, so the changed width does not reach the tests that
      // follow.
      await act(async () => Dimensions.set({ window }));
    }
  });
});

describe('the share sheet', () => {
  async function makeLink(reply: LoopbackReply = { json: { url: '/share/t1' } }) {
    service.routes['/session/share'] = () => reply;
    await openChat();
    await shareFromMenu(screen.getByText('第二个回答'));
    await fireEvent.press(shareButton());
    await screen.findByRole('button', { name: uiTexts.sharing.closeSheet });
  }

  it('copies a link from the root joined to the scheme and host of the base', async () => {
    // Makes the next expectation mean something: the base has a path of its own, and a link that
    // starts at the root must drop it.
    expect(service.mozhouBase).toMatch(/\/mozhou$/);
    await makeLink();
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.sharing.copyLink }));
    expect(fakeClipboard.text).toBe(`${service.server.url}/share/t1`);
    expect(await screen.findByText(uiTexts.sharing.linkCopied)).toBeTruthy();
    expect(screen.queryByRole('button', { name: uiTexts.sharing.closeSheet })).toBeNull();
  });

  it('keeps an absolute link as it is', async () => {
    await makeLink({ json: { url: 'https://s.example/share/x?y=1' } });
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.sharing.copyLink }));
    expect(fakeClipboard.text).toBe('https://s.example/share/x?y=1');
  });

  it('stays open and says nothing when the clipboard refuses', async () => {
    await makeLink();
    // Armed only now, for the one copy that follows. The sheet stays, so the link is not lost and
    // can be copied again.
    fakeClipboard.failNext = new Error('denied');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.sharing.copyLink }));
    expect(screen.getByRole('button', { name: uiTexts.sharing.closeSheet })).toBeTruthy();
    expect(screen.queryByText(uiTexts.sharing.linkCopied)).toBeNull();
  });

  it.each([uiTexts.sharing.wechat, uiTexts.sharing.moreLabel])(
    '"%s" hands the link to the system share sheet and closes',
    async (label) => {
      await makeLink();
      await fireEvent.press(screen.getByRole('button', { name: label }));
      const link = `${service.server.url}/share/t1`;
      await waitFor(() => expect(fakeShare.links).toEqual([sharedLink(link)]));
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: uiTexts.sharing.closeSheet })).toBeNull(),
      );
      // The phone's sheet took the link; nothing was copied.
      expect(screen.queryByText(uiTexts.sharing.linkCopied)).toBeNull();
    },
  );

  it('closes with the failure text when the system share sheet fails', async () => {
    await makeLink();
    // Unlike a refused copy, this closes the sheet, and the notice is the general network text,
    // not the error's own message.
    fakeShare.failNext = new Error('no share');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.sharing.moreLabel }));
    expect(await screen.findByText(uiTexts.errors.network)).toBeTruthy();
    expect(screen.queryByRole('button', { name: uiTexts.sharing.closeSheet })).toBeNull();
  });

  it('"收藏" keeps the link with the conversation title, says "已收藏分享链接。" and closes', async () => {
    await makeLink();
    const before = Date.now();
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.sharing.save }));
    expect(await screen.findByText(uiTexts.sharing.linkSaved)).toBeTruthy();
    expect(screen.queryByRole('button', { name: uiTexts.sharing.closeSheet })).toBeNull();
    expect(fakeShare.links).toEqual([]);
    // The saved links are kept per user, so the test opens the store under the scope of the
    // signed-in user to find what the screen wrote.
    const user = getSession()!.user;
    const saved = await openSavedLinks(userFileScope(user.id)).list();
    expect(saved).toEqual([
      { title: '分享测试', url: `${service.server.url}/share/t1`, savedAt: expect.any(Number) },
    ]);
    expect(saved[0].savedAt).toBeGreaterThanOrEqual(before);
  });

  it.each([
    [uiTexts.sharing.copyLink, uiTexts.sharing.linkCopied],
    [uiTexts.sharing.save, uiTexts.sharing.linkSaved],
  ])('a tap on the caption "%s" is a tap on its button', async (caption, confirmation) => {
    await makeLink();
    // The search includes elements hidden from screen readers, which a caption may be when its
    // button carries the label.
    const [text] = screen.getAllByText(caption, { includeHiddenElements: true });
    await fireEvent.press(text);
    expect(await screen.findByText(confirmation)).toBeTruthy();
    expect(screen.queryByRole('button', { name: uiTexts.sharing.closeSheet })).toBeNull();
  });

  it('"收藏" that cannot write says so and keeps the sheet open', async () => {
    await makeLink();
    // Armed after `makeLink`, so that no earlier write uses up the failure meant for the saving of
    // the link.
    fakeFiles.failNext('writeText');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.sharing.save }));
    expect(await screen.findByText(uiTexts.sharing.linkNotSaved)).toBeTruthy();
    expect(screen.queryByText(uiTexts.sharing.linkSaved)).toBeNull();
    expect(screen.getByRole('button', { name: uiTexts.sharing.closeSheet })).toBeTruthy();
    const user = getSession()!.user;
    expect(await openSavedLinks(userFileScope(user.id)).list()).toEqual([]);
  });

  it('closes from its backdrop', async () => {
    await makeLink();
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.sharing.closeSheet }));
    expect(screen.queryByRole('button', { name: uiTexts.sharing.closeSheet })).toBeNull();
    // The selector does not come back either: closing the sheet ends the sharing and leads to the
    // chat.
    expect(screen.queryByText(uiTexts.sharing.selectorTitle)).toBeNull();
  });
});
