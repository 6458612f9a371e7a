/*
 * Covers the login flow across both services: requesting and verifying an SMS code, rotating
 * refresh tokens, exchanging an identity token for an assistant login, and the public pages with
 * their CORS answers. Each test starts its own harness and closes it afterwards. Codes are read
 * from the lines the service prints or from a control endpoint on the assistant side. Time is
 * moved by adding to the harness clock, so waits and expiries are tested at their exact limits
 * without sleeping.
 */
import { call, type Harness, signIn, startHarness } from './testing';

let harness: Harness;

beforeEach(async () => {
  harness = await startHarness();
});

afterEach(async () => {
  await harness.service.close();
});

function requestCode(phone: string, purpose = 'login') {
  return call(`${harness.identity}/api/auth/sms/request`, { json: { phone, purpose } });
}

describe('SMS login', () => {
  it('prints a random six-digit code and accepts it once for tokens', async () => {
    const sent = await requestCode('13912345678');
    expect(sent.status).toBe(200);
    // The phone is part of the prefix, so the code is sure to belong to this request. Without such
    // a line `code` becomes '' and fails the pattern check below.
    const printed = harness.lines.find((line) => line.startsWith('SMS code for 13912345678: '));
    const code = printed?.split(': ')[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);

    // A function, so that the very same request can be sent twice; the second time shows that a
    // success spends the code.
    const verify = () =>
      call(`${harness.identity}/api/auth/sms/verify`, {
        json: { phone: '13912345678', code, purpose: 'login' },
      });
    const first = await verify();
    expect(first.status).toBe(200);
    const data = first.body.data as Record<string, string>;
    expect(data.access_token).toEqual(expect.any(String));
    expect(data.refresh_token).toEqual(expect.any(String));
    expect(data.access_token).not.toBe(data.refresh_token);

    const again = await verify();
    expect(again.status).toBe(400);
    expect(again.body.error).toBe('验证码已失效，请重新获取。');
  });

  it('gives different codes and tokens to different phones', async () => {
    const a = await signIn(harness, '13800000001');
    const b = await signIn(harness, '13800000002');
    expect(a.token).not.toBe(b.token);
    expect(a.user.id).not.toBe(b.user.id);
    // Each sign-in requests one code, so two phones leave two printed codes.
    const codes = harness.lines.map((line) => line.split(': ')[1]);
    expect(new Set(codes).size).toBe(2);
  });

  // The second column only explains the case in the test title.
  it.each([
    ['12345678901', 'second digit 2'],
    ['1381234567', 'ten digits'],
    ['+8613812345678', 'international prefix'],
    ['138 1234 5678', 'spaces'],
    ['', 'empty'],
  ])('refuses the phone %j (%s)', async (phone) => {
    const sent = await requestCode(phone);
    expect(sent.status).toBe(400);
    // Accepts a message that speaks of the phone number in Chinese as well as one that merely
    // names the `phone` parameter.
    expect(sent.body.error).toMatch(/手机号|phone/);
    // Nothing printed means that no code was made for the refused number.
    expect(harness.lines).toEqual([]);
  });

  it('refuses a purpose other than login', async () => {
    const sent = await requestCode('13812345678', 'register');
    expect(sent.status).toBe(400);
    expect(sent.body.error).toBe('不支持的验证码用途。');
  });

  it('refuses a second code for the same phone within 60 s, and sends one after', async () => {
    expect((await requestCode('13812345678')).status).toBe(200);
    // 59 of the 60 seconds have passed, so the message has to name the one that is left.
    harness.clock.now += 59000;
    const early = await requestCode('13812345678');
    expect(early.status).toBe(429);
    expect(early.body.error).toBe('验证码发送过于频繁，请 1 秒后再试。');
    // Another phone gets its code at the same moment: the wait applies per phone.
    expect((await requestCode('13712345678')).status).toBe(200);
    // Brings the total to exactly 60 s, which is already enough.
    harness.clock.now += 1000;
    expect((await requestCode('13812345678')).status).toBe(200);
  });

  it('spends the code after five wrong guesses', async () => {
    await requestCode('13812345678');
    const { code } = (await call(`${harness.assistant}/__dev/sms-code?phone=13812345678`)).body;
    // The code is random, so the guess must be chosen to differ from it: if it happens to be
    // 000000, 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const refused = await call(`${harness.identity}/api/auth/sms/verify`, {
        json: { phone: '13812345678', code: wrong, purpose: 'login' },
      });
      // All five guesses, the fifth included, are told that the code is wrong. Only the sixth
      // request, with the right code, finds it spent.
      expect(refused.body.error).toBe('验证码错误，请重新输入。');
    }
    const right = await call(`${harness.identity}/api/auth/sms/verify`, {
      json: { phone: '13812345678', code, purpose: 'login' },
    });
    expect(right.status).toBe(400);
    expect(right.body.error).toBe('验证码已失效，请重新获取。');
  });

  it('lets a code expire after five minutes', async () => {
    await requestCode('13812345678');
    const { code } = (await call(`${harness.assistant}/__dev/sms-code?phone=13812345678`)).body;
    // Exactly 300000 ms: the code is refused at the limit itself, not only past it.
    harness.clock.now += 5 * 60000;
    const late = await call(`${harness.identity}/api/auth/sms/verify`, {
      json: { phone: '13812345678', code, purpose: 'login' },
    });
    expect(late.status).toBe(400);
  });
});

