/*
 * Drives the reply routes over HTTP against a running development service, with one signed-in user
 * and one conversation taken from the fixture. A test usually starts a reply, reads its event
 * stream to some ending, and compares the events with the messages the service stored. Since a run
 * keeps its events, the same stream can be read several times, which is how resumed and cut reads
 * are checked against a whole one. Faults are armed through the /__dev routes and have to be in
 * place before the step that takes them: the start for an error, the opening of the stream for a
 * drop.
 */
import {
  conversationFixture,
  readUntilAsked,
  call,
  readStream,
  newConversation,
  signIn,
  streamUrl,
  tokenText,
} from './testing';

/**
 * The piece size of 7 is the bound that the first test puts on each token's length.
 */
const fx = conversationFixture({ replyPieceSize: 7 });

/**
 * Returns as soon as the service accepts the message. The reply runs on without a reader, so tests
 * may open the stream later and replay it.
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
 * The user's message is stored before the reply starts, so in a plain exchange index 0 is the
 * user's and index 1 the assistant's.
 */
async function storedMessages() {
  const detail = await call(`${fx.harness.api}/session?session_id=${fx.sessionId}&messages=1`, {
    token: fx.who.token,
  });
  return (detail.body.session as { messages: { role: string; content: string }[] }).messages;
}

