/*
 * Renders the app root against scripted service answers and checks that a fault thrown while
 * drawing stays within the part that threw: one message row, the chat, the drawer or the login
 * screen. The chat and login screens are wrapped so that a shared flag makes them throw on their
 * next draw; a row's fault goes in through streamingPath.Markdown and the drawer's through
 * renderDrawer. Tests of a signed-in user register the service's answers first, then render and
 * advance fake timers past the launch. The diagnostic log is read as well, where a fault carries
 * its source and a code for the kind of error.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { Text } from 'react-native';

import type { ChatScreenProps } from '../chat/useChatScreen';
import { streamingPath } from '../chat/reply/streamingPath';
import type { DrawerProps } from '../drawer/drawerProps';
import type { MarkdownViewProps } from '../ui/markdown/MarkdownView';
import { fakeHttp } from '../testing/fakeHttp';
import { fakeSecureStore } from '../testing/fakeStorage';
import { fakeLog } from '../testing/fakeSystem';
import { AppRoot } from './App';
import { uiTexts } from '../text/uiTexts';

jest.mock('../platform/http', () => ({
  // Jest hoists this factory above the imports, so the fake is looked up at call time; the `typeof
  // fakeHttp` here is only a type and is gone at run time.
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// A screen that fails while drawing, for as long as the test says so.
const mockFailing = { chat: false, login: false };
// Jest lets a hoisted factory refer to outer names that begin with `mock`, so mockFailing must
// keep its prefix. It is read only when the screen draws, after the constant has been set.
jest.mock('../chat/ChatScreen', () => {
  const actual = jest.requireActual('../chat/ChatScreen');
  const { createElement: mockCreate } = jest.requireActual('react');
  return {
    ...actual,
    ChatScreen: (props: ChatScreenProps) => {
      if (mockFailing.chat) throw new TypeError('绘制失败');
      // The real screen is drawn as a child element, so its hooks stay its own and the wrapper can
      // throw before them without upsetting their order.
      return mockCreate(actual.ChatScreen, props);
    },
  };
});
jest.mock('./LoginScreen', () => {
  const actual = jest.requireActual('./LoginScreen');
  const { createElement: mockCreate } = jest.requireActual('react');
  return {
    ...actual,
    LoginScreen: (props: object) => {
      if (mockFailing.login) throw new RangeError('Maximum call stack size exceeded');
      return mockCreate(actual.LoginScreen, props);
    },
  };
});

const TOKEN_KEY = 'mozhou.production.ums.refresh-token';
/**
 * In order: 10000 quote markers, 10000 list markers on one line, 5000 asterisks on each side of an
 * x, and a list item behind 699 × 2 = 1398 spaces. Tests pick entries by index, so the order
 * matters.
 */
const DEEP_REPLIES = [
  '>'.repeat(10000),
  '- '.repeat(10000),
  `${'*'.repeat(5000)}x${'*'.repeat(5000)}`,
  `${'  '.repeat(699)}- a`,
];

beforeEach(() => {
  jest.useFakeTimers();
  fakeHttp.reset();
  // The flags live as long as the module, so a test that ends while its screen still fails would
  // break the next one without this.
  mockFailing.chat = false;
  mockFailing.login = false;
});
/**
 * Taken while the module loads, before a test swaps the view, so that afterEach can put the real
 * one back.
 */
const shippedMarkdown = streamingPath.Markdown;
afterEach(() => {
  streamingPath.Markdown = shippedMarkdown;
  jest.useRealTimers();
});

/**
 * The async timer call lets promises settle between timers, and `act` applies the state changes
 * they cause before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Call this before rendering: the stored token is what lets the launch restore a login through
 * refresh and exchange instead of showing the form.
 */
function signedInService(messages: { role: string; content: string }[]) {
  fakeSecureStore.values.set(TOKEN_KEY, 'stored');
  fakeHttp.on('POST', '/api/auth/refresh', {
    body: { data: { access_token: 'ums-1', refresh_token: 'refresh-1' } },
  });
  fakeHttp.on('POST', '/api/mobile/v1/auth/exchange', {
    body: { access_token: 'mozhou-access', user: { id: 7, username: 'u7' } },
  });
  fakeHttp.on('GET', '/api/mobile/v1/sessions', {
    body: { sessions: [{ session_id: 's1', title: '深层回复' }] },
  });
  fakeHttp.on('GET', '/api/mobile/v1/wallet', { body: { billing_enabled: false } });
  fakeHttp.on('GET', '/api/mobile/v1/session', {
    body: { session: { title: '深层回复', messages } },
  });
}

/**
 * The bold word in the last message shows whether Markdown still works after the replies before
 * it. With no replies, two messages remain.
 */
const conversation = (replies: readonly string[]) => [
  { role: 'user', content: '第一个问题' },
  ...replies.map((content) => ({ role: 'assistant', content })),
  { role: 'assistant', content: '最后的**正常**回答' },
];

/** Signs in, opens conversation s1 from the drawer and returns what the drawer was given. */
async function openConversation(renderDrawer?: (props: DrawerProps) => null) {
  let drawer: DrawerProps | undefined;
  await render(
    <AppRoot
      renderDrawer={(props) => {
        // Replaced on each draw, so the call below uses the latest props. By default no drawer
        // content is drawn, and the conversation is opened through the callback itself.
        drawer = props;
        return renderDrawer ? renderDrawer(props) : null;
      }}
    />,
  );
  await advance(300);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
  await advance(300);
  await act(async () => drawer?.onOpenConversation('s1'));
  await advance(300);
}

