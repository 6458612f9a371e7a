/*
 * Exercises share links end to end over HTTP: creating one, opening its public page, revoking it,
 * and switching the form of the links through the control endpoint. Each test gets a newly started
 * service and a signed-in user, so a link form or share left by one test cannot reach the next.
 * The local helper `share` posts the messages, and the tests then fetch the page without a token,
 * as a visitor would.
 */
import {
  call,
  type Harness,
  newConversation,
  type SignedIn,
  signIn,
  startHarness,
} from './testing';

let harness: Harness;
let who: SignedIn;

beforeEach(async () => {
  harness = await startHarness();
  who = await signIn(harness);
});

afterEach(async () => {
  await harness.service.close();
});

describe('sharing', () => {
  // Opens a new conversation for `who` unless a session is given, since a share has to name a
  // conversation. `messages` is unknown so that malformed values can be sent as well.
  async function share(messages: unknown, token = who.token, session?: string) {
    const sessionId = session ?? (await newConversation(harness, who));
    return call(`${harness.api}/session/share`, {
      token,
      json: { session_id: sessionId, selected_messages: messages },
    });
  }

  it('creates a link whose page shows the chosen messages, escaped', async () => {
    const created = await share([
      { role: 'user', content: '怎么写 <script>alert(1)</script>？' },
      { role: 'assistant', content: '## 回答\n用 **Markdown**。' },
    ]);
    expect(created.status).toBe(200);
    const { url, share_url: shareUrl, token } = created.body as Record<string, string>;
    // The default form is `both`: `url` is relative and `share_url` is the same path behind the
    // assistant's address.
    expect(url).toBe(`/share/${token}`);
    expect(shareUrl).toBe(`${harness.assistant}${url}`);
    const page = await fetch(new URL(url, harness.assistant));
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('怎么写 &lt;script&gt;alert(1)&lt;/script&gt;？');
    expect(html).not.toContain('<script>');
    // Markdown reaches the page as plain text, not rendered.
    expect(html).toContain('## 回答\n用 **Markdown**。');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('revokes a link for its owner only', async () => {
    const created = await share([{ role: 'user', content: '你好' }]);
    const token = created.body.token as string;
    const bob = await signIn(harness, '13900000009');
    const byBob = await call(`${harness.api}/session/share/revoke`, {
      token: bob.token,
      json: { token },
    });
    // Another user gets the same 404 as for an unknown token, so the answer does not tell that the
    // share exists.
    expect(byBob.status).toBe(404);
    const revoked = await call(`${harness.api}/session/share/revoke`, {
      token: who.token,
      json: { token },
    });
    expect(revoked.status).toBe(200);
    const page = await fetch(`${harness.assistant}/share/${token}`);
    expect(page.status).toBe(404);
    expect(await page.text()).toContain('这个分享链接不存在或已被撤销。');
  });

  // One case for each check in turn: an empty array, a value that is no array, and an item without
  // `content`.
  it.each([
    [[], '至少需要一条可分享的消息。'],
    ['x', '缺少参数 selected_messages。'],
    [[{ role: 'user' }], '参数 selected_messages 无效。'],
  ])('refuses selected_messages %j', async (messages, error) => {
    const refused = await share(messages);
    expect(refused.status).toBe(400);
    expect(refused.body.error).toBe(error);
  });

  it.each([
    ['absolute', ['share_url', 'token', 'url'], true],
    ['share_url', ['share_url', 'token'], false],
  ])(
    'answers the next share with %s links, then with the usual ones',
    async (form, members, absolute) => {
      // No `times` is sent, so it defaults to 1 and the chosen form covers one share only.
      const told = await call(`${harness.assistant}/__dev/share-links`, { json: { form } });
      expect(told.status).toBe(200);
      const first = await share([{ role: 'user', content: '你好' }]);
      // Keys are sorted because only the set of members matters; in the `share_url` case `url`
      // must be missing altogether.
      expect(Object.keys(first.body).sort()).toEqual(members);
      const base = `${harness.assistant}/share/${first.body.token as string}`;
      expect(first.body.share_url).toBe(base);
      if (absolute) expect(first.body.url).toBe(base);
      expect((await fetch(base)).status).toBe(200);
      // The single turn is used up, so this share is back to the relative `url`.
      const next = await share([{ role: 'user', content: '你好' }]);
      expect(next.body.url).toBe(`/share/${next.body.token as string}`);
    },
  );

  it('keeps a link form until told otherwise when asked to, and refuses unknown forms', async () => {
    await call(`${harness.assistant}/__dev/share-links`, {
      json: { form: 'share_url', always: true },
    });
    // Three shares, because a form set without `always` would already have lapsed at the second.
    for (let i = 0; i < 3; i += 1) {
      expect((await share([{ role: 'user', content: '你好' }])).body.url).toBeUndefined();
    }
    // Choosing `both` is also the way to end an `always` setting.
    await call(`${harness.assistant}/__dev/share-links`, { json: { form: 'both' } });
    expect((await share([{ role: 'user', content: '你好' }])).body.url).toMatch(/^\/share\//);
    const refused = await call(`${harness.assistant}/__dev/share-links`, { json: { form: 'x' } });
    expect(refused.status).toBe(400);
  });
});
