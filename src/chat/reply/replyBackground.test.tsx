// A reply streaming while the user leaves the app and comes back, as the phone runs it: React
// Native's AppState and Expo's fetch over the phone's native modules, the reply stream from a
// real event-stream server on 127.0.0.1 (the JSON calls answer from the fake HTTP client).
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { advance, chatScreenProps } from '../../testing/chatScreenTesting';
import { routeChatService } from '../../testing/chatService';
import { fakeHttp } from '../../testing/fakeHttp';
import { signInForTest } from '../../testing/fakeLogin';
import { systemAppState } from '../../testing/phone/fakeNativeAppState';
import { realDelay, startSseServer, type SseServer } from '../../testing/loopback/sseServer';
import { ChatScreen } from '../ChatScreen';
import { uiTexts } from '../../text/uiTexts';

const mockService = { url: '' };
jest.mock('../../net/endpoints', () => ({
  ...jest.requireActual('../../net/endpoints'),
  mozhouBaseUrl: () => mockService.url,
}));
jest.mock('../../platform/http', () => jest.requireActual('../../testing/fakeHttp').fakeHttpModule);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let server: SseServer;

// Only the reply streams; the approval and clarification streams of the conversation wait.
const replyConnections = () =>
  server.connections.filter((c) => c.request.path.endsWith('/chat/stream'));
const replyConnection = (index: number) => replyConnections()[index];

function storedConversation(answer: string | null) {
  const messages = [{ id: 'm1', role: 'user', content: '讲个长故事' }];
  if (answer !== null) messages.push({ id: 'm2', role: 'assistant', content: answer });
  fakeHttp.on('GET', '/api/mobile/v1/session', { body: { session: { title: '故事', messages } } });
}

const token = (index: number, text: string, id: string) =>
  replyConnection(index).send({ event: 'token', id, data: JSON.stringify({ text }) });

/** Lets socket events in and the screen draw them (frames run on fake timers), in steps. */
async function settle(ms = 50) {
  for (let left = ms; left > 0; left -= 1000) {
    await act(async () => {
      await realDelay(20);
      await jest.advanceTimersByTimeAsync(Math.min(left, 1000));
      await realDelay(20);
    });
  }
}

async function waitFor(condition: () => boolean) {
  await act(async () => server.waitFor(condition));
  await settle();
}

/** A send whose reply has begun: "从前" after event e1. */
async function replyBegun() {
  storedConversation(null);
  await render(<ChatScreen {...chatScreenProps()} />);
  await advance();
  await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '讲个长故事');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await waitFor(() => replyConnections().length === 1);
  await token(0, '从前', 'e1');
  await settle();
  expect(screen.getByText('从前')).toBeTruthy();
}

/**
 * The user leaves, the system blocks the app's network (every connection made in the
 * background breaks at once), the stream drops, and time passes in the background.
 */
async function awayWhileTheStreamDrops() {
  await act(async () => systemAppState.leave());
  server.respond((connection) => {
    if (systemAppState.state === 'background') connection.drop();
  });
  replyConnection(0).drop();
  await waitFor(() => replyConnection(0).closed);
  await settle(20_000);
}

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server = await startSseServer();
  mockService.url = server.url;
  fakeHttp.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
});
afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

it('no reconnection is spent in the background; back in front the reply goes on after its last event', async () => {
  await replyBegun();
  await awayWhileTheStreamDrops();
  expect(replyConnections()).toHaveLength(1);
  expect(screen.queryByText(/流式连接/)).toBeNull();
  expect(screen.queryByRole('button', { name: uiTexts.messages.resend })).toBeNull();

  await act(async () => systemAppState.comeBack());
  await waitFor(() => replyConnections().length === 2);
  expect(replyConnection(1).request.query).toMatchObject({
    stream_id: 'stream-1',
    replay: '1',
    after_event_id: 'e1',
  });
  await token(1, '有座山。', 'e2');
  storedConversation('从前有座山。');
  await replyConnection(1).send({ event: 'done', id: 'e3', data: '{}' });
  await waitFor(() => fakeHttp.to('/session').length === 2);
  expect(screen.getByText('从前有座山。')).toBeTruthy();
  expect(screen.queryByRole('button', { name: uiTexts.messages.resend })).toBeNull();
  expect(screen.queryByRole('button', { name: uiTexts.composer.stopReply })).toBeNull();
});

it('a reply the service finished while the app was away: the conversation is loaded, no resend is offered', async () => {
  await replyBegun();
  await awayWhileTheStreamDrops();
  server.respond(() => ({ status: 404, body: '{"error":"回复不存在或已过期。"}' }));
  storedConversation('从前有座山。');
  await act(async () => systemAppState.comeBack());
  await waitFor(() => fakeHttp.to('/session').length === 2);
  expect(screen.getByText('从前有座山。')).toBeTruthy();
  expect(screen.queryByRole('button', { name: uiTexts.messages.resend })).toBeNull();
  expect(screen.queryByText(/流式连接/)).toBeNull();
  // Nothing more is tried.
  await settle(10_000);
  expect(replyConnections()).toHaveLength(2);
});
