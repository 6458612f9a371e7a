/*
 * Sends the running service requests that are malformed, misdirected or hit by a planted fault,
 * and checks the exact status and error each one gets. Most go through the JSON helper `call`;
 * bodies that must arrive broken go through `raw`, and one test writes to a bare socket. Faults
 * are planted and cleared over the control endpoints on the assistant port, and then show in
 * ordinary requests. Where a refusal must leave the service working or its data untouched, a
 * second request with the fixture's token proves it.
 */
import { connect } from 'node:net';

import { conversationFixture, call, signIn } from './testing';

const fx = conversationFixture();

/**
 * Sends the body string exactly as given, so cut-off JSON and a chosen content type reach the
 * service. The answer is parsed as JSON whatever its status, so an error page in another format
 * would fail the test here.
 */
async function raw(url: string, body: string, contentType = 'application/json') {
  const response = await fetch(url, {
    method: 'POST',
    headers: { Authorization: `Bearer ${fx.who.token}`, 'Content-Type': contentType },
    body,
  });
  return { status: response.status, body: (await response.json()) as { error?: unknown } };
}

describe('malformed requests get a 4xx JSON error', () => {
  // Each row is route, body, status and error text. Blank text counts as missing for `title`,
  // while a value of the wrong type is reported as invalid, so the two messages must stay
  // distinct.
  it.each([
    ['/session/rename', '{"session_id":', 400, '请求内容不是有效的 JSON。'],
    ['/session/rename', '[1,2]', 400, '请求内容必须是 JSON 对象。'],
    ['/session/rename', 'null', 400, '请求内容必须是 JSON 对象。'],
    ['/session/rename', '{"session_id":"S"}', 400, '缺少参数 title。'],
    ['/session/rename', '{"session_id":"S","title":"   "}', 400, '缺少参数 title。'],
    ['/session/rename', '{"session_id":"S","title":7}', 400, '参数 title 无效。'],
    ['/session/pin', '{"session_id":"S","pinned":"true"}', 400, '参数 pinned 无效。'],
    ['/session/delete', '{}', 400, '缺少参数 session_id。'],
    [
      '/chat/start',
      '{"session_id":"S","message":"  ","attachments":[]}',
      400,
      '消息内容不能为空。',
    ],
    [
      '/chat/start',
      '{"session_id":"S","message":"x","attachments":{}}',
      400,
      '参数 attachments 无效。',
    ],
    ['/chat/start', '{"session_id":"S","attachments":[]}', 400, '缺少参数 message。'],
    ['/clarify/respond', '{"session_id":"S","response":3}', 400, '参数 response 无效。'],
    ['/tts', '{"text":null}', 400, '朗读内容必须为 1 到 5000 个字符。'],
  ])('POST %s %s', async (route, body, status, error) => {
    // The table is built before the tests run, so its rows carry "S" in place of the id. The
    // quotes are part of the pattern and are put back with the id; a body without "S", such as
    // '{}', goes out unchanged.
    const answer = await raw(`${fx.harness.api}${route}`, body.replace('"S"', `"${fx.sessionId}"`));
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(error);
  });

  // The body is valid JSON, so only the content type can be the cause of the 415.
  it('refuses a JSON route sent as plain text', async () => {
    const answer = await raw(`${fx.harness.api}/session/new`, '{}', 'text/plain');
    expect(answer).toEqual({ status: 415, body: { error: '请求内容必须是 JSON。' } });
  });

  // The title alone is 1,048,576 bytes, and the JSON around it takes the body over the limit.
  it('refuses a JSON body above 1 MB with 413', async () => {
    const answer = await raw(
      `${fx.harness.api}/session/rename`,
      JSON.stringify({ session_id: fx.sessionId, title: 'x'.repeat(1024 * 1024) }),
    );
    expect(answer).toEqual({ status: 413, body: { error: '请求内容过大。' } });
  });

  // One character too many, but only about 60 KB in UTF-8 at three bytes each, so it is the
  // message limit that answers and not the 1 MB body limit.
  it('refuses a message above 20,000 characters', async () => {
    const answer = await raw(
      `${fx.harness.api}/chat/start`,
      JSON.stringify({ session_id: fx.sessionId, message: '字'.repeat(20001), attachments: [] }),
    );
    expect(answer).toEqual({
      status: 400,
      body: { error: '参数 message 过长。', field: 'message' },
    });
  });

  // The part opens with the right boundary, but the closing one never comes.
  it('refuses a broken multipart body', async () => {
    const answer = await raw(
      `${fx.harness.api}/upload`,
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nno end',
      'multipart/form-data; boundary=b',
    );
    expect(answer).toEqual({ status: 400, body: { error: '表单格式无效。' } });
  });

  // An unknown path gives 404, a known path with the wrong method 405, and a missing query
  // parameter 400. An unknown stream is 404 as well, but with its own text.
  it.each([
    ['GET', `/api/mobile/v1/nothing`, 404, '接口不存在。'],
    ['GET', `/`, 404, '接口不存在。'],
    ['POST', `/api/mobile/v1/sessions`, 405, '不支持的请求方法。'],
    ['DELETE', `/api/mobile/v1/session`, 405, '不支持的请求方法。'],
    ['GET', `/api/mobile/v1/session/new`, 405, '不支持的请求方法。'],
    ['GET', `/api/mobile/v1/session`, 400, '缺少参数 session_id。'],
    ['GET', `/api/mobile/v1/chat/stream`, 400, '缺少参数 stream_id。'],
    ['GET', `/api/mobile/v1/chat/stream?stream_id=st_none`, 404, '回复不存在或已过期。'],
  ])('%s %s', async (method, path, status, error) => {
    // A valid token goes with every row, so a 401 cannot hide the status under test.
    const answer = await call(`${fx.harness.assistant}${path}`, { method, token: fx.who.token });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(error);
  });

  it('names the allowed methods for a wrong one', async () => {
    const answer = await call(`${fx.harness.api}/wallet`, { method: 'POST', token: fx.who.token });
    expect(answer.headers.get('allow')).toBe('GET, OPTIONS');
  });

  it('keeps serving after garbage on the socket', async () => {
    const { port } = new URL(fx.harness.assistant);
    // A bare socket is used because fetch cannot send a malformed request line. The promise
    // resolves only on close, so the service must also end the connection, or the test runs into
    // its timeout.
    const reply = await new Promise<string>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('NONSENSE\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('close', () => resolve(text));
    });
    expect(reply.startsWith('HTTP/1.1 400')).toBe(true);
    expect((await call(`${fx.harness.api}/wallet`, { token: fx.who.token })).status).toBe(200);
  });

  it('the control endpoints refuse requests from pages of other sites', async () => {
    const response = await fetch(`${fx.harness.assistant}/__dev/reset`, {
      method: 'POST',
      headers: { Origin: 'https://evil.example' },
    });
    expect(response.status).toBe(403);
    // A reset makes old tokens fail with 401, so a 200 with the fixture's token shows that the
    // refused reset did not run.
    expect((await call(`${fx.harness.api}/wallet`, { token: fx.who.token })).status).toBe(200);
  });

  it('the control endpoints exist only on the assistant port', async () => {
    const answer = await call(`${fx.harness.identity}/__dev/sms-code?phone=13800138000`);
    expect(answer.status).toBe(404);
  });
});

