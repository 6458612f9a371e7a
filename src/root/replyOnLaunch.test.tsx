/*
 * Renders the whole app over a faked network, event stream, secure store and file system, and
 * checks which conversation a launch opens. A test first leaves in the fakes what an earlier run
 * would have kept, and only then calls `launch`, because the app reads that state while it starts.
 * The stored token lets the restore sign in as user 7, whose scope decides which kept points
 * count. The results are read from the screen, the recorded requests and the opened streams.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { DrawerProps } from '../drawer/drawerProps';
import { fakeEventSource } from '../testing/fakeEventSource';
import { fakeHttp } from '../testing/fakeHttp';
import { phoneFileUri } from '../testing/phone/fakeNativeDevices';
import { fakeFiles, fakeSecureStore } from '../testing/fakeStorage';
import { AppRoot } from './App';
import { uiTexts } from '../text/uiTexts';

// Jest moves these mocks above the imports, so the factories load the fakes themselves instead of
// using the imported names.
jest.mock('../platform/http', () => jest.requireActual('../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../platform/eventSource',
  () => jest.requireActual('../testing/fakeEventSource').fakeEventSourceModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A launch whose last run left a reply streaming: the app opens that conversation and
// follows the reply on, instead of an empty new chat.

const TOKEN_KEY = 'mozhou.production.ums.refresh-token';
/**
 * The scope is encoded because it contains a colon: `production:7` and `c1` give
 * `reply-production%3A7-c1.json`.
 */
const pointUri = (scope: string, conversationId: string) =>
  phoneFileUri('cache', `reply-${encodeURIComponent(scope)}-${conversationId}.json`);

/**
 * Writes the file of one interrupted reply. For `c2` the stream is `st-c2` and the last event
 * received `st-c2.9`, the two values the resumed request must carry.
 */
function keepPoint(scope: string, conversationId: string, savedAt: number) {
  fakeFiles.contents.set(
    pointUri(scope, conversationId),
    JSON.stringify({
      scope,
      sessionId: conversationId,
      streamId: `st-${conversationId}`,
      lastEventId: `st-${conversationId}.9`,
      text: `${conversationId} 上次收到的`,
      savedAt,
    }),
  );
}

beforeEach(() => {
  // Also freezes `Date.now`, so the ages of the points are exact.
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  fakeSecureStore.values.set(TOKEN_KEY, 'stored');
  fakeHttp.on('POST', '/api/auth/refresh', {
    body: { data: { access_token: 'ums-1', refresh_token: 'refresh-1' } },
  });
  fakeHttp.on('POST', '/api/mobile/v1/auth/exchange', {
    body: { access_token: 'mozhou-access', user: { id: 7, username: 'u7' } },
  });
  // The list is empty, so a conversation that opens can only come from a kept point.
  fakeHttp.on('GET', '/api/mobile/v1/sessions', { body: { sessions: [] } });
  fakeHttp.on('GET', '/api/mobile/v1/wallet', { body: { billing_enabled: false } });
  fakeHttp.on('GET', '/approval/pending', { body: { pending: null } });
  fakeHttp.on('GET', '/clarify/pending', { body: { pending: null } });
  // Puts the requested id into the message, so the text on the screen shows which conversation was
  // loaded.
  fakeHttp.on('GET', '/api/mobile/v1/session', (request) => ({
    body: {
      session: {
        title: '故事',
        messages: [
          { id: 'm1', role: 'user', content: `${request.query.get('session_id')} 的问题` },
        ],
      },
    },
  }));
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
const replyStreams = () =>
  fakeEventSource.connections.filter((c) => c.url.includes('/chat/stream'));

/**
 * Gives the restore and the requests after it 500 ms of fake time to finish before the test looks
 * at the screen.
 */
async function launch() {
  let drawer: DrawerProps | undefined;
  await render(
    <AppRoot
      renderDrawer={(props) => {
        drawer = props;
        return null;
      }}
    />,
  );
  await advance(500);
  return () => drawer;
}

it('opens the conversation of the latest reply kept and follows it on after its event id', async () => {
  const now = Date.now();
  keepPoint('production:7', 'c1', now - 60000);
  keepPoint('production:7', 'c2', now - 1000);
  // Another user's point on the same device is not this user's reply.
  keepPoint('production:8', 'c3', now);
  await launch();
  // `c2` was saved 1 second ago and `c1` 60 seconds ago; `c3` is newer than both but belongs to
  // user 8.
  expect(fakeHttp.to('/api/mobile/v1/session').map((r) => r.query.get('session_id'))).toEqual([
    'c2',
  ]);
  expect(screen.getByText('c2 的问题')).toBeOnTheScreen();
  expect(screen.getByText('c2 上次收到的')).toBeOnTheScreen();
  const query = new URL(replyStreams()[0].url).searchParams;
  expect(query.get('stream_id')).toBe('st-c2');
  expect(query.get('after_event_id')).toBe('st-c2.9');
  expect(replyStreams()).toHaveLength(1);
});

// The set-up is passed as functions so that `Date.now` is read under the fake clock. 25 hours are
// 90,000,000 ms.
it.each([
  ['no point is kept', () => {}],
  ['the point kept is too old', () => keepPoint('production:7', 'c1', Date.now() - 25 * 3600000)],
])('opens a new chat when %s', async (_, setUp) => {
  setUp();
  await launch();
  expect(fakeHttp.to('/api/mobile/v1/session')).toHaveLength(0);
  expect(screen.getByText(uiTexts.messages.greeting)).toBeOnTheScreen();
  expect(replyStreams()).toHaveLength(0);
});
