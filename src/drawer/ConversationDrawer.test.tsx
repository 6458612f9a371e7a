/*
 * Checks the conversation drawer from the outside: what its list shows while loading, after a
 * reply and after a failure, and what the row menu, rename and delete do to it. Each test first
 * registers replies with the fake HTTP layer, then opens the drawer, acts on it and calls
 * advance() so that pending work settles. Results are read in three places: the visible lines in
 * order, the requests sent, and the callbacks to the root. Deferred replies hold a request open
 * where the state in between matters.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { DrawerProps } from './drawerProps';
import type { Session } from '../auth/sessionManager';
import { deferred, fakeHttp, type FakeHttpReply } from '../testing/fakeHttp';
import { ConversationDrawer } from './ConversationDrawer';
import {
  advance,
  answerList,
  API,
  listLines,
  longPress,
  openDrawer as openWith,
  row,
  startDrawerTest,
} from '../testing/drawerTesting';
import { uiTexts } from '../text/uiTexts';

jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let session: Session;
beforeEach(async () => {
  session = await startDrawerTest();
});
afterEach(() => jest.useRealTimers());

/**
 * Reads session when called, not when defined, because beforeEach assigns a new one for each test.
 */
const openDrawer = (overrides: Partial<DrawerProps> = {}) => openWith(session, overrides);

describe('the list', () => {
  // Each case gives its name, the root's rows, the server's reply, the lines before that reply and
  // the lines after it. The replies also show that the list is accepted under either `sessions` or
  // `items`.
  it.each<[string, DrawerProps['initialConversations'], FakeHttpReply, string[], string[]]>([
    [
      "the root's rows show at once, then the server's list",
      [row('a', '置顶的会话', { pinned: true }), row('b', '普通会话')],
      { body: { sessions: [row('c', '服务器的会话')] } },
      [uiTexts.drawer.pinnedSection, '置顶的会话', uiTexts.drawer.recentSection, '普通会话'],
      [uiTexts.drawer.recentSection, '服务器的会话'],
    ],
    [
      'an empty list ends as "还没有对话"',
      [],
      { body: { sessions: [] } },
      [],
      [uiTexts.drawer.empty],
    ],
    [
      'only pinned rows: no recent section',
      [],
      { body: { items: [row('a', '甲', { pinned: true }), row('b', '乙', { pinned: true })] } },
      [],
      [uiTexts.drawer.pinnedSection, '甲', '乙'],
    ],
    [
      'records without title, date or pinned, or of wrong types, still render',
      [],
      {
        body: {
          sessions: [
            { session_id: 'x', title: 5, updated_at: 'garbage', pinned: null },
            { session_id: 'y' },
            { session_id: 'z', title: ' Untitled ', updated_at: { at: 1 } },
            null,
            'oops',
            { title: 'no id' },
          ],
        },
      },
      [],
      [
        uiTexts.drawer.recentSection,
        uiTexts.common.newConversation,
        uiTexts.common.newConversation,
        uiTexts.common.newConversation,
      ],
    ],
    [
      'a title with direction controls is drawn in the order it was written',
      [],
      { body: { sessions: [row('a', '\u202Efdp.exe 报告'), row('b', '\u2067周报\u2069')] } },
      [],
      [uiTexts.drawer.recentSection, 'fdp.exe 报告', '周报'],
    ],
  ])('%s', async (_, initial, reply, before, after) => {
    // Held back until the first lines have been checked; an immediate reply could replace them
    // before the test looked.
    const list = deferred<FakeHttpReply>();
    answerList(() => list.promise);
    const { props } = await openDrawer({ initialConversations: initial });
    const spinner = screen.queryByLabelText(uiTexts.drawer.loading);
    // The spinner is for a drawer with nothing to show. Rows from the root take its place, even
    // though the same request is still running.
    expect(spinner !== null).toBe(initial.length === 0);
    expect(listLines()).toEqual(before);

    list.resolve(reply);
    await advance();
    expect(screen.queryByLabelText(uiTexts.drawer.loading)).toBeNull();
    // In the malformed case six records come in and three lines go out: null, the string and the
    // record without an id are dropped. The other three stay, and their titles (5, none and "
    // Untitled ") all become the new-conversation label. One bad record must not cost the user the
    // rest of the list.
    expect(listLines()).toEqual(after);
    // The root hears of each successful list exactly once, an empty one included.
    expect(props.onConversationsChange).toHaveBeenCalledTimes(1);
  });

  it('shows the date label beside the title', async () => {
    answerList({ body: { sessions: [row('a', '周报')] } });
    await openDrawer();
    expect(screen.getByText(uiTexts.common.monthDay({ month: 3, day: 5 }))).toBeOnTheScreen();
  });

  // The first reply is an HTTP error whose own message is shown. The second succeeds but carries
  // no array, so a general text for a bad body stands in.
  it.each<[string, FakeHttpReply, string]>([
    [
      'is refused',
      { status: 503, body: { error: '服务繁忙，请稍后再试。' } },
      '服务繁忙，请稍后再试。',
    ],
    ['answers a list that is no list', { body: { sessions: 'oops' } }, uiTexts.errors.badBody],
  ])(
    'keeps its rows when the refresh %s, hands nothing to the root and says why',
    async (_, reply, line) => {
      answerList(reply);
      const { props } = await openDrawer({ initialConversations: [row('a', '本地会话')] });
      // The reason comes after the rows, so a failed refresh adds a line and takes none away.
      expect(listLines()).toEqual([uiTexts.drawer.recentSection, '本地会话', line]);
      // Handing over a failed result could make the root replace good rows with nothing.
      expect(props.onConversationsChange).not.toHaveBeenCalled();
    },
  );

  it('adopts a new list from the root but never an empty one', async () => {
    answerList({ body: { sessions: [row('a', '第一版')] } });
    const { props, view } = await openDrawer();
    // Only initialConversations changes between the renders, so a difference in the lines can come
    // from that prop alone. The root's newer rows win over the list the drawer loaded itself.
    await view.rerender(
      <ConversationDrawer {...props} initialConversations={[row('b', '第二版')]} />,
    );
    expect(listLines()).toEqual([uiTexts.drawer.recentSection, '第二版']);
    await view.rerender(<ConversationDrawer {...props} initialConversations={[]} />);
    // An empty list from the root does not count as news: the rows already shown stay.
    expect(listLines()).toEqual([uiTexts.drawer.recentSection, '第二版']);
  });

  it('still hands a late list to the root after the drawer has gone, without warnings', async () => {
    const list = deferred<FakeHttpReply>();
    answerList(() => list.promise);
    // React reports many misuses through console.error, so the spy turns such a report, made after
    // the unmount, into a failure.
    const errors = jest.spyOn(console, 'error');
    const { props, view } = await openDrawer();
    // The request is still open here. Its result must reach the root all the same, because the
    // root outlives the drawer and can use the list the next time it opens.
    await view.unmount();
    list.resolve({ body: { sessions: [row('a', '迟到的列表')] } });
    await advance();
    expect(props.onConversationsChange).toHaveBeenCalledWith([row('a', '迟到的列表')]);
    expect(errors).not.toHaveBeenCalled();
    // Without this the spy would stay on the console for the tests that follow.
    errors.mockRestore();
  });
});

