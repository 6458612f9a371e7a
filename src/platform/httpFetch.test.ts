// The request core's one fetch call as the phone makes it: Expo's own fetch (its body encoder
// and its response) over the phone's native request, faked over a real socket.
import {
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackServer,
} from '../testing/loopback/loopbackServer';
import { fetchWith } from './httpFetch';

let server: LoopbackServer;
/**
 * The server's callback reads this variable at each request, so a test sets its reply before it
 * calls `fetchWith`.
 */
let reply: LoopbackReply = { json: { ok: true } };
beforeAll(async () => {
  server = await startLoopbackServer(() => reply);
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the server's own list in place, so that `requests[0]` is the current test's first
  // request.
  server.requests.length = 0;
  reply = { json: { ok: true } };
});

it("runs on Expo's fetch", async () => {
  const { FetchResponse } = jest.requireActual('expo/src/winter/fetch/FetchResponse');
  // Compares by identity: the global fetch that `fetchWith` calls must be Expo's function itself,
  // or the tests below would exercise another client.
  expect(fetch).toBe(jest.requireActual('expo/src/winter/fetch/fetch').fetch);
  await expect(fetch(`${server.url}/x`)).resolves.toBeInstanceOf(FetchResponse);
});

it('sends the method, headers and text body, and reads status, headers and body', async () => {
  reply = { status: 201, headers: { 'X-Request-Id': 'r-1' }, json: { 回答: '墨' } };
  const response = await fetchWith(
    `${server.url}/x?q=1`,
    { method: 'POST', headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' } },
    '{"a":"舟"}',
  );
  expect(response.status).toBe(201);
  // The server sent `X-Request-Id`; the lower-case lookup shows that header names match in any
  // case.
  expect(response.header('x-request-id')).toBe('r-1');
  await expect(response.text()).resolves.toBe('{"回答":"墨"}');
  const [request] = server.requests;
  expect(request.method).toBe('POST');
  expect(request.headers.authorization).toBe('Bearer t');
  expect(request.text).toBe('{"a":"舟"}');
});

it('reads a binary body byte for byte', async () => {
  // Holds each value from 0 to 255 once. Bytes from 128 up in this order are not valid UTF-8, so a
  // detour through text would change them.
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  reply = { body: bytes, headers: { 'Content-Type': 'application/pdf' } };
  const response = await fetchWith(`${server.url}/pdf`, {}, undefined);
  expect(await response.bytes()).toEqual(bytes);
});

it('a body the connection cuts off fails to read', async () => {
  reply = { cutOff: true };
  // This await must succeed: `fetchWith` resolves before the body is read, so a broken connection
  // shows only in `text()` or `bytes()`.
  const response = await fetchWith(`${server.url}/cut`, {}, undefined);
  await expect(response.text()).rejects.toThrow();
});

it('an abort before the answer rejects the request', async () => {
  reply = { hang: true };
  const controller = new AbortController();
  const pending = fetchWith(`${server.url}/hang`, { signal: controller.signal }, undefined);
  // Waits until the server has the request, so the abort hits one in flight rather than one never
  // sent.
  while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  controller.abort();
  await expect(pending).rejects.toThrow();
});
