/*
 * Checks the short messages the chat screen gives after an action, and how long they stay. The
 * stored conversation holds one assistant reply with a code block, so a test can copy the whole
 * reply through its menu or just the code through the block's own button. The clipboard fake can
 * be told to fail, which gives confirmations and failures to set against each other on the fake
 * clock.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { routeChatService } from '../testing/chatService';
import { advance, chatScreenProps } from '../testing/chatScreenTesting';
import { fakeAnnouncer } from '../testing/fakeAnnouncer';
import { fakeEventSource } from '../testing/fakeEventSource';
import { fakeHttp } from '../testing/fakeHttp';
import { signInForTest } from '../testing/fakeLogin';
import { fakeClipboard } from '../testing/fakeSystem';
import { uiTexts } from '../text/uiTexts';
import { ChatScreen } from './ChatScreen';

jest.mock('../platform/http', () => jest.requireActual('../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../platform/eventSource',
  () => jest.requireActual('../testing/fakeEventSource').fakeEventSourceModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Clipboard and announcer are reset as well, because tests read the copied text and the
// announcements from these shared objects. The session route comes after the general chat routes
// so that this conversation is the one served.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  fakeClipboard.reset();
  fakeAnnouncer.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
  fakeHttp.on('GET', '/api/mobile/v1/session', {
    body: {
      session: {
        title: '代码',
        messages: [
          { id: 'm1', role: 'user', content: '写段代码' },
          { id: 'm2', role: 'assistant', content: '好的：\n\n```sh\necho 墨舟\n```' },
        ],
      },
    },
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Keeps the sound switch in state, because the header button can change its name and look only if
 * the new value comes back as a prop.
 */
function ScreenUnderRoot() {
  const [soundEnabled, setSoundEnabled] = useState(false);
  return (
    <ChatScreen
      {...chatScreenProps()}
      soundEnabled={soundEnabled}
      onToggleSound={() => setSoundEnabled((on) => !on)}
    />
  );
}

async function openChat() {
  await render(<ScreenUnderRoot />);
  await advance();
}

/**
 * The copy entry sits in a menu that a long press on the reply opens, so the order of the two
 * events is fixed.
 */
async function copyReply() {
  await fireEvent(screen.getAllByLabelText(uiTexts.messages.reply)[0], 'longPress');
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.replyActions.copyLabel }));
  await advance();
}

describe('the notice line', () => {
  // The second copy comes 3 s after the first. Another 3 s later the first copy's 4 s are long
  // over, yet the text stays, as just 3 s have passed since the second; one more second ends it.
  it('lets a confirmation go after 4 s, a second one starting the time again', async () => {
    await openChat();
    await copyReply();
    expect(screen.getByText(uiTexts.replyActions.copied)).toBeOnTheScreen();
    await advance(3000);
    await copyReply();
    await advance(3000);
    expect(screen.getByText(uiTexts.replyActions.copied)).toBeOnTheScreen();
    await advance(1000);
    expect(screen.queryByText(uiTexts.replyActions.copied)).toBeNull();
  });

  // A minute is far beyond the 4 s of a confirmation, so a notice still there has no time limit
  // running.
  it('keeps a notice that asks for something', async () => {
    fakeClipboard.failNext = new Error('无法访问剪贴板');
    await openChat();
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.markdown.copyCode }));
    await advance(60_000);
    expect(screen.getByText(uiTexts.messages.codeCopyFailed)).toBeOnTheScreen();
  });

  // The failure arrives while the confirmation's 4 s are running. That older timer must not take
  // the new notice away when it ends.
  it('a failure that comes during a confirmation stays', async () => {
    await openChat();
    await copyReply();
    fakeClipboard.failNext = new Error('无法访问剪贴板');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.markdown.copyCode }));
    await advance(10_000);
    expect(screen.getByText(uiTexts.messages.codeCopyFailed)).toBeOnTheScreen();
  });
});

it('a copied code block says "已复制" on its own button for a while, and to screen readers', async () => {
  await openChat();
  // Looked up afresh at each use. The accessible name stays the same while the visible text inside
  // changes from the copied mark back to the copy label.
  const button = () => screen.getByRole('button', { name: uiTexts.markdown.copyCode });
  await fireEvent.press(button());
  await advance();
  expect(fakeClipboard.text).toBe('echo 墨舟');
  expect(within(button()).getByText(uiTexts.markdown.copied)).toBeOnTheScreen();
  expect(fakeAnnouncer.announcements).toContain(uiTexts.messages.codeCopied);
  // Not on the notice line, far from the block.
  expect(screen.getAllByText(uiTexts.markdown.copied)).toHaveLength(1);
  await advance(4000);
  expect(within(button()).getByText(uiTexts.replyActions.copy)).toBeOnTheScreen();
});

it('the header sound button says which way it went and looks on while on', async () => {
  await openChat();
  // The button's name changes with the switch, so the name is a parameter. `flatten` merges a
  // style array into one object, which makes the colours comparable.
  const background = (name: string) =>
    StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;
  const before = background(uiTexts.chat.soundOn);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.chat.soundOn }));
  await advance();
  expect(screen.getByText(uiTexts.voice.soundOn)).toBeOnTheScreen();
  expect(background(uiTexts.chat.soundOff)).not.toBe(before);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.chat.soundOff }));
  await advance();
  expect(screen.getByText(uiTexts.voice.soundOff)).toBeOnTheScreen();
  expect(background(uiTexts.chat.soundOn)).toBe(before);
  await advance(4000);
  expect(screen.queryByText(uiTexts.voice.soundOff)).toBeNull();
});