describe('moving around', () => {
  beforeEach(() => answerList({ body: { sessions: [row('a', '周报')] } }));

  // The expected calls are built by a function because the callbacks exist only once the drawer
  // has been opened. Each inner array holds the callback first and then its arguments; null as the
  // id stands for a new conversation.
  it.each<[string, string, (props: DrawerProps) => unknown[][]]>([
    ['a row opens its conversation', '周报', (p) => [[p.onOpenConversation, 'a']]],
    [
      'the compose button starts a new one',
      uiTexts.drawer.newConversation,
      (p) => [[p.onOpenConversation, null]],
    ],
    ['the assistant row closes the drawer', uiTexts.common.appName, (p) => [[p.onDrawerClosed]]],
    ['the scrim closes the drawer', uiTexts.drawer.close, (p) => [[p.onDrawerClosed]]],
  ])('%s', async (_, label, expected) => {
    const { props } = await openDrawer();
    // Buttons are found by their accessibility label and rows without a matching one by their
    // text, so one test body serves all four cases.
    const target = screen.queryByLabelText(label) ?? screen.getByText(label);
    await fireEvent.press(target);
    const calls = expected(props);
    for (const [callback, ...args] of calls) {
      expect(callback).toHaveBeenCalledWith(...args);
    }
    // Counts which of the two callbacks ran at all. Opening a conversation, for example, expects
    // one call, so an extra onDrawerClosed would make the length 2 and fail.
    const called = [props.onOpenConversation, props.onDrawerClosed].filter(
      (fn) => (fn as jest.Mock).mock.calls.length > 0,
    );
    expect(called).toHaveLength(calls.length);
  });
});

