// A sign-out or an expiry stops the requests and streams of the login on the wire, as each
// phone sends them: the file system's upload task and Expo's fetch (src/testing/
// fakeExpoFetchNative.ts, fakeNativeFiles.ts) and React Native's XMLHttpRequest for the streams
// (fakeNativeNetworking.ts), over real sockets to servers on 127.0.0.1.
import { Platform } from 'react-native';

import { clearSession } from '../auth/sessionManager';
import { fakeFiles } from '../testing/fakeStorage';
import { abortOpenRequests } from '../testing/phone/fakeNativeNetworking';
import {
  HELD_MS,
  LOGIN_ENDS,
  requestsAtLoginEnd,
  signInFirst,
  startLoginEndService,
  type LoginEndHarness,
} from '../testing/loginEndCases';
import { startSseServer, type SseServer } from '../testing/loopback/sseServer';
import { openChatStream } from './chatStream';
import { openApprovalStream, openClarificationStream } from './pendingStreams';

const mockBase = { url: '', streams: '' };
jest.mock('../net/endpoints', () => ({
  apiEnvironment: () => 'production',
  umsBaseUrl: () => mockBase.url,
  // The streams come from their own server once it is set.
  mozhouBaseUrl: () => mockBase.streams || mockBase.url,
}));

let pickedFiles = 0;
/** A file picked on the phone: in its cache, where the picker puts it. */
function pickedFile(bytes: Uint8Array): string {
  pickedFiles += 1;
  const uri = `file:///cache/DocumentPicker/${pickedFiles}.pdf`;
  fakeFiles.contents.set(uri, bytes);
  return uri;
}

let service: LoginEndHarness;
beforeAll(async () => {
  service = await startLoginEndService();
  mockBase.url = service.server.url;
});
afterAll(() => service.close());
beforeEach(async () => {
  await signInFirst();
  service.server.requests.length = 0;
  service.server.hungUp.length = 0;
});
afterEach(() => clearSession());

it.each(requestsAtLoginEnd(pickedFile))(
  `${Platform.OS}: %s held back ${HELD_MS} ms is stopped at %s: the service sees the connection closed`,
  async (_what, _end, path, start, endLogin) => {
    service.hold(path);
    const call = start().then(
      () => 'answered',
      () => 'stopped',
    );
    await service.arrived(path);
    await endLogin();
    expect(await call).toBe('stopped');
    await service.server.untilHungUp(1);
    expect(service.server.hungUp.map((request) => request.path)).toEqual([path]);
  },
);

describe('streams', () => {
  let streams: SseServer;
  beforeEach(async () => {
    streams = await startSseServer();
  });
  afterEach(async () => {
    mockBase.streams = '';
    abortOpenRequests();
    await streams.close();
  });

  it.each(LOGIN_ENDS)(
    `${Platform.OS}: the reply and question streams close at %s`,
    async (_end, endLogin) => {
      const silent = { onUpdate: jest.fn(), onError: jest.fn() };
      mockBase.streams = streams.url;
      openChatStream('stream-1', '', {
        onToken: jest.fn(),
        onEventId: jest.fn(),
        onComplete: jest.fn(),
        onError: jest.fn(),
      });
      openApprovalStream('s1', silent);
      openClarificationStream('s1', silent);
      await streams.waitFor(() => streams.openConnections() === 3);
      // The expiry's call goes to the service, not to the stream server.
      mockBase.streams = '';
      await endLogin();
      await streams.waitFor(() => streams.openConnections() === 0);
      expect(streams.requests).toHaveLength(3);
    },
  );
});
