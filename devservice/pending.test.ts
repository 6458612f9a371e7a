import {
  answerApproval,
  conversationFixture,
  readUntilAsked,
  call,
  readStream,
  streamUrl,
  tokenText,
} from './testing';

const fx = conversationFixture();

async function start(message: string): Promise<string> {
  const started = await call(`${fx.harness.api}/chat/start`, {
    token: fx.who.token,
    json: { session_id: fx.sessionId, message, attachments: [] },
  });
  expect(started.status).toBe(200);
  return started.body.stream_id as string;
}

const pendingOf = (data: string) => (JSON.parse(data) as { pending: unknown }).pending;

describe('approvals', () => {
  it('the reply waits for an approval announced on the stream, then resumes', async () => {
    // The stream opens before the reply starts, so its first event is an empty state.
    let connected: () => void = () => undefined;
    const open = new Promise<void>((resolve) => (connected = resolve));
    const watched = readStream(
      `${fx.harness.api}/approval/stream?session_id=${fx.sessionId}`,
      fx.who.token,
      (_, all) => {
        if (all.length === 1) connected();
        return all.length === 3;
      },
    );
    await open;
    const streamId = await start('请删除文件 /approve');
    const beforeAnswer = await readUntilAsked(fx, streamId);
    expect(tokenText(beforeAnswer.events)).toContain('正在等待你的确认');
    expect(beforeAnswer.events.some((event) => event.event === 'done')).toBe(false);

    const pending = await call(`${fx.harness.api}/approval/pending?session_id=${fx.sessionId}`, {
      token: fx.who.token,
    });
    const record = pending.body.pending as Record<string, string>;
    expect(record).toMatchObject({ title: '执行命令', action: 'run_command' });
    expect(pending.body.pending_count).toBe(1);

    const answered = await answerApproval(fx, { choice: 'once', approval_id: record.approval_id });
    expect(answered.status).toBe(200);

    const { events } = await watched;
    expect(events.map((event) => event.event)).toEqual(['initial', 'approval', 'approval']);
    expect(pendingOf(events[0].data)).toBeNull();
    expect(pendingOf(events[1].data)).toEqual(record);
    expect(pendingOf(events[2].data)).toBeNull();

    const reply = await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    expect(reply.events[reply.events.length - 1].event).toBe('done');
    expect(tokenText(reply.events)).toContain('已获得确认，继续处理。');
    expect(tokenText(reply.events)).toContain('## 墨舟的回答');
  });

  it('a refusal ends the reply without the rest', async () => {
    const streamId = await start('/approve');
    await readUntilAsked(fx, streamId);
    await answerApproval(fx, { choice: 'deny' });
    const reply = await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    const text = tokenText(reply.events);
    expect(text).toContain('你拒绝了这个操作');
    expect(text).not.toContain('## 墨舟的回答');
  });

  it('"session" approves later requests of the same conversation by itself', async () => {
    const first = await start('/approve');
    await readUntilAsked(fx, first);
    await answerApproval(fx, { choice: 'session' });
    await readStream(streamUrl(fx.harness, first), fx.who.token);
    const second = await start('/approve 再来');
    const reply = await readStream(streamUrl(fx.harness, second), fx.who.token);
    expect(tokenText(reply.events)).toContain('按照你之前的授权');
    expect(reply.events.some((event) => event.event === 'status')).toBe(false);
  });

  it.each([
    [{ choice: 'maybe' }, 400, '无效的确认选项。'],
    [{ choice: 'once', approval_id: 'ap_other' }, 409, '这个确认请求已失效。'],
    [{}, 400, '缺少参数 choice。'],
  ])('refuses the answer %j', async (extra, status, error) => {
    const streamId = await start('/approve');
    await readUntilAsked(fx, streamId);
    const refused = await answerApproval(fx, extra);
    expect(refused.status).toBe(status);
    expect(refused.body.error).toBe(error);
  });

  it('refuses an answer when nothing waits', async () => {
    const refused = await answerApproval(fx, { choice: 'once' });
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe('当前没有等待确认的操作。');
  });
});

describe('clarifications', () => {
  it('asks a question with choices; the answer is stored and resumes the reply', async () => {
    const streamId = await start('帮我规划 /clarify');
    await readUntilAsked(fx, streamId);
    const initial = await readStream(
      `${fx.harness.api}/clarify/stream?session_id=${fx.sessionId}`,
      fx.who.token,
      () => true,
    );
    expect(initial.events[0].event).toBe('initial');
    const pending = pendingOf(initial.events[0].data) as Record<string, unknown>;
    expect(pending).toMatchObject({
      question: '你希望回答侧重哪个方面？',
      choices_offered: ['简要概述', '详细步骤', '代码示例'],
    });

    const blank = await call(`${fx.harness.api}/clarify/respond`, {
      token: fx.who.token,
      json: { session_id: fx.sessionId, response: '   ' },
    });
    expect(blank.status).toBe(400);
    expect(blank.body.error).toBe('请输入澄清回复。');

    const answered = await call(`${fx.harness.api}/clarify/respond`, {
      token: fx.who.token,
      json: { session_id: fx.sessionId, response: ' 详细步骤 ', clarify_id: pending.clarify_id },
    });
    expect(answered.status).toBe(200);
    const reply = await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    expect(tokenText(reply.events)).toContain('明白了，你的回复是「详细步骤」。');

    const detail = await call(`${fx.harness.api}/session?session_id=${fx.sessionId}&messages=1`, {
      token: fx.who.token,
    });
    const messages = (detail.body.session as { messages: { role: string; content: string }[] })
      .messages;
    expect(
      messages.map((message) => [message.role, message.role === 'user' && message.content]),
    ).toEqual([
      ['user', '帮我规划 /clarify'],
      ['user', '详细步骤'],
      ['assistant', false],
    ]);
  });

  it('reports nothing pending for a quiet conversation', async () => {
    const pending = await call(`${fx.harness.api}/clarify/pending?session_id=${fx.sessionId}`, {
      token: fx.who.token,
    });
    expect(pending.body).toEqual({ pending: null, pending_count: 0 });
  });
});
