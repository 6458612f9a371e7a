// A sign-out or an expiry stops the requests of the login on the wire, in the browser's
// transport (the phones' run in loginEnd.test.tsx): the service sees the connection closed
// before it answered, and the call fails.
import { clearSession, getSession } from '../auth/sessionManager';
import {
  HELD_MS,
  requestsAtLoginEnd,
  signInFirst,
  signInSecond,
  startLoginEndService,
  type LoginEndHarness,
} from '../testing/loginEndCases';
import { uploadAttachment } from './chat';

const mockBase = { url: '' };
jest.mock('../net/endpoints', () => ({
  apiEnvironment: () => 'production',
  umsBaseUrl: () => mockBase.url,
  mozhouBaseUrl: () => mockBase.url,
}));
// The browser transport reads file parts from their data: address.
jest.mock('../platform/http', () => jest.requireActual('../platform/http.web'));

const dataUri = (bytes: Uint8Array) =>
  `data:application/pdf;base64,${Buffer.from(bytes).toString('base64')}`;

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

it.each(requestsAtLoginEnd(dataUri))(
  `%s held back ${HELD_MS} ms is stopped at %s: the service sees the connection closed`,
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

it('an upload stopped by a sign-out is not tried again for the next login', async () => {
  service.hold('/api/mobile/v1/upload');
  const upload = uploadAttachment('s1', { uri: dataUri(new Uint8Array([7])), name: 'a.pdf' }).then(
    () => 'answered',
    () => 'stopped',
  );
  await service.arrived('/api/mobile/v1/upload');
  await clearSession();
  await signInSecond();
  expect(await upload).toBe('stopped');
  expect(getSession()?.mozhouAccessToken).toBe('m-13900002222');
  const uploads = service.server.requests.filter((r) => r.path === '/api/mobile/v1/upload');
  expect(uploads.map((r) => r.headers.authorization)).toEqual(['Bearer m-13800001111']);
});
