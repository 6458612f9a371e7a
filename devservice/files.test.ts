/*
 * Checks uploading into a conversation, fetching the raw file again and attaching it to a chat
 * message, all over HTTP. The shared fixture supplies the harness, a signed-in owner and a
 * conversation; `upload` and `rawUrl` default to these, and single tests override the token or
 * session to act as somebody else. The path returned by an upload is what the later steps build
 * on, both for the raw URL and for the attachment list of a chat start.
 */
import {
  conversationFixture,
  call,
  newConversation,
  readStream,
  signIn,
  streamUrl,
  tokenText,
} from './testing';

/**
 * Read its members inside tests and helpers, not at load time: they belong to the running test.
 */
const fx = conversationFixture();

/**
 * Only the start of a PNG, which no viewer could decode. That is enough, because the upload route
 * takes the type from the form part or the file name and doesn't look into the bytes.
 */
const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

async function upload(
  bytes: Buffer,
  name: string,
  options: { type?: string; session?: string | null; token?: string } = {},
) {
  const form = new FormData();
  // null leaves the field out entirely, while undefined falls back to the fixture's conversation;
  // the missing-parameter test depends on this difference.
  if (options.session !== null) form.append('session_id', options.session ?? fx.sessionId);
  form.append(
    'file',
    new Blob([new Uint8Array(bytes)], options.type ? { type: options.type } : {}),
    name,
  );
  const response = await fetch(`${fx.harness.api}/upload`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${options.token ?? fx.who.token}`,
    },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The default is evaluated on each call, so it follows the fixture's current conversation.
 */
function rawUrl(path: string, session = fx.sessionId): string {
  // Only the last segment is sent. The route finds the conversation through session_id and the
  // file through its stored name, so the directories in front are not needed.
  const segment = path.split('/').pop() ?? '';
  return `${fx.harness.api}/file/raw?session_id=${encodeURIComponent(session)}&path=${encodeURIComponent(segment)}`;
}

describe('uploads and raw files', () => {
  it('stores a file and serves it back to its owner byte for byte', async () => {
    const uploaded = await upload(PNG_BYTES, '截图 1.png', { type: 'image/png' });
    expect(uploaded.status).toBe(200);
    expect(uploaded.body).toMatchObject({
      filename: '截图 1.png',
      mime: 'image/png',
      size: PNG_BYTES.length,
      is_image: true,
    });
    const path = uploaded.body.path as string;
    // The stored name has a random hex part in front and differs from the `filename` shown to the
    // user, where the space is kept.
    expect(path).toMatch(new RegExp(`^uploads/${fx.sessionId}/f_[0-9a-f]+-`));

    const response = await fetch(rawUrl(path), {
      headers: { Authorization: `Bearer ${fx.who.token}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(PNG_BYTES);
  });

  it('guesses the type from the name when the client sends none', async () => {
    const uploaded = await upload(Buffer.from('%PDF-1.4'), 'report.pdf');
    expect(uploaded.body).toMatchObject({ mime: 'application/pdf', is_image: false });
  });

  it('serves raw files only to the conversation owner and only with a login', async () => {
    const uploaded = await upload(PNG_BYTES, 'a.png', { type: 'image/png' });
    const bob = await signIn(fx.harness, '13900000009');
    // Bob names the owner's conversation, which he may not see; the answer is 404 and not 403, so
    // it doesn't tell him that the conversation exists.
    const asBob = await call(rawUrl(uploaded.body.path as string), { token: bob.token });
    expect(asBob.status).toBe(404);
    const bobsSession = await newConversation(fx.harness, bob);
    // Here the conversation is Bob's own and only the file name is foreign. It still fails,
    // because files are looked up within the named conversation alone.
    const crossed = await call(rawUrl(uploaded.body.path as string, bobsSession), {
      token: bob.token,
    });
    expect(crossed.status).toBe(404);
    expect(crossed.body.error).toBe('文件不存在或已被删除。');
    const anonymous = await call(rawUrl(uploaded.body.path as string));
    expect(anonymous.status).toBe(401);
  });

  it('refuses uploads into another user’s conversation', async () => {
    const bob = await signIn(fx.harness, '13900000009');
    // Only the token changes; the session stays that of the fixture's user.
    const refused = await upload(PNG_BYTES, 'a.png', { token: bob.token });
    expect(refused.status).toBe(404);
  });

  it('refuses a file above 20 MB with 413 and accepts exactly 20 MB', async () => {
    // 20 * 1024 * 1024 bytes. The two uploads sit on either side of the boundary: one byte more is
    // refused, the exact size is stored.
    const limit = 20971520;
    const tooBig = await upload(Buffer.alloc(limit + 1), 'big.bin');
    expect(tooBig.status).toBe(413);
    expect(tooBig.body.error).toBe('文件不能超过 20 MB。');
    const exact = await upload(Buffer.alloc(limit), 'exact.bin');
    expect(exact.status).toBe(200);
    expect(exact.body.size).toBe(limit);
  });

  // The first column only fills in the test title, hence the unused `_` parameter.
  it.each([
    ['no session_id', { session: null }, 400, '缺少参数 session_id。'],
    ['an unknown conversation', { session: 's_unknown' }, 404, '会话不存在或已被删除。'],
  ])('refuses an upload with %s', async (_, options, status, error) => {
    const refused = await upload(PNG_BYTES, 'a.png', options);
    expect(refused.status).toBe(status);
    expect(refused.body.error).toBe(error);
  });

  it('refuses a form without a file and a body that is not a form', async () => {
    // Built by hand because `upload` always appends a file.
    const form = new FormData();
    form.append('session_id', fx.sessionId);
    const noFile = await fetch(`${fx.harness.api}/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${fx.who.token}` },
      body: form,
    });
    expect(noFile.status).toBe(400);
    expect(((await noFile.json()) as { error: string }).error).toBe('缺少上传文件。');

    const notForm = await call(`${fx.harness.api}/upload`, {
      token: fx.who.token,
      json: { session_id: fx.sessionId },
    });
    // The content type is refused before any field is looked at, so the session_id in the JSON
    // makes no difference.
    expect(notForm.status).toBe(415);
  });

  it('attaches uploaded files to a message and mentions them in the reply', async () => {
    const uploaded = await upload(PNG_BYTES, 'photo.png', { type: 'image/png' });
    const started = await call(`${fx.harness.api}/chat/start`, {
      token: fx.who.token,
      json: {
        session_id: fx.sessionId,
        message: '请分析这些附件。',
        attachments: [{ name: 'photo.png', ...uploaded.body, filename: undefined }],
      },
    });
    expect(started.status).toBe(200);
    const { events } = await readStream(
      streamUrl(fx.harness, started.body.stream_id as string),
      fx.who.token,
    );
    expect(tokenText(events)).toContain('收到 1 个附件：「photo.png」');
    const detail = await call(`${fx.harness.api}/session?session_id=${fx.sessionId}&messages=1`, {
      token: fx.who.token,
    });
    const [first] = (detail.body.session as { messages: Record<string, unknown>[] }).messages;
    // The stored message uses `filename` again and carries the full upload record, not just what
    // the client listed.
    expect(first.attachments).toEqual([
      {
        filename: 'photo.png',
        path: uploaded.body.path,
        mime: 'image/png',
        size: PNG_BYTES.length,
        is_image: true,
      },
    ]);
  });

  it('refuses a chat start naming a file that was never uploaded', async () => {
    const refused = await call(`${fx.harness.api}/chat/start`, {
      token: fx.who.token,
      json: {
        session_id: fx.sessionId,
        message: 'x',
        attachments: [{ name: 'x.png', path: `uploads/${fx.sessionId}/nothing.png` }],
      },
    });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toBe('附件不存在或已过期，请重新上传。');
  });
});
