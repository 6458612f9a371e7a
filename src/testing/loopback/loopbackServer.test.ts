/*
 * Sends real fetch requests to the loopback server and checks both what it records and how its
 * replies reach the client. Each test stores its server in the shared variable, which `afterEach`
 * closes.
 */
import { startLoopbackServer, type LoopbackServer } from './loopbackServer';

let server: LoopbackServer;
afterEach(async () => {
  await server.close();
});

it('records the request and answers as told', async () => {
  server = await startLoopbackServer(() => ({
    status: 201,
    json: { ok: 1 },
    headers: { 'X-A': 'b' },
  }));
  const response = await fetch(`${server.url}/p/q?x=a%20b&y=1`, {
    method: 'POST',
    headers: { 'X-Test': 'v' },
    body: 'hello',
  });
  expect(response.status).toBe(201);
  expect(response.headers.get('x-a')).toBe('b');
  expect(await response.json()).toEqual({ ok: 1 });
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0]).toMatchObject({
    method: 'POST',
    path: '/p/q',
    rawQuery: 'x=a%20b&y=1',
    query: { x: 'a b', y: '1' },
    text: 'hello',
  });
  expect(server.requests[0].headers['x-test']).toBe('v');
});

it('drops a cut-off body and closes sockets held by an endless reply', async () => {
  // The 5-byte body is announced as 1005, so fetch resolves on the headers and only reading the
  // text rejects.
  server = await startLoopbackServer(() => ({ cutOff: true, body: '{"a":' }));
  const cut = await fetch(server.url);
  await expect(cut.text()).rejects.toThrow();
  server.respond(() => ({ endless: true, body: '{' }));
  const endless = await fetch(server.url);
  // Not awaited yet: this body never ends by itself, and only `close()` destroying the socket
  // settles the read.
  const reading = endless.text();
  await server.close();
  await expect(reading).rejects.toThrow();
  server = await startLoopbackServer();
});