describe('the per-conversation menu', () => {
  beforeEach(() =>
    answerList({
      body: {
        sessions: [row('a', '周报'), row('b', 'untitled'), row('c', '置顶的', { pinned: true })],
      },
    }),
  );

  // The menu can sit on either side of the finger: a press at 100 puts its top at 108, just below,
  // while one at 600 puts it at 520, which is 80 higher. The first case names no position of its
  // own.
  it.each([
    [undefined, 288],
    [600, 520],
    [100, 108],
  ])('a long press at page position %p puts the menu top at %d', async (pageY, top) => {
    await openDrawer();
    await longPress('周报', pageY);
    expect(screen.getByLabelText(uiTexts.drawer.menu)).toHaveStyle({ top, left: 12 });
    // Order matters here as well as content. The row held is not pinned, so the first item offers
    // to pin it.
    expect(
      within(screen.getByLabelText(uiTexts.drawer.menu))
        .getAllByRole('menuitem')
        .map((item) => item.props.accessibilityLabel),
    ).toEqual([
      uiTexts.drawer.pin,
      uiTexts.drawer.share,
      uiTexts.drawer.rename,
      uiTexts.drawer.delete,
    ]);
  });

  it('pins a recent row into place without a reload, and hands the record to the root', async () => {
    // Echoes the requested pin state and returns no title, so the drawer has to merge the reply
    // into the row it already holds; replacing the row would lose its title.
    fakeHttp.on('POST', `${API}/session/pin`, (request) => ({
      body: { session: { session_id: 'a', pinned: (request.json as { pinned: boolean }).pinned } },
    }));
    const { props } = await openDrawer();
    await longPress('周报');
    await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.drawer.pin }));
    expect(screen.queryByLabelText(uiTexts.drawer.menu)).toBeNull();
    await advance();
    expect(fakeHttp.to('/session/pin')[0].json).toEqual({ session_id: 'a', pinned: true });
    // The newly pinned row goes above the one pinned earlier. The last line is the row titled
    // "untitled", which is shown under the new-conversation label.
    expect(listLines()).toEqual([
      uiTexts.drawer.pinnedSection,
      '周报',
      '置顶的',
      uiTexts.drawer.recentSection,
      uiTexts.common.newConversation,
    ]);
    // Still the single request made on opening, so the move was done locally.
    expect(fakeHttp.to('/sessions')).toHaveLength(1);
    // That one call belongs to the first load. A pin goes to the root as a single record through
    // onConversationChanged instead.
    expect(props.onConversationsChange).toHaveBeenCalledTimes(1);
    expect(props.onConversationChanged).toHaveBeenCalledWith({ session_id: 'a', pinned: true });

    // Opening the menu again shows that it reads the updated row, since the same item now offers
    // to unpin.
    await longPress('周报');
    expect(screen.getByRole('menuitem', { name: uiTexts.drawer.unpin })).toBeOnTheScreen();
  });

  it('changes nothing when the pin fails, and says why', async () => {
    fakeHttp.on('POST', `${API}/session/pin`, { status: 500, body: { error: '置顶失败' } });
    await openDrawer();
    await longPress('周报');
    await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.drawer.pin }));
    await advance();
    // The row moves only after the service agrees, so a failure leaves both sections as they were
    // and adds the reason at the end.
    expect(listLines()).toEqual([
      uiTexts.drawer.pinnedSection,
      '置顶的',
      uiTexts.drawer.recentSection,
      '周报',
      uiTexts.common.newConversation,
      '置顶失败',
    ]);
  });
});

