// A reply that outlives its screen: the point kept on disk while it streams,
// and a later screen for the conversation that shows the reply and follows on.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { routeChatService } from '../../testing/chatService';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { fakeHttp } from '../../testing/fakeHttp';
import { signInForTest } from '../../testing/fakeLogin';
import { systemAppState } from '../../testing/phone/fakeNativeAppState';
import { fakeFiles } from '../../testing/fakeStorage';
import { removeUserContent } from '../../storage/userContent';
import { ChatScreen } from '../ChatScreen';
import { advance, chatScreenProps } from '../../testing/chatScreenTesting';
import { phoneFileUri } from '../../testing/phone/fakeNativeDevices';
import { uiTexts } from '../../text/uiTexts';

// Jest lifts these mocks above the imports, so each factory fetches its fake with requireActual
// instead of using an imported name. The fake that the app code gets is then the one the tests
// script through the import.
jest.mock('../../platform/http', () => jest.requireActual('../../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../../platform/eventSource',
  () => jest.requireActual('../../testing/fakeEventSource').fakeEventSourceModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// User 7 of the production row, conversation c1.
const POINT_URI = phoneFileUri('cache', 'reply-production%3A7-c1.json');

// The question streams of the conversation open too; these tests follow the reply's.
const replyStreams = () =>
  fakeEventSource.connections.filter((c) => c.url.includes('/chat/stream'));
/**
 * The newest connection: once a second screen has followed the reply on, emit and streamQuery
 * address its stream and not the first one. It is undefined while no reply stream has been opened.
 */
const replyStream = () => replyStreams()[replyStreams().length - 1];

async function emit(event: string, data: unknown, id?: string) {
  await act(async () => replyStream().emit(event, JSON.stringify(data), id));
}
const token = (text: string, id: string) => emit('token', { text }, id);

/**
 * Parsed afresh on each call, so it shows the file as it is at that moment. A missing file gives
 * null, which fails a toMatchObject check.
 */
const storedPoint = () => {
  const text = fakeFiles.contents.get(POINT_URI);
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
};

/**
 * Puts a point on disk as an earlier screen would have left it. The record holds the plain scope,
 * while the file name holds it percent-encoded (":" as "%3A"). Scope, conversation and age are
 * what readReplyResume checks before it accepts a record, hence a savedAt of now.
 */
function keepPoint(point: { streamId: string; lastEventId: string; text: string }) {
  fakeFiles.contents.set(
    POINT_URI,
    JSON.stringify({ scope: 'production:7', sessionId: 'c1', ...point, savedAt: Date.now() }),
  );
}

/** The stored conversation: the user's message and, once the reply ended, the answer. */
function storedConversation(answer: string | null) {
  // The last role decides what a kept point means: without an answer the list ends with the user's
  // message, which resumeChoice reads as "resume"; with one it ends with the assistant's, which
  // gives "forget".
  const messages = [{ id: 'm1', role: 'user', content: '讲个长故事' }];
  if (answer !== null) messages.push({ id: 'm2', role: 'assistant', content: answer });
  fakeHttp.on('GET', '/api/mobile/v1/session', { body: { session: { title: '故事', messages } } });
}

const streamQuery = () => new URL(replyStream().url).searchParams;

beforeEach(async () => {
  // The point is written at most once a second, so the tests move the time by hand to stand before
  // or after such a write.
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
  fakeHttp.on('GET', '/api/mobile/v1/chat/cancel', { body: { ok: true } });
});
afterEach(() => jest.useRealTimers());

describe('a reply that outlives its screen', () => {
  it('the app going to the background writes the point at once: the system may end it there', async () => {
    await render(<ChatScreen {...chatScreenProps()} />);
    await advance();
    await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '你好');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    await advance();
    await token('墨舟', 'e1');
    await advance();
    await token('在此', 'e2');
    await advance();
    // Within the second: only the point of the stream's opening is written yet.
    expect(storedPoint()).toMatchObject({ lastEventId: '', text: '' });
    await act(async () => systemAppState.leave());
    // Moves no time on; it only lets the pending promises of the file write finish, so the next
    // check can't be met by the one-second timer.
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(storedPoint()).toMatchObject({ lastEventId: 'e2', text: '墨舟在此' });
    // The reply goes on being kept.
    await token('。', 'e3');
    // Leaving the app must not end the recording: e3 still reaches the disk within one interval.
    await advance(1000);
    expect(storedPoint()).toMatchObject({ lastEventId: 'e3', text: '墨舟在此。' });
  });

  it('a send keeps stream id, last event id and text on disk; the end of the reply removes them', async () => {
    await render(<ChatScreen {...chatScreenProps()} />);
    await advance();
    await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '你好');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    await advance();
    await token('墨舟', 'e1');
    await token('在此', 'e2');
    // Both tokens arrive within the interval that the opening write began. One later write covers
    // them, with the newest id and the whole text as a pair.
    await advance(1000);
    expect(storedPoint()).toMatchObject({
      streamId: 'stream-1',
      lastEventId: 'e2',
      text: '墨舟在此',
    });
    // The done event leads to replyCompleted, which ends the recording before it reloads the
    // conversation.
    await emit('done', { answer: '墨舟在此' }, 'e3');
    await advance();
    expect(fakeFiles.contents.has(POINT_URI)).toBe(false);
  });

  it('a screen that goes mid-reply leaves the point; the next one shows the reply and follows on, every character once', async () => {
    const first = await render(<ChatScreen {...chatScreenProps()} />);
    await advance();
    await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '讲个长故事');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    await advance();
    await token('从前', 'e1');
    await token('有座山', 'e2');
    // No second has passed since the tokens, so e2 can only be on disk because closing the screen
    // writes the pending point.
    await first.unmount();
    await advance();
    expect(storedPoint()).toMatchObject({ lastEventId: 'e2', text: '从前有座山' });

    storedConversation(null);
    await render(<ChatScreen {...chatScreenProps()} />);
    await advance();
    expect(screen.getByText('从前有座山')).toBeTruthy();
    expect(screen.getByRole('button', { name: uiTexts.composer.stopReply })).toBeTruthy();
    expect(streamQuery().get('stream_id')).toBe('stream-1');
    expect(streamQuery().get('after_event_id')).toBe('e2');
    // Only the new piece is sent, since the stream was asked for what follows e2. It is appended
    // to the text taken from the point, so a replay from the start would show up as doubled text.
    await token('，山里有座庙。', 'e3');
    // Received text is drawn with a frame, not at once; 20 ms lets one pass.
    await advance(20);
    expect(screen.getByText('从前有座山，山里有座庙。')).toBeTruthy();

    // Set before the done event, because the end of the reply reloads the conversation and that
    // load must already find the answer.
    storedConversation('从前有座山，山里有座庙。');
    await emit('done', { answer: '从前有座山，山里有座庙。' }, 'e4');
    await advance();
    // The row built up from the stream and the stored answer must not stand side by side after the
    // reload.
    expect(screen.getAllByText('从前有座山，山里有座庙。')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: uiTexts.composer.stopReply })).toBeNull();
    expect(fakeFiles.contents.has(POINT_URI)).toBe(false);
  });

  it.each(['signedOut', 'expired'] as const)(
    'once the session ended (%s), the reply point goes and is written no more, also when the screen closes',
    async (end) => {
      const chat = await render(<ChatScreen {...chatScreenProps()} />);
      await advance();
      await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '讲个长故事');
      await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
      await advance();
      await token('从前', 'e1');
      await advance(1000);
      expect(storedPoint()).toMatchObject({ lastEventId: 'e1' });
      // What the root does as the session ends, before the screen goes.
      await act(() => removeUserContent('production:7', end));
      expect(fakeFiles.contents.has(POINT_URI)).toBe(false);
      // The screen is still mounted and its stream still delivers. Neither this event's timed
      // write nor the write on unmount below may bring the file back.
      await token('有座山', 'e2');
      await advance(1000);
      await chat.unmount();
      await advance(1000);
      expect(fakeFiles.contents.has(POINT_URI)).toBe(false);
    },
  );

  it('after the app closed: the kept point is followed on after its event id', async () => {
    keepPoint({ streamId: 'st-old', lastEventId: 'st-old.9', text: '上次收到的' });
    storedConversation(null);
    await render(<ChatScreen {...chatScreenProps()} />);
    await advance();
    expect(screen.getByText('讲个长故事')).toBeTruthy();
    expect(screen.getByText('上次收到的')).toBeTruthy();
    expect(streamQuery().get('stream_id')).toBe('st-old');
    expect(streamQuery().get('after_event_id')).toBe('st-old.9');
    expect(replyStream().headers.Authorization).toMatch(/^Bearer /);
  });

  it('when the service no longer knows the stream, the loaded conversation shows as it is', async () => {
    keepPoint({ streamId: 'st-old', lastEventId: 'st-old.9', text: '上次收到的' });
    storedConversation(null);
    await render(<ChatScreen {...chatScreenProps()} />);
    await advance();
    await act(async () => replyStream().refuse(404));
    // Long enough for a reconnect to show itself; the count of one connection below proves that a
    // refused stream is not tried again.
    await advance(10_000);
    // Here the gone handler of resumeReply takes the row away with its text, unlike replyGone for
    // a send, which keeps what arrived until the reload.
    expect(screen.queryByText('上次收到的')).toBeNull();
    expect(screen.getByText('讲个长故事')).toBeTruthy();
    expect(screen.queryByRole('button', { name: uiTexts.composer.stopReply })).toBeNull();
    expect(replyStreams()).toHaveLength(1);
    expect(fakeFiles.contents.has(POINT_URI)).toBe(false);
  });

  it('a reply that ended while the app was closed is not followed; its point goes', async () => {
    keepPoint({ streamId: 'st-old', lastEventId: 'st-old.9', text: '上次收到的' });
    storedConversation('完整的回答');
    await render(<ChatScreen {...chatScreenProps()} />);
    await advance();
    expect(screen.getByText('完整的回答')).toBeTruthy();
    expect(screen.queryByText('上次收到的')).toBeNull();
    expect(replyStreams()).toHaveLength(0);
    expect(fakeFiles.contents.has(POINT_URI)).toBe(false);
  });

  it('stopping a resumed reply cancels its stream, keeps its text and forgets the point', async () => {
    keepPoint({ streamId: 'st-old', lastEventId: 'st-old.9', text: '上次收到的' });
    storedConversation(null);
    await render(<ChatScreen {...chatScreenProps()} />);
    await advance();
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.stopReply }));
    await advance();
    // The id comes from the point: followStream made it the active stream, although this screen
    // never started a chat.
    expect(fakeHttp.to('/chat/cancel')[0].query.get('stream_id')).toBe('st-old');
    expect(screen.getByText('上次收到的')).toBeTruthy();
    expect(replyStream().closed).toBe(true);
    expect(fakeFiles.contents.has(POINT_URI)).toBe(false);
  });

  it('another conversation, or no conversation yet, follows nothing', async () => {
    keepPoint({ streamId: 'st-old', lastEventId: 'st-old.9', text: '上次收到的' });
    storedConversation(null);
    await render(<ChatScreen {...chatScreenProps({ initialConversationId: 'c2' })} />);
    await advance();
    await render(<ChatScreen {...chatScreenProps({ initialConversationId: null })} />);
    await advance();
    // Counts over both screens, since the connections are not reset between the two renders.
    expect(replyStreams()).toHaveLength(0);
    // The point belongs to c1, so opening other conversations must leave it for c1's next screen.
    expect(storedPoint()).toMatchObject({ streamId: 'st-old' });
  });
});
