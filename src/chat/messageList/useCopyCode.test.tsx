/*
 * Drives the whole chat screen over a faked service, event stream and clipboard, and checks what a
 * press on a code block's copy button puts on the clipboard and shows on screen. Two cases load a
 * stored conversation; the last one streams a reply token by token. Timers are faked, so a render
 * or a press is followed by `advance` before its outcome is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { routeChatService } from '../../testing/chatService';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { fakeHttp } from '../../testing/fakeHttp';
import { signInForTest } from '../../testing/fakeLogin';
import { fakeClipboard } from '../../testing/fakeSystem';
import { ChatScreen } from '../ChatScreen';
import type { ChatScreenProps } from '../useChatScreen';
import { advance } from '../../testing/chatScreenTesting';
import { uiTexts } from '../../text/uiTexts';

// Jest lifts these mocks above the imports, so each factory fetches its fake itself. It gets the
// same module instance the tests import, which is why routes set on `fakeHttp` reach the screen.
jest.mock('../../platform/http', () => jest.requireActual('../../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../../platform/eventSource',
  () => jest.requireActual('../../testing/fakeEventSource').fakeEventSourceModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const REPLY = '两段代码：\n\n```python\nprint("你好")\n```\n\n```sh\necho 墨舟\n```\n\n完。';

// The resets come first: sign-in and routing are both handed this same `fakeHttp`, and a later
// reset could wipe what they set up.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  fakeClipboard.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
});
afterEach(() => jest.useRealTimers());

const props = (initialConversationId: string | null): ChatScreenProps => ({
  initialConversationId,
  soundEnabled: false,
  onToggleSound: jest.fn(),
  onOpenConversationMenu: jest.fn(),
  onOpenWallet: jest.fn(),
  onSessionExpired: jest.fn(),
});

const copyButtons = () => screen.queryAllByRole('button', { name: uiTexts.markdown.copyCode });

describe('the copy button of a code block in a reply', () => {
  // Runs after the file-level `beforeEach`, so this stored conversation is added once the general
  // routes are in place.
  beforeEach(() => {
    fakeHttp.on('GET', '/api/mobile/v1/session', {
      body: {
        session: {
          title: '代码',
          messages: [
            { id: 'm1', role: 'user', content: '```\n我的代码\n```' },
            { id: 'm2', role: 'assistant', content: REPLY },
          ],
        },
      },
    });
  });

  it('copies that block alone and says "已复制"', async () => {
    await render(<ChatScreen {...props('c-1')} />);
    await advance();
    // The user's own message offers none; the reply one per block.
    expect(copyButtons()).toHaveLength(2);
    // The second block goes first, then the first one replaces its text: a button wired to the
    // wrong block, or to the whole reply, would fail one of the two checks.
    await fireEvent.press(copyButtons()[1]);
    await advance();
    expect(fakeClipboard.text).toBe('echo 墨舟');
    expect(screen.getByText(uiTexts.markdown.copied)).toBeTruthy();
    await fireEvent.press(copyButtons()[0]);
    await advance();
    expect(fakeClipboard.text).toBe('print("你好")');
  });

  it('says so when the clipboard refuses', async () => {
    fakeClipboard.failNext = new Error('无法访问剪贴板');
    await render(<ChatScreen {...props('c-1')} />);
    await advance();
    await fireEvent.press(copyButtons()[0]);
    await advance();
    expect(fakeClipboard.text).toBeNull();
    expect(screen.getByText(uiTexts.messages.codeCopyFailed)).toBeTruthy();
    expect(screen.queryByText(uiTexts.markdown.copied)).toBeNull();
  });
});

it('gives a streaming block its button once a later block begins, without touching the reply', async () => {
  await render(<ChatScreen {...props(null)} />);
  await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '写段代码');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await advance();
  // The conversation's question streams open too; tokens go to the reply stream.
  const reply = [...fakeEventSource.connections]
    .reverse()
    .find((connection) => connection.url.includes('/chat/stream'))!;
  const token = async (text: string, id: string) => {
    await act(async () => reply.emit('token', JSON.stringify({ text }), id));
    await advance(20);
  };
  // The fence is still open here: the code is drawn already but offers no button. The next token
  // closes it and begins a paragraph.
  await token('```js\nlet 甲 = 1;', '1');
  expect(screen.getByText('let 甲 = 1;')).toBeTruthy();
  expect(copyButtons()).toHaveLength(0);
  await token('\n```\n\n写完', '2');
  expect(copyButtons()).toHaveLength(1);
  await fireEvent.press(copyButtons()[0]);
  await advance();
  expect(fakeClipboard.text).toBe('let 甲 = 1;');
  expect(screen.getByText(uiTexts.markdown.copied)).toBeTruthy();
  // The reply goes on streaming into the same row.
  await token('了。', '3');
  expect(screen.getByText('写完了。')).toBeTruthy();
  // The stop button is still there, so the copy did not end the stream.
  expect(screen.getByRole('button', { name: uiTexts.composer.stopReply })).toBeTruthy();
});
