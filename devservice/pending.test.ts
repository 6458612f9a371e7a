/*
 * Exercises replies that stop to ask the user something and continue once answered, through the
 * HTTP API and its event streams. A test typically starts a message containing `/approve` or
 * `/clarify`, reads until the question appears, sends an answer and then reads the reply to its
 * end. The last group plants or removes pending records through the `/__dev/pending` endpoints, to
 * check how records and open streams are handled. All of them share the fixture `fx`, which
 * supplies the service addresses, the user's token and the conversation.
 */
import { connect } from 'node:net';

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

/**
 * Starts a reply and returns its stream id. The status check sits here so that a failed start
 * shows up at once, not later as a stream that never asks.
 */
async function start(message: string): Promise<string> {
  const started = await call(`${fx.harness.api}/chat/start`, {
    token: fx.who.token,
    json: { session_id: fx.sessionId, message, attachments: [] },
  });
  expect(started.status).toBe(200);
  return started.body.stream_id as string;
}

/**
 * Each event on a question stream carries JSON with a `pending` member; null means that nothing is
 * waiting.
 */
const pendingOf = (data: string) => (JSON.parse(data) as { pending: unknown }).pending;

describe('approvals', () => {
  it('the reply waits for an approval announced on the stream, then resumes', async () => {
    // The stream opens before the reply starts, so its first event is an empty state.
    let connected: () => void = () => undefined;
    // A promise runs its callback immediately, so `connected` is already the real resolver when
    // `readStream` can first call it.
    const open = new Promise<void>((resolve) => (connected = resolve));
    const watched = readStream(
      `${fx.harness.api}/approval/stream?session_id=${fx.sessionId}`,
      fx.who.token,
      (_, all) => {
        if (all.length === 1) connected();
        // Stops at the third event: the empty initial state, the request, and the empty state once
        // it has been answered.
        return all.length === 3;
      },
    );
    // Without this wait the request could already be part of the initial event. Only two events
    // would then arrive, and `watched` would keep waiting for a third.
    await open;
    const streamId = await start('请删除文件 /approve');
    const beforeAnswer = await readUntilAsked(fx, streamId);
    expect(tokenText(beforeAnswer.events)).toContain('正在等待你的确认');
    // No `done` yet: the reply is paused, not finished.
    expect(beforeAnswer.events.some((event) => event.event === 'done')).toBe(false);

    const pending = await call(`${fx.harness.api}/approval/pending?session_id=${fx.sessionId}`, {
      token: fx.who.token,
    });
    // The polled record is kept to compare with the streamed one below; both ways of asking must
    // deliver the same object.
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

    // Reads the same stream id again after the answer, this time to the end, to see the text that
    // follows the approval.
    const reply = await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    expect(reply.events[reply.events.length - 1].event).toBe('done');
    expect(tokenText(reply.events)).toContain('已获得确认，继续处理。');
    expect(tokenText(reply.events)).toContain('## 墨舟的回答');
  });

  it('a refusal ends the reply without the rest', async () => {
    const streamId = await start('/approve');
    await readUntilAsked(fx, streamId);
    // No `approval_id` is sent here: an answer without one applies to whatever request is waiting.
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
    // Nobody answers this second request. The reply can reach its end only because the earlier
    // `session` choice still holds for the conversation.
    const second = await start('/approve 再来');
    const reply = await readStream(streamUrl(fx.harness, second), fx.who.token);
    expect(tokenText(reply.events)).toContain('按照你之前的授权');
    expect(reply.events.some((event) => event.event === 'status')).toBe(false);
  });

  // An unknown or absent choice is a malformed request (400). A valid choice naming another
  // request is a conflict (409).
  it.each([
    [{ choice: 'maybe' }, 400, '无效的确认选项。'],
    [{ choice: 'once', approval_id: 'ap_other' }, 409, '这个确认请求已失效。'],
    [{}, 400, '缺少参数 choice。'],
  ])('refuses the answer %j', async (extra, status, error) => {
    // A real request is waiting in each row, so the refusal must come from the answer itself and
    // not from there being nothing to answer.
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
    // The callback returns true at once, so reading stops after the first event. The question was
    // asked before this stream opened, so it has to be in the initial state.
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

    // A response of spaces counts as empty. The refusal must leave the question open, since the
    // next call answers it.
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
    // The user's messages are compared word for word, and the clarification answer must be stored
    // as one of them. For the assistant only the role matters, so its content is reduced to
    // `false`.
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

describe('scripted pending records', () => {
  // `body` is spread after `session_id`, so a test can replace the conversation, as the 404 row at
  // the end does.
  const script = (body: Record<string, unknown>) =>
    call(`${fx.harness.assistant}/__dev/pending`, { json: { session_id: fx.sessionId, ...body } });
  const pendingNow = async (kind: 'approval' | 'clarify') =>
    (
      await call(`${fx.harness.api}/${kind}/pending?session_id=${fx.sessionId}`, {
        token: fx.who.token,
      })
    ).body;
  /** Follows a question stream; `connected` settles with its first event. */
  const watch = (kind: 'approval' | 'clarify', events = Infinity) => {
    let connected: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (connected = resolve));
    const read = readStream(
      `${fx.harness.api}/${kind}/stream?session_id=${fx.sessionId}`,
      fx.who.token,
      (_, all) => {
        if (all.length === 1) connected();
        // With the default of `Infinity` this is never true, so the read lasts until the service
        // closes the stream. The tests that close streams depend on that.
        return all.length === events;
      },
    );
    return { opened, read };
  };
  const answerClarification = (answer: Record<string, unknown>) =>
    call(`${fx.harness.api}/clarify/respond`, {
      token: fx.who.token,
      json: { session_id: fx.sessionId, ...answer },
    });

  // The last member is the expected status. A record is known by `approval_id` if it has one,
  // otherwise by `id`: with `a1` and `x1` both present, an answer naming `x1` is refused. A record
  // without ids accepts only an answer without one.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number]>([
    ['named by id', { id: 'x1', action: 'delete' }, { approval_id: 'x1' }, 200],
    ['without ids, answered without one', { message: '继续？' }, {}, 200],
    ['without ids, answered with one', { message: '继续？' }, { approval_id: 'x1' }, 409],
    ['approval_id first', { approval_id: 'a1', id: 'x1' }, { approval_id: 'x1' }, 409],
  ])('an approval %s', async (_, record, answer, status) => {
    const scripted = await script({ kind: 'approval', pending: record });
    expect(scripted.status).toBe(200);
    expect(await pendingNow('approval')).toEqual({ pending: record, pending_count: 1 });
    const answered = await answerApproval(fx, { choice: 'once', ...answer });
    expect(answered.status).toBe(status);
    // An accepted answer clears the record, while a refused one must leave it exactly as planted.
    expect((await pendingNow('approval')).pending).toEqual(status === 200 ? null : record);
  });

  it('sends a record as given, wrongly typed members included, on the stream', async () => {
    // All three members have the wrong type: a number as id, a list as question, a string as
    // choices. The service must pass them on without correcting or dropping them.
    const odd = { clarify_id: 7, question: ['哪个'], choices_offered: '甲,乙' };
    const watched = watch('clarify', 2);
    // Waits for the empty initial event, so that the planted record arrives as a separate
    // `clarify` event.
    await watched.opened;
    await script({ kind: 'clarify', pending: odd });
    const { events } = await watched.read;
    expect(events.map((event) => event.event)).toEqual(['initial', 'clarify']);
    expect(pendingOf(events[1].data)).toEqual(odd);
  });

  it('a clarification replaced by another: the waiting reply is answered through the new one', async () => {
    const streamId = await start('/clarify');
    await readUntilAsked(fx, streamId);
    // Remembers the id of the reply's own question, to show below that it stops working after the
    // replacement.
    const first = (await pendingNow('clarify')).pending as { clarify_id: string };
    await script({
      kind: 'clarify',
      pending: { question: '换个问题：要多长？', choices_offered: [] },
    });

    const stale = await answerClarification({ response: '详细', clarify_id: first.clarify_id });
    expect(stale.status).toBe(409);
    expect(stale.body.error).toBe('这个澄清问题已失效。');
    // The new record has no id, so the answer carries none either. It still reaches the reply that
    // asked the first question.
    const answered = await answerClarification({ response: '短一些' });
    expect(answered.status).toBe(200);
    const reply = await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    expect(tokenText(reply.events)).toContain('你的回复是「短一些」');
    expect(reply.events[reply.events.length - 1].event).toBe('done');
  });

  it('"nothing waits" hides the question; the reply waits for the next one announced', async () => {
    const streamId = await start('/clarify');
    await readUntilAsked(fx, streamId);
    // An explicit null removes the question without ending the reply. Answers are refused with 409
    // until another record is planted, and answering that one lets the reply finish.
    await script({ kind: 'clarify', pending: null });
    expect(await pendingNow('clarify')).toEqual({ pending: null, pending_count: 0 });
    expect((await answerClarification({ response: '详细' })).status).toBe(409);

    await script({ kind: 'clarify', pending: { clarify_id: 'again', question: '再问一次' } });
    expect((await answerClarification({ response: '详细', clarify_id: 'again' })).status).toBe(200);
    const reply = await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    expect(reply.events[reply.events.length - 1].event).toBe('done');
  });

  it.each([
    ['ends', false, 'ended'],
    ['cuts', true, 'cut'],
  ] as const)('the service %s the question streams of a conversation', async (_, drop, ending) => {
    const watched = [watch('approval'), watch('clarify')];
    // Both streams must be open before the close request, or the count of 2 could come out short.
    await Promise.all(watched.map((stream) => stream.opened));
    // The request gives only a phone; the answer must name the conversation that was found.
    // Without `kind`, both approval and clarification streams are closed.
    const closed = await call(`${fx.harness.assistant}/__dev/pending/close-streams`, {
      json: { phone: fx.who.phone, drop },
    });
    expect(closed.body).toEqual({ ok: true, session_id: fx.sessionId, closed: 2 });
    for (const read of await Promise.all(watched.map((stream) => stream.read))) {
      // `drop` decides how the client sees the end: a properly finished response, or a broken
      // connection.
      expect(read.ending).toBe(ending);
      expect(read.events.map((event) => event.event)).toEqual(['initial']);
    }
  });

  // A browser under load may close its side of a cut connection a while later;
  // the stream is over the moment the service cuts it.
  it('a cut question stream no longer counts as open while the client has not hung up', async () => {
    const url = new URL(`${fx.harness.api}/approval/stream?session_id=${fx.sessionId}`);
    // With `allowHalfOpen` the socket does not close its own side when the service ends the
    // connection. This imitates the slow client, which an ordinary HTTP client would not do.
    const socket = connect({ host: url.hostname, port: Number(url.port), allowHalfOpen: true });
    const opened = new Promise<void>((resolve) => {
      // Text is collected across chunks, because the network may split the event name between two
      // of them.
      let received = '';
      socket.on('data', (chunk) => {
        received += chunk.toString('utf8');
        if (received.includes('event: initial')) resolve();
      });
    });
    socket.write(
      `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\n` +
        `Authorization: Bearer ${fx.who.token}\r\nAccept: text/event-stream\r\n\r\n`,
    );
    // Registered before the cut, so that the `end` event cannot pass unnoticed.
    const ended = new Promise<void>((resolve) => socket.on('end', resolve));
    try {
      await opened;
      const cut = await call(`${fx.harness.assistant}/__dev/pending/close-streams`, {
        json: { phone: fx.who.phone, kind: 'approval', drop: true },
      });
      expect(cut.body.closed).toBe(1);
      await ended;
      const again = await call(`${fx.harness.assistant}/__dev/pending/close-streams`, {
        json: { phone: fx.who.phone, kind: 'approval' },
      });
      // The client has seen the end but not hung up, so a count of 0 shows that the service
      // dropped the stream by itself.
      expect(again.body.closed).toBe(0);
    } finally {
      // Must run even when an expectation fails: a half-open socket does not close by itself and
      // could keep the test process alive.
      socket.destroy();
    }
  });

  // `pending` must be an object or an explicit null. Leaving it out is an error and does not count
  // as null, so a forgotten member cannot clear a question by accident.
  it.each<[Record<string, unknown>, number]>([
    [{ kind: 'other', pending: null }, 400],
    [{ kind: 'clarify' }, 400],
    [{ kind: 'clarify', pending: ['a'] }, 400],
    [{ kind: 'clarify', pending: 'a' }, 400],
    [{ kind: 'clarify', pending: null, session_id: 'missing' }, 404],
  ])('refuses the script %j', async (body, status) => {
    expect((await script(body)).status).toBe(status);
  });
});