describe('rename', () => {
  beforeEach(() => answerList({ body: { sessions: [row('b', 'untitled')] } }));

  // Opens the rename dialog and returns its text field. The row is found by the new-conversation
  // label because its stored title, "untitled", is never drawn as such.
  async function openRename() {
    await openDrawer();
    await longPress(uiTexts.common.newConversation);
    await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.drawer.rename }));
    return screen.getByLabelText(uiTexts.drawer.renameField);
  }

  it('starts from the raw title and keeps "保存" off for blank text', async () => {
    const field = await openRename();
    expect(screen.getByText(uiTexts.drawer.rename, { exact: true })).toBeOnTheScreen();
    // The field holds the stored title, not the label shown in the list; starting from the label
    // could save it as a real title.
    expect(field.props.value).toBe('untitled');
    await fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: uiTexts.common.save })).toBeDisabled();
    // Pressing the disabled button as well proves that blank text sends no request, beyond the
    // button looking disabled.
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.common.save }));
    expect(fakeHttp.to('/session/rename')).toHaveLength(0);
  });

  it('saves once however often "保存" is tapped, then shows the new title', async () => {
    // Keeps the first save running while the second tap arrives; with an instant reply the dialog
    // could be gone before then.
    const reply = deferred<FakeHttpReply>();
    fakeHttp.on('POST', `${API}/session/rename`, () => reply.promise);
    const field = await openRename();
    await fireEvent.changeText(field, '  读书笔记  ');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.common.save }));
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.common.save }));
    expect(screen.getByRole('button', { name: uiTexts.common.save })).toBeBusy();
    // Cancel is off during the save, so the dialog cannot be dismissed while the outcome is
    // unknown.
    expect(screen.getByRole('button', { name: uiTexts.common.cancel })).toBeDisabled();
    reply.resolve({ body: { session: { session_id: 'b', title: '读书笔记' } } });
    await advance();
    // Two taps give one request, and "  读书笔记  " is sent without its outer spaces.
    expect(fakeHttp.to('/session/rename').map((r) => r.json)).toEqual([
      { session_id: 'b', title: '读书笔记' },
    ]);
    expect(screen.queryByLabelText(uiTexts.drawer.renameField)).toBeNull();
    expect(listLines()).toEqual([uiTexts.drawer.recentSection, '读书笔记']);
  });

  it('stays open with the typed text when saving fails', async () => {
    fakeHttp.on('POST', `${API}/session/rename`, { status: 400, body: { error: '标题过长。' } });
    const field = await openRename();
    await fireEvent.changeText(field, '新的标题');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.common.save }));
    await advance();
    // Closing or resetting the dialog here would make the user type the title again; with save
    // enabled once more, it can be corrected and sent.
    expect(screen.getByLabelText(uiTexts.drawer.renameField).props.value).toBe('新的标题');
    expect(screen.getByRole('button', { name: uiTexts.common.save })).toBeEnabled();
    expect(screen.getByText('标题过长。')).toBeOnTheScreen();
  });
});

describe('delete', () => {
  beforeEach(() => answerList({ body: { sessions: [row('a', '周报'), row('b', '旅行')] } }));

  // Both outcomes run through the same steps, so the cases differ only in the reply and in the
  // lines left afterwards.
  it.each<[string, FakeHttpReply, string[]]>([
    [
      'removes the row when the service deletes it',
      { body: { ok: true } },
      [uiTexts.drawer.recentSection, '旅行'],
    ],
    [
      'keeps the row and says why when it cannot',
      { status: 404, body: { error: '对话不存在。' } },
      [uiTexts.drawer.recentSection, '周报', '旅行', '对话不存在。'],
    ],
  ])('%s; the dialog closes either way', async (_, reply, lines) => {
    // Left open so that the dialog can be looked at between the confirming press and the answer.
    const answer = deferred<FakeHttpReply>();
    fakeHttp.on('POST', `${API}/session/delete`, () => answer.promise);
    await openDrawer();
    await longPress('周报');
    await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.drawer.delete }));
    expect(screen.getByText('\u26a0  确定删除对话?')).toBeOnTheScreen();
    expect(screen.getByText(uiTexts.drawer.deleteMessage)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.deleteConfirm }));
    // Up, buttons enabled, until the request ends.
    expect(screen.getByRole('button', { name: uiTexts.drawer.deleteConfirm })).toBeEnabled();
    answer.resolve(reply);
    await advance();
    // Unlike rename, a failed delete closes its dialog too: there is no typed text to lose, and
    // the reason appears under the list.
    expect(screen.queryByText('\u26a0  确定删除对话?')).toBeNull();
    expect(fakeHttp.to('/session/delete')[0].json).toEqual({ session_id: 'a' });
    // The row goes only once the service confirms. On the 404 "周报" keeps its place and the
    // service's message follows the rows.
    expect(listLines()).toEqual(lines);
  });
});
