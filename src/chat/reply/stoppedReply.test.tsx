/*
 * Drives the real chat screen over fake HTTP and a fake event stream to pin down when a reply
 * carries the stopped text and when it loses it. A test sends a message, emits stream events by
 * hand, then either stops the reply or lets it end, and reads the screen. Most tests rely on the
 * canned answers of routeChatService. The describe block at the end replaces them with a small
 * service that stores what it receives, so that a screen rendered a second time loads the same
 * conversation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { routeChatService } from '../../testing/chatService';
import { advance, chatScreenProps } from '../../testing/chatScreenTesting';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { fakeHttp } from '../../testing/fakeHttp';
import { signInForTest } from '../../testing/fakeLogin';
import { userFileScope } from '../../api/conversations';
import { getSession } from '../../auth/sessionManager';
import { removeUserContent } from '../../storage/userContent';
import { ChatScreen } from '../ChatScreen';
import { uiTexts } from '../../text/uiTexts';

// Jest moves these calls above the imports, so each factory has to fetch its fake itself when it
// runs; an imported name would not be set yet.
jest.mock('../../platform/http', () => jest.requireActual('../../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../../platform/eventSource',
  () => jest.requireActual('../../testing/fakeEventSource').fakeEventSourceModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const STOPPED = uiTexts.messages.stopped;

// The fakes are reset first, because the sign-in and the chat routes then use that same fakeHttp.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
  // Cancelling succeeds but emits and stores nothing; tests that need more register their own
  // handler for this path.
  fakeHttp.on('GET', '/api/mobile/v1/chat/cancel', { body: { ok: true } });
});
afterEach(() => jest.useRealTimers());

/**
 * Searches from the newest connection, so after a second send it finds the second stream. The
 * spread makes a copy, because reverse() would reorder the fake's own list.
 */
const replyStream = () =>
  [...fakeEventSource.connections].reverse().find((c) => c.url.includes('/chat/stream'))!;

/**
 * Runs inside act so that the state changes the event causes are drawn before the caller's next
 * expectation.
 */
async function emit(event: string, data: unknown, id: string) {
  await act(async () => replyStream().emit(event, JSON.stringify(data), id));
}

/**
 * An empty `received` skips the token, so the reply is stopped while it has no text.
 */
async function sendAndStop(text: string, received: string) {
  await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), text);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await advance();
  if (received !== '') await emit('token', { text: received }, '1');
  // Streamed text is drawn once per frame; 20 ms is longer than a frame at 60 Hz, so the text is
  // on screen before the stop.
  await advance(20);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.stopReply }));
  await advance();
}

it('a stopped reply says "已停止生成" under the text it had, until the conversation is reloaded', async () => {
  await render(<ChatScreen {...chatScreenProps()} />);
  await advance();
  await sendAndStop('讲个故事', '从前有座山');
  expect(screen.getByText('从前有座山')).toBeOnTheScreen();
  expect(screen.getByText(STOPPED)).toBeOnTheScreen();

  // The next reply ends with a reload: the server's messages carry no mark.
  await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '继续');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await advance();
  // The second reply is still running and nothing has been reloaded, so the first reply keeps its
  // mark.
  expect(screen.getByText(STOPPED)).toBeOnTheScreen();
  await emit('done', { answer: '好的' }, '2');
  await advance(100);
  // This text was never emitted here, so seeing it proves that the messages now come from the
  // service.
  expect(screen.getByText('服务器里的回答')).toBeOnTheScreen();
  expect(screen.queryByText(STOPPED)).toBeNull();
});

it('stays marked when the service ends the reply with its cancel event before the cancel call answers', async () => {
  // As the service does: the stream gets its cancel event before the cancel call is answered.
  fakeHttp.on('GET', '/api/mobile/v1/chat/cancel', () => {
    // The stream is looked up when the cancel request arrives, not when the handler is registered;
    // by then the reply's stream is open.
    replyStream().emit('cancel', JSON.stringify({}), '2');
    return { body: { ok: true } };
  });
  const stored = [{ id: 'm1', role: 'user', content: '先前的问题' }];
  fakeHttp.on('GET', '/api/mobile/v1/session', () => ({
    body: { session: { title: '故事', messages: stored } },
  }));
  await render(<ChatScreen {...chatScreenProps()} />);
  await advance();
  await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '讲个故事');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await advance();
  await emit('token', { text: '从前有座山' }, '1');
  await advance(20);
  // The session handler reads this same array, so the load at opening saw one message and the load
  // after the stop sees three.
  stored.push({ id: 'm2', role: 'user', content: '讲个故事' });
  stored.push({ id: 'm3', role: 'assistant', content: '从前有座山' });
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.stopReply }));
  await advance();
  // The reply has ended and the conversation was loaded from the service.
  expect(fakeHttp.to('/api/mobile/v1/session')).toHaveLength(2);
  // The text now belongs to the stored m3, which has no field for a stop; the mark has to be
  // matched to it by the app.
  expect(screen.getByText('从前有座山')).toBeOnTheScreen();
  expect(screen.getByText(STOPPED)).toBeOnTheScreen();
});