describe('refresh', () => {
  // The refresh token travels in the JSON body, and no bearer token is sent with it.
  function refresh(token: string) {
    return call(`${harness.identity}/api/auth/refresh`, { json: { refresh_token: token } });
  }

  it('rotates: the new token works, the used one is refused with 401', async () => {
    const who = await signIn(harness);
    const first = await refresh(who.refreshToken);
    expect(first.status).toBe(200);
    const data = first.body.data as Record<string, string>;
    expect(data.refresh_token).not.toBe(who.refreshToken);

    const reused = await refresh(who.refreshToken);
    expect(reused.status).toBe(401);
    expect(reused.body.error).toBe('登录已过期，请重新登录。');

    // Comes after the reuse on purpose: presenting the old token again doesn't revoke the one that
    // replaced it.
    expect((await refresh(data.refresh_token)).status).toBe(200);
    // The refreshed access token has to be good for an exchange as well, and must still lead to
    // the same user.
    const exchanged = await call(`${harness.api}/auth/exchange`, {
      method: 'POST',
      token: data.access_token,
    });
    expect(exchanged.status).toBe(200);
    expect((exchanged.body.user as { id: string }).id).toBe(who.user.id);
  });

  it('refuses unknown tokens and tokens revoked through the control endpoint', async () => {
    expect((await refresh('ums_rt_unknown')).status).toBe(401);
    const who = await signIn(harness);
    const revoked = await call(`${harness.assistant}/__dev/expire-refresh-tokens`, {
      json: { phone: who.phone },
    });
    // One sign-in leaves one live refresh token, so exactly one is revoked.
    expect(revoked.body.expired).toBe(1);
    expect((await refresh(who.refreshToken)).status).toBe(401);
  });

  it('refuses a body without refresh_token', async () => {
    const refused = await call(`${harness.identity}/api/auth/refresh`, { json: {} });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toBe('缺少参数 refresh_token。');
  });
});

describe('token exchange', () => {
  it('needs a valid identity token, not an assistant token', async () => {
    const who = await signIn(harness);
    // `who.token` is the assistant's token, which signIn obtained at the end of its flow; the
    // exchange wants the identity service's access token instead.
    const withAssistantToken = await call(`${harness.api}/auth/exchange`, {
      method: 'POST',
      token: who.token,
    });
    expect(withAssistantToken.status).toBe(401);
    expect(withAssistantToken.body.error).toBe('登录状态已失效，请重新登录。');
    const without = await call(`${harness.api}/auth/exchange`, { method: 'POST' });
    expect(without.status).toBe(401);
  });

  it('refuses an identity token after its lifetime', async () => {
    // The SMS steps are done by hand because this test needs the identity access token from the
    // verify answer.
    await call(`${harness.identity}/api/auth/sms/request`, {
      json: { phone: '13812345678', purpose: 'login' },
    });
    const { code } = (await call(`${harness.assistant}/__dev/sms-code?phone=13812345678`)).body;
    const verified = await call(`${harness.identity}/api/auth/sms/verify`, {
      json: { phone: '13812345678', code, purpose: 'login' },
    });
    // The clock stands exactly 15 minutes after the token was issued, and at that point it no
    // longer counts as valid.
    harness.clock.now += 15 * 60000;
    const exchanged = await call(`${harness.api}/auth/exchange`, {
      method: 'POST',
      token: (verified.body.data as Record<string, string>).access_token,
    });
    expect(exchanged.status).toBe(401);
    // The `code` member lets a client recognise an expired token without comparing message texts.
    expect(exchanged.body.code).toBe('token_expired');
  });
});

describe('agreement pages and CORS', () => {
  it.each([
    ['/terms', '墨舟用户协议'],
    ['/privacy', '墨舟隐私政策'],
  ])('%s is a Chinese HTML page', async (path, heading) => {
    const response = await fetch(`${harness.identity}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toContain(`<h1>${heading}</h1>`);
  });

  it('answers preflight for a local web origin on the identity port', async () => {
    const response = await fetch(`${harness.identity}/api/auth/refresh`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // A preflight is answered with 204 and no body; the grant lies in the headers alone.
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-headers')).toContain('content-type');
  });

  it('gives no CORS grant to other origins', async () => {
    const response = await fetch(`${harness.identity}/terms`, {
      headers: { Origin: 'https://evil.example' },
    });
    // The page itself is still served. Leaving out the header is what makes a browser keep the
    // content from the other origin.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${harness.identity}/terms`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1.evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    // A preflight from a foreign origin is refused outright, unlike the plain GET above.
    expect(preflight.status).toBe(403);
  });
});