describe('route faults', () => {
  it('refuse a route with the given status and body, the given number of times', async () => {
    await call(`${fx.harness.assistant}/__dev/faults/route`, {
      json: { path: '/api/mobile/v1/wallet', status: 503, body: { message: '维护中' }, times: 2 },
    });
    const answers = [];
    // Each request is awaited before the next, so the statuses show the order in which the fault
    // is used up: two refusals, then the normal answer.
    for (let index = 0; index < 3; index += 1) {
      answers.push(await call(`${fx.harness.api}/wallet`, { token: fx.who.token }));
    }
    expect(answers.map((answer) => answer.status)).toEqual([503, 503, 200]);
    expect(answers[0].body).toEqual({ message: '维护中' });
  });

  it('for one phone refuse only that user’s requests', async () => {
    const other = await signIn(fx.harness, '13800000002');
    await call(`${fx.harness.assistant}/__dev/faults/route`, {
      json: { path: '/api/mobile/v1/wallet', status: 503, phone: fx.who.phone },
    });
    // The other user and the caller without a token come first on purpose: had either used up the
    // fault, the third request would not get 503. With neither `times` nor `always` given, the
    // fault serves once, so the fourth request succeeds.
    expect((await call(`${fx.harness.api}/wallet`, { token: other.token })).status).toBe(200);
    expect((await call(`${fx.harness.api}/wallet`)).status).toBe(401);
    expect((await call(`${fx.harness.api}/wallet`, { token: fx.who.token })).status).toBe(503);
    expect((await call(`${fx.harness.api}/wallet`, { token: fx.who.token })).status).toBe(200);
  });

  it('cleared for one phone go for that user only', async () => {
    const other = await signIn(fx.harness, '13800000002');
    for (const who of [fx.who, other]) {
      await call(`${fx.harness.assistant}/__dev/faults/route`, {
        json: { path: '/api/mobile/v1/wallet', status: 503, always: true, phone: who.phone },
      });
    }
    // Both faults are set with `always`, so they do not run out by themselves, and the 200 that
    // follows can only come from this clearing.
    await call(`${fx.harness.assistant}/__dev/faults/clear`, { json: { phone: fx.who.phone } });
    expect((await call(`${fx.harness.api}/wallet`, { token: fx.who.token })).status).toBe(200);
    expect((await call(`${fx.harness.api}/wallet`, { token: other.token })).status).toBe(503);
  });

  it('apply on the identity port too', async () => {
    await call(`${fx.harness.assistant}/__dev/faults/route`, {
      json: { path: '/api/auth/refresh', method: 'POST', status: 500 },
    });
    // The fault names no body, so the service's default error text is expected.
    const answer = await call(`${fx.harness.identity}/api/auth/refresh`, {
      json: { refresh_token: fx.who.refreshToken },
    });
    expect(answer).toMatchObject({ status: 500, body: { error: '服务暂时不可用，请稍后重试。' } });
  });

  it('delay a route: a later request to another route is answered first', async () => {
    await call(`${fx.harness.assistant}/__dev/faults/route`, {
      json: { path: '/api/mobile/v1/sessions', delay_ms: 200 },
    });
    const order: string[] = [];
    // Started but not awaited, so this request is on its way before the wallet is asked for. With
    // a delay and no status, the fault only holds the answer back and the request still ends in
    // 200.
    const slow = call(`${fx.harness.api}/sessions`, { token: fx.who.token }).then((answer) => {
      order.push('sessions');
      return answer;
    });
    await call(`${fx.harness.api}/wallet`, { token: fx.who.token }).then(() =>
      order.push('wallet'),
    );
    // Must be awaited before the order is compared, or 'sessions' might not be in the list yet.
    expect((await slow).status).toBe(200);
    expect(order).toEqual(['wallet', 'sessions']);
  });

  // The fault has neither a status nor a delay.
  it('are refused when they would not change anything', async () => {
    const answer = await call(`${fx.harness.assistant}/__dev/faults/route`, {
      json: { path: '/api/mobile/v1/wallet' },
    });
    expect(answer.status).toBe(400);
  });

  it('are all cleared by a reset, together with the data', async () => {
    await call(`${fx.harness.assistant}/__dev/faults/route`, {
      json: { path: '/api/mobile/v1/wallet', status: 500, always: true },
    });
    await call(`${fx.harness.assistant}/__dev/reset`, { json: {} });
    const again = await signIn(fx.harness);
    // The fault was set with `always`, so this 200 shows it is gone; the 401 for the earlier token
    // shows that the sign-ins went with it.
    expect((await call(`${fx.harness.api}/wallet`, { token: again.token })).status).toBe(200);
    expect((await call(`${fx.harness.api}/wallet`, { token: fx.who.token })).status).toBe(401);
    expect(
      (await call(`${fx.harness.api}/sessions`, { token: again.token })).body.sessions,
    ).toEqual([]);
  });
});

describe('CORS on the assistant port', () => {
  // A preflight carries no token, and this one names a stream that does not exist, yet it must get
  // 204: it is answered for the route, not for the caller or the stream.
  it('allows the headers the web build sends with event streams', async () => {
    const response = await fetch(`${fx.harness.api}/chat/stream?stream_id=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:19006',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization, cache-control, last-event-id',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
    // A missing header becomes an empty string, so the comparison fails with a readable list
    // instead of an exception. Further headers and any order are accepted.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').split(', ');
    expect(allowed).toEqual(
      expect.arrayContaining([
        'authorization',
        'content-type',
        'cache-control',
        'x-requested-with',
        'last-event-id',
      ]),
    );
  });

  // Without this header a browser keeps the answer from the page, which then could not tell a 401
  // from a network failure. The origin differs from the one in the preflight test, so a single
  // fixed value would not pass both.
  it('marks refusals with the origin too, so the web build can read them', async () => {
    const response = await fetch(`${fx.harness.api}/wallet`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});