describe('reply stream', () => {
  it('streams Markdown in small token pieces with ids and ends with done', async () => {
    const streamId = await start('介绍一下你自己');
    const { events, ending } = await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    expect(ending).toBe('ended');
    const last = events[events.length - 1];
    expect(last.event).toBe('done');
    const tokens = events.filter((event) => event.event === 'token');
    expect(tokens.length).toBeGreaterThan(50);
    for (const token of tokens) {
      // Array.from counts code points, so a character made of two UTF-16 units counts as one.
      expect(
        Array.from((JSON.parse(token.data) as { text: string }).text).length,
      ).toBeLessThanOrEqual(7);
    }
    // Resuming depends on ids being unique within the stream.
    expect(new Set(events.map((event) => event.id)).size).toBe(events.length);

    const text = tokenText(events);
    expect(JSON.parse(last.data).answer).toBe(text);
    // One mark for each Markdown form the reply must contain: heading, numbered list, bullets,
    // code fence, table and link.
    for (const mark of ['## ', '1. ', '- ', '```ts', '| --- |', '](https://']) {
      expect(text).toContain(mark);
    }
    const messages = await storedMessages();
    expect(messages[1]).toMatchObject({ role: 'assistant', content: text });
  });

  it('resumes after a dropped connection with exactly the missing events', async () => {
    const streamId = await start('断线测试');
    await call(`${fx.harness.assistant}/__dev/faults/drop-stream`, { json: { after_events: 5 } });
    const cut = await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    expect(cut.ending).toBe('cut');
    expect(cut.events).toHaveLength(5);

    const lastId = cut.events[4].id;
    const rest = await readStream(streamUrl(fx.harness, streamId, lastId), fx.who.token);
    expect(rest.ending).toBe('ended');
    expect(rest.events[0].id).not.toBe(lastId);

    const whole = await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    // Equality with the full replay rules out both a gap and a repeated event at the cut.
    expect([...cut.events, ...rest.events]).toEqual(whole.events);
  });

  it('cuts only the reply streams of the user a drop was meant for', async () => {
    const other = await signIn(fx.harness, '13900139000');
    const otherSession = await newConversation(fx.harness, other);
    const otherStarted = await call(`${fx.harness.api}/chat/start`, {
      token: other.token,
      json: { session_id: otherSession, message: '别人的回复', attachments: [] },
    });
    const streamId = await start('断线测试');
    await call(`${fx.harness.assistant}/__dev/faults/drop-stream`, {
      json: { after_events: 5, phone: fx.who.phone },
    });
    // The other user connects first while the drop is armed. A drop that went to whichever stream
    // opened next would cut this read.
    const untouched = await readStream(
      streamUrl(fx.harness, otherStarted.body.stream_id as string),
      other.token,
    );
    expect(untouched.ending).toBe('ended');
    const cut = await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    expect(cut.ending).toBe('cut');
    expect(cut.events).toHaveLength(5);
  });

  it('keeps generating while no client is connected', async () => {
    const streamId = await start('/clarify 没人听也继续');
    const first = await readUntilAsked(fx, streamId);
    // 'stopped' means the reader left by itself, unlike 'ended' or 'cut', which come from the
    // service.
    expect(first.ending).toBe('stopped');
    // Nobody listens now; the answer resumes the reply, which completes and is stored.
    const answered = await call(`${fx.harness.api}/clarify/respond`, {
      token: fx.who.token,
      json: { session_id: fx.sessionId, response: '详细步骤' },
    });
    expect(answered.status).toBe(200);
    let roles: string[] = [];
    // Polls because the reply finishes in the background. 500 rounds of 5 ms give it at least 2.5
    // seconds before the role check fails.
    for (let poll = 0; poll < 500 && roles.length < 3; poll += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      roles = (await storedMessages()).map((message) => message.role);
    }
    // The second 'user' is the clarification answer, which is stored as a message of its own.
    expect(roles).toEqual(['user', 'user', 'assistant']);
    const again = await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    expect(again.events.slice(0, first.events.length)).toEqual(first.events);
    expect(again.events[again.events.length - 1].event).toBe('done');
  });

  it('replays from the start when the resume id belongs to another stream', async () => {
    const firstStream = await start('第一条');
    const first = await readStream(streamUrl(fx.harness, firstStream), fx.who.token);
    const secondStream = await start('第二条');
    // The id of the last event has a high sequence number. If the number alone were used, the
    // second stream would begin late or empty instead of at its event 1.
    const foreignId = first.events[first.events.length - 1].id;
    const second = await readStream(streamUrl(fx.harness, secondStream, foreignId), fx.who.token);
    expect(second.events[0].id).toBe(`${secondStream}.1`);
    expect(tokenText(second.events)).toContain('第二条');
  });

  it('honours Last-Event-ID when after_event_id is absent', async () => {
    const streamId = await start('头部续传');
    const whole = await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    // The third event's id goes in the header and the body must open with the fourth. The run is
    // already finished, so the service ends the response and text() can resolve.
    const response = await fetch(streamUrl(fx.harness, streamId), {
      headers: { Authorization: `Bearer ${fx.who.token}`, 'Last-Event-ID': whole.events[2].id },
    });
    const body = await response.text();
    expect(body.startsWith(`id: ${whole.events[3].id}\n`)).toBe(true);
  });

  it('cancels: a cancel event ends the stream and the partial reply is kept', async () => {
    const streamId = await start('/clarify 先停一下');
    // The reply pauses at the clarification, so it is still running when cancelled.
    await readStream(
      `${fx.harness.api}/clarify/stream?session_id=${fx.sessionId}`,
      fx.who.token,
      (event) => JSON.parse(event.data).pending !== null,
    );
    const cancelled = await call(`${fx.harness.api}/chat/cancel?stream_id=${streamId}`, {
      token: fx.who.token,
    });
    expect(cancelled.body).toMatchObject({ ok: true, state: 'cancelled' });
    const { events } = await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    expect(events[events.length - 1].event).toBe('cancel');
    const messages = await storedMessages();
    // A cancelled reply is stored only if it has text, so this also shows that the run had said
    // something before the pause.
    expect(messages[1]).toMatchObject({ role: 'assistant', content: tokenText(events) });
    // Cancelling must withdraw the open question too, or the client would go on showing it.
    const pending = await call(`${fx.harness.api}/clarify/pending?session_id=${fx.sessionId}`, {
      token: fx.who.token,
    });
    expect(pending.body).toEqual({ pending: null, pending_count: 0 });
  });

  it('refuses a second reply while one is running', async () => {
    // Nobody answers the approval, so the first run is certain to be active when the second start
    // arrives.
    await start('/approve 等待确认');
    const second = await call(`${fx.harness.api}/chat/start`, {
      token: fx.who.token,
      json: { session_id: fx.sessionId, message: '再来一条', attachments: [] },
    });
    expect(second.status).toBe(409);
    expect(second.body.error).toBe('上一条回复还在生成中，请稍候。');
  });

  it("does not show one user's stream to another", async () => {
    const streamId = await start('私密');
    const bob = await signIn(fx.harness, '13900000009');
    const refused = await call(streamUrl(fx.harness, streamId), { token: bob.token });
    expect(refused.status).toBe(404);
    const cancel = await call(`${fx.harness.api}/chat/cancel?stream_id=${streamId}`, {
      token: bob.token,
    });
    expect(cancel.status).toBe(404);
  });

  it('ends a reply with an injected error event carrying a billing type', async () => {
    // Armed before the start, because the fault is taken while the run is being built.
    await call(`${fx.harness.assistant}/__dev/faults/stream-error`, {
      json: { after_tokens: 2, type: 'insufficient_balance', message: '余额不足', hint: '请充值' },
    });
    const streamId = await start('会失败');
    const { events } = await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    expect(events.map((event) => event.event)).toEqual(['token', 'token', 'error']);
    expect(JSON.parse(events[2].data)).toEqual({
      type: 'insufficient_balance',
      message: '余额不足',
      hint: '请充值',
    });
    // The two tokens reached the reader, yet a failed reply is not stored, so the user's message
    // stands alone.
    expect((await storedMessages()).map((message) => message.role)).toEqual(['user']);
  });

  it('a /long message gets a reply of about 20,000 characters', async () => {
    const streamId = await start('/long');
    const { events } = await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    expect(tokenText(events).length).toBeGreaterThanOrEqual(20000);
    expect(tokenText(events).length).toBeLessThan(25000);
  });

  it.each([
    ['/long 5000', 5000],
    ['/long 80000', 80000],
  ])('"%s" gets a reply of about that many characters', async (message, chars) => {
    const streamId = await start(message);
    const { events } = await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    expect(tokenText(events).length).toBeGreaterThanOrEqual(chars);
    // The allowance is 5 percent plus 500 characters: 5000 may reach just under 5750, and 80000
    // just under 84500.
    expect(tokenText(events).length).toBeLessThan(chars * 1.05 + 500);
  });
});
