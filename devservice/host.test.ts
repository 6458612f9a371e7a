/*
 * Sends requests with hand-picked Host headers to both services of a harness and checks which ones
 * are answered and which are refused with 421. Before each test a fresh harness starts and an SMS
 * code is requested from the identity service, so the assistant service has a code that a refused
 * request must not reveal. The tests go through send, a raw client that returns status, headers
 * and body, and use port to build a Host that fits the running service.
 */
import { request } from 'node:http';

import { call, type Harness, startHarness } from './testing';

let harness: Harness;

// The code must exist before the table runs: the sms-code endpoint answers 404 for a phone that
// was sent none, and the rows expecting 200 would fail.
beforeEach(async () => {
  harness = await startHarness();
  await call(`${harness.identity}/api/auth/sms/request`, {
    json: { phone: '13800138000', purpose: 'login' },
  });
});

afterEach(async () => {
  await harness.service.close();
});

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// fetch cannot set Host; node's own client sends exactly what it is given (or none at all).
function send(
  base: string,
  path: string,
  host: string | null,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawReply> {
  const { port } = new URL(base);
  // Any HTTP status resolves the promise, so refusals can be checked like other replies; only a
  // failed request rejects it.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        setHost: host !== null,
        headers: { ...options.headers, ...(host === null ? {} : { Host: host }) },
      },
      (res) => {
        // The bytes are joined before decoding, since a Chinese character in the error text may be
        // split between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // Without a listener, Node would throw the error event instead of failing the test's own
    // promise.
    req.on('error', reject);
    req.end();
  });
}

const port = (base: string) => new URL(base).port;
const SMS_CODE = '/__dev/sms-code?phone=13800138000';

describe('the Host a request names', () => {
  it.each<[string, (own: string) => string, number]>([
    ['the loopback address on its own port', (own) => `127.0.0.1:${own}`, 200],
    ['localhost on its own port', (own) => `localhost:${own}`, 200],
    ['localhost in capitals', (own) => `LocalHost:${own}`, 200],
    ['a rebound name on its own port', (own) => `evil.example:${own}`, 421],
    ['a rebound name without a port', () => 'evil.example', 421],
    ['the loopback address without a port', () => '127.0.0.1', 421],
    ['the loopback address on another port', (own) => `127.0.0.1:${Number(own) + 1}`, 421],
    ['localhost with a trailing dot', (own) => `localhost.:${own}`, 421],
    [
      'an address that only starts as the loopback one',
      (own) => `127.0.0.1.evil.example:${own}`,
      421,
    ],
    ['the IPv6 loopback', (own) => `[::1]:${own}`, 421],
  ])('%s', async (_case, host, status) => {
    const reply = await send(harness.assistant, SMS_CODE, host(port(harness.assistant)));
    expect(reply.status).toBe(status);
    if (status === 200) expect(JSON.parse(reply.body)).toMatchObject({ code: expect.any(String) });
    else {
      expect(JSON.parse(reply.body)).toEqual({ error: '不接受的主机名。' });
      expect(reply.body).not.toMatch(/\d{6}/);
    }
  });

  it('without a Host at all is refused before it is read', async () => {
    // Node's server answers an HTTP/1.1 request without Host with 400 itself.
    const reply = await send(harness.assistant, SMS_CODE, null);
    expect(reply.status).toBe(400);
    expect(reply.body).not.toMatch(/\d{6}/);
  });

  it('is checked by the identity service too', async () => {
    const own = port(harness.identity);
    const refused = await send(harness.identity, '/api/auth/sms/request', `evil.example:${own}`, {
      method: 'POST',
    });
    expect(refused.status).toBe(421);
    // The same request without a body, now under an accepted name. Its 400 shows that it got past
    // the host check and failed on its content.
    const accepted = await send(harness.identity, '/api/auth/sms/request', `localhost:${own}`, {
      method: 'POST',
    });
    expect(accepted.status).toBe(400);
  });

  it('lets the web build through: a preflight and a request from its page', async () => {
    const own = port(harness.assistant);
    const origin = 'http://127.0.0.1:8081';
    const preflight = await send(harness.assistant, '/api/mobile/v1/sessions', `127.0.0.1:${own}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    const list = await send(harness.assistant, '/api/mobile/v1/sessions', `127.0.0.1:${own}`, {
      headers: { Origin: origin },
    });
    // No token is sent, hence 401. The allow-origin header must be there even so, or a browser
    // would hide the status from the page.
    expect(list.status).toBe(401);
    expect(list.headers['access-control-allow-origin']).toBe(origin);
  });

  it('refuses a rebound page’s preflight', async () => {
    const own = port(harness.assistant);
    const preflight = await send(harness.assistant, SMS_CODE, `evil.example:${own}`, {
      method: 'OPTIONS',
      headers: { Origin: `http://evil.example:${own}`, 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(421);
    // With no allow-origin header the browser treats the preflight as failed and does not send the
    // real request.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});