it('a reply stopped before its first token says so too', async () => {
  await render(<ChatScreen {...chatScreenProps()} />);
  await advance();
  // No token arrives, so the mark has to take the place of the thinking text.
  await sendAndStop('你好', '');
  expect(screen.queryByText(uiTexts.messages.thinking)).toBeNull();
  expect(screen.getByText(STOPPED)).toBeOnTheScreen();
});

it('a reply that ends by itself says nothing of the kind', async () => {
  await render(<ChatScreen {...chatScreenProps()} />);
  await advance();
  await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '你好');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await advance();
  await emit('token', { text: '你好呀' }, '1');
  await emit('done', { answer: '你好呀' }, '2');
  await advance(100);
  expect(screen.queryByText(STOPPED)).toBeNull();
});

describe('the mark of a stopped reply, kept on the device', () => {
  /** A conversation "c1" that the service keeps as it runs: a stopped reply is stored too. */
  function storingService() {
    // Handed back to the test as well, which can then store a reply that did not end by a cancel.
    const stored: { id: string; role: string; content: string }[] = [];
    let starts = 0;
    fakeHttp.on('GET', '/api/mobile/v1/session', () => ({
      body: { session: { title: '故事', messages: stored } },
    }));
    fakeHttp.on('POST', '/api/mobile/v1/chat/start', (request) => {
      starts += 1;
      const { message } = request.json as { message: string };
      // Ids follow the length: the question is s0 and its stopped reply s1. A retry empties the
      // list, so the question sent again is s0 once more.
      stored.push({ id: `s${stored.length}`, role: 'user', content: message });
      return { body: { stream_id: `stream-${starts}` } };
    });
    fakeHttp.on('GET', '/api/mobile/v1/chat/cancel', () => {
      // Stored whatever was streamed, so a test has to emit this same text as its token.
      stored.push({ id: `s${stored.length}`, role: 'assistant', content: '从前有座山' });
      return { body: { ok: true } };
    });
    fakeHttp.on('POST', '/api/mobile/v1/session/retry', () => {
      const last = stored.map((message) => message.role).lastIndexOf('user');
      // Cuts from the last question to the end: with user and assistant stored, `last` is 0, both
      // go, and the question's text is returned to be sent again.
      const [question] = stored.splice(last);
      return { body: { last_user_text: question.content, last_user_attachments: [] } };
    });
    return stored;
  }

  async function reopen() {
    // A fresh screen has no state of the old one, so a mark seen afterwards was read back from the
    // device.
    await screen.unmount();
    await render(<ChatScreen {...chatScreenProps()} />);
    await advance();
  }

  it('stays after the conversation is opened again, and goes with a new reply in its place', async () => {
    const stored = storingService();
    await render(<ChatScreen {...chatScreenProps()} />);
    await advance();
    await sendAndStop('讲个故事', '从前有座山');
    await reopen();
    expect(screen.getByText('从前有座山')).toBeOnTheScreen();
    expect(screen.getByText(STOPPED)).toBeOnTheScreen();

    await fireEvent(screen.getByText('从前有座山'), 'longPress');
    await fireEvent.press(
      screen.getByRole('menuitem', { name: uiTexts.replyActions.regenerateLabel }),
    );
    await advance();
    // Stored before the done event, because the reload that follows the event must already find
    // it.
    stored.push({ id: 'done', role: 'assistant', content: '从前有座山，山里有座庙。' });
    await emit('done', {}, '2');
    await advance(100);
    expect(screen.getByText('从前有座山，山里有座庙。')).toBeOnTheScreen();
    expect(screen.queryByText(STOPPED)).toBeNull();
    // Opening once more shows that the kept mark is gone too, not just hidden on the screen
    // before.
    await reopen();
    expect(screen.getByText('从前有座山，山里有座庙。')).toBeOnTheScreen();
    expect(screen.queryByText(STOPPED)).toBeNull();
  });

  it.each([
    ["a sign-out removes it with the user's files", 'signedOut', false],
    ['an expired login leaves it for the next sign-in', 'expired', true],
  ] as const)('%s', async (_, end, kept) => {
    storingService();
    await render(<ChatScreen {...chatScreenProps()} />);
    await advance();
    await sendAndStop('讲个故事', '从前有座山');
    await screen.unmount();
    // Called directly with the way the login ended, since only the effect on the kept files
    // matters here.
    await removeUserContent(userFileScope(getSession()!.user.id), end);
    await render(<ChatScreen {...chatScreenProps()} />);
    await advance();
    // The reply comes from the service in both cases; only the mark depends on the device's files.
    expect(screen.getByText('从前有座山')).toBeOnTheScreen();
    expect(screen.queryByText(STOPPED) !== null).toBe(kept);
  });
});