/**
 * Callers parse the second space-separated piece of a line, so the JSON must follow one prefix
 * word and hold no space before its end.
 */
const faultLines = () =>
  fakeLog.infoLines().filter((line) => line.includes('"event":"render_error"'));

describe('a conversation whose replies nest ten thousand levels deep', () => {
  it('opens: the app stays up, the replies show as their text, the other messages as Markdown', async () => {
    signedInService(conversation(DEEP_REPLIES));
    await openConversation();
    expect(screen.getByText('第一个问题')).toBeOnTheScreen();
    // Text is matched whole, so this finds the word only if the asterisks were parsed and it
    // became a text of its own.
    expect(screen.getByText('正常')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('>'.repeat(10000))).toBeOnTheScreen();
    expect(screen.getByText(DEEP_REPLIES[2])).toBeOnTheScreen();
    expect(screen.getByText(DEEP_REPLIES[3])).toBeOnTheScreen();
    expect(screen.getByLabelText(uiTexts.composer.input)).toBeOnTheScreen();
    // Showing a deep reply as plain text is not a fault: nothing was thrown as far as the log.
    expect(faultLines()).toEqual([]);
  });

  it('keeps a row that fails to draw to itself: "此消息无法显示。" there, the rest as before', async () => {
    const FailsOnDeep: ComponentType<MarkdownViewProps> = (props) => {
      // Only the first deep reply starts this way, so one of the six messages fails.
      if (props.source.startsWith('>>>')) throw new RangeError('Maximum call stack size exceeded');
      return createElement(shippedMarkdown, props);
    };
    // A fault of any kind while drawing one reply (the view is the row's seam for one).
    streamingPath.Markdown = FailsOnDeep;
    signedInService(conversation(DEEP_REPLIES));
    await openConversation();
    expect(screen.getAllByText(uiTexts.messages.fault)).toHaveLength(1);
    expect(screen.getByText('第一个问题')).toBeOnTheScreen();
    expect(screen.getByText(DEEP_REPLIES[2])).toBeOnTheScreen();
    expect(screen.getByText('正常')).toBeOnTheScreen();
    expect(screen.getByLabelText(uiTexts.composer.input)).toBeOnTheScreen();
    // React may try a failed draw again before giving up, yet the fault is to be logged once.
    expect(faultLines()).toHaveLength(1);
    expect(JSON.parse(faultLines()[0].split(' ')[1])).toMatchObject({
      event: 'render_error',
      source: 'message',
      code: 'range_error',
    });
  });
});

describe('a screen that fails to draw', () => {
  it('chat: says so with 重试 and 打开会话列表 instead of going blank; 重试 draws it afresh', async () => {
    signedInService(conversation([]));
    await openConversation();
    expect(screen.getByText('第一个问题')).toBeOnTheScreen();
    // The flag alone changes nothing on screen; the chat throws at its next draw.
    mockFailing.chat = true;
    // The sound switch redraws the chat screen.
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.chat.soundOn }));
    expect(screen.getByText(uiTexts.common.screenFault)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: uiTexts.drawer.open })).toBeOnTheScreen();
    expect(JSON.parse(faultLines()[0].split(' ')[1])).toMatchObject({
      source: 'chat',
      code: 'type_error',
    });
    // The log tells the kind of error only; an error's own message could carry what the user
    // wrote.
    expect(fakeLog.lines.map((l) => l.line).join('\n')).not.toContain('绘制失败');
    // Cleared before the press, or the retry would throw again and the fault text would stay.
    mockFailing.chat = false;
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.common.retry }));
    await advance(300);
    expect(screen.queryByText(uiTexts.common.screenFault)).toBeNull();
    expect(screen.getByLabelText(uiTexts.composer.input)).toBeOnTheScreen();
  });

  it('drawer: says so over the chat, and 关闭会话列表 brings the chat back', async () => {
    signedInService(conversation([]));
    let failing = true;
    // A component rather than a throw inside renderDrawer, so the error arises while a child is
    // drawn, where a boundary around the drawer can catch it.
    const Drawer = () => {
      if (failing) throw new Error('抽屉失败');
      return <Text>会话抽屉</Text>;
    };
    await render(<AppRoot renderDrawer={() => <Drawer />} />);
    await advance(300);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
    await advance(300);
    expect(screen.getByText(uiTexts.common.screenFault)).toBeOnTheScreen();
    expect(JSON.parse(faultLines()[0].split(' ')[1])).toMatchObject({
      source: 'drawer',
      code: 'other',
    });
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.close }));
    await advance(300);
    expect(screen.queryByText(uiTexts.common.screenFault)).toBeNull();
    expect(screen.getByLabelText(uiTexts.composer.input)).toBeOnTheScreen();
    // Mended only once the drawer is closed, so the chat's return above does not depend on the
    // drawer working. Opening it again has to draw it anew.
    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
    await advance(300);
    expect(screen.getByText('会话抽屉')).toBeOnTheScreen();
  });

  it('login: says so, and 重试 draws the form again', async () => {
    mockFailing.login = true;
    await render(<AppRoot />);
    await advance(300);
    expect(screen.getByText(uiTexts.common.screenFault)).toBeOnTheScreen();
    expect(JSON.parse(faultLines()[0].split(' ')[1])).toMatchObject({
      source: 'login',
      code: 'range_error',
    });
    mockFailing.login = false;
    // No time is advanced after this press: the form is back as soon as the press has been
    // handled.
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.common.retry }));
    expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeOnTheScreen();
  });
});
