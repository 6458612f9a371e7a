/**
 * @jest-environment ./src/testing/jsdomWithFetchEnvironment.js
 * @jest-environment-options {"url": "http://127.0.0.1:1234/"}
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the client fixes its service addresses at load: require inside jest.isolateModules once the ports are known */
// The client's event streams (over jsdom's XMLHttpRequest, from a page origin the
// service allows) against the development service: a reply that drops and
// resumes, and replies that wait for an approval or a clarification.
import { setTimeout as realDelay } from 'node:timers/promises';

import type { ChatStreamCallbacks, StreamError } from '../src/api/chatStream';
import type { PendingUpdate } from '../src/api/pendingStreams';
import type { PendingApproval, PendingClarification } from '../src/api/records';
import { control as controlOf, loadClientFor } from './contractSupport';
import { type DevService, startDevService } from './server';

// The browser's event-stream client, as the page runs it.
jest.mock('../src/platform/eventSource', () =>
  jest.requireActual('../src/platform/eventSource.web'),
);

const PHONE = '13900139000';
/** How the test environment reports a cut response. */
const CUT_TEXT = 'The connection closed before the response was complete.';

interface Client {
  identity: typeof import('../src/auth/identityClient');
  session: typeof import('../src/auth/sessionManager');
  conversations: typeof import('../src/api/conversations');
  chat: typeof import('../src/api/chat');
  chatStream: typeof import('../src/api/chatStream');
  approvals: typeof import('../src/api/approvals');
  pendingStreams: typeof import('../src/api/pendingStreams');
  billing: typeof import('../src/billing/billingPolicy');
  clock: typeof import('../src/platform/clock').clock;
}

let service: DevService;
let client: Client;
/** Close handles of every stream a test opened; all run after it. */
const closers: (() => void)[] = [];

/**
 * Reads `service` when called, so setup must have started the service first. Each call yields
 * fresh module instances, with no session left over from an earlier test.
 */
function loadClient(): Client {
  return loadClientFor(service, () => ({
    identity: require('../src/auth/identityClient'),
    session: require('../src/auth/sessionManager'),
    conversations: require('../src/api/conversations'),
    chat: require('../src/api/chat'),
    chatStream: require('../src/api/chatStream'),
    approvals: require('../src/api/approvals'),
    pendingStreams: require('../src/api/pendingStreams'),
    billing: require('../src/billing/billingPolicy'),
    clock: require('../src/platform/clock').clock,
  }));
}

const control = (path: string, body?: unknown) => controlOf(service, path, body);

/**
 * The code must be requested before it can be looked up. It is read through the control endpoint,
 * while the request and the sign-in go through the client's own modules.
 */
async function signInThroughClient() {
  await client.identity.requestSmsCode(PHONE);
  const { code } = await control(`/__dev/sms-code?phone=${PHONE}`);
  return client.session.signIn(PHONE, String(code));
}

/** Polls real time: the service and the client's streams run on real sockets and timers. */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 8000) throw new Error(`timed out waiting for ${what}`);
    await realDelay(10);
  }
}

/**
 * Keeps each kind of callback in its own array, so a test can check both content and count. A
 * reply has ended once `completions.length + errors.length` is above 0, and waiting on that sum
 * makes a failed reply show up at once instead of as a timeout.
 */
function replyRecorder() {
  const tokens: string[] = [];
  const ids: string[] = [];
  const errors: StreamError[] = [];
  const completions: (string | null)[] = [];
  const callbacks: ChatStreamCallbacks = {
    onToken: (text) => void tokens.push(text),
    onEventId: (id) => void ids.push(id),
    onComplete: (answer) => void completions.push(answer),
    onError: (error) => void errors.push(error),
  };
  return { callbacks, tokens, ids, errors, completions };
}

/**
 * Only records; the test opens the stream itself and must push the close handle to `closers`.
 */
function pendingRecorder<P>() {
  const updates: PendingUpdate<P>[] = [];
  const errors: string[] = [];
  return {
    updates,
    errors,
    callbacks: {
      onUpdate: (update: PendingUpdate<P>) => void updates.push(update),
      onError: (text: string) => void errors.push(text),
    },
  };
}

/**
 * Registers the close handle as it opens the stream, so a test that fails halfway still has its
 * connection closed in teardown.
 */
function followReply(streamId: string) {
  const reply = replyRecorder();
  closers.push(client.chatStream.openChatStream(streamId, '', reply.callbacks));
  return reply;
}

/**
 * Reads the conversation back from the service, as the reference that streamed text is compared
 * with. A missing message list counts as empty.
 */
async function storedMessages(sessionId: string) {
  const detail = await client.conversations.getConversation(sessionId);
  return detail.session.messages ?? [];
}

beforeEach(async () => {
  // jsdom also reports each cut connection on the console; those are expected here.
  const report = console.error;
  // The original function is held in `report`, because calling console.error from inside the mock
  // would call the mock again. Anything without the cut text is still printed.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.map(String).join(' ').includes(CUT_TEXT)) report(...args);
  });
  // Small pieces split a reply into many events, so a cut after five falls inside the reply, and
  // the 1 ms delay keeps the tests quick.
  service = await startDevService({
    identityPort: 0,
    assistantPort: 0,
    replyDelayMs: 1,
    replyPieceSize: 6,
    log: () => undefined,
  });
  client = loadClient();
});

// Streams go first, so none is left to react when the service closes. Restoring the mocks puts
// console.error back before the next setup captures it; otherwise each test would wrap the
// previous test's mock.
afterEach(async () => {
  for (const close of closers.splice(0)) close();
  jest.restoreAllMocks();
  try {
    await client?.session.clearSession();
  } finally {
    await service.close();
  }
});

describe('reply stream', () => {
  it('a connection cut after a few events resumes; the text equals the stored reply, once', async () => {
    await signInThroughClient();
    const sessionId = (await client.conversations.createConversation())!.session_id;
    // The fault has to be set before the chat starts, or the reply could run past its fifth event
    // uncut.
    await control('/__dev/faults/drop-stream', { after_events: 5 });
    // The spy still calls the real timer, so the pause truly passes. It is set after sign-in and
    // sees only the timers started from here on.
    const timers = jest.spyOn(client.clock, 'setTimeout');
    const { stream_id: streamId } = await client.chat.startChat(sessionId, '介绍一下你自己');
    const reply = followReply(streamId);
    // The client waits its first back-off pause (1 s) before it reconnects.
    await waitFor(() => reply.completions.length + reply.errors.length > 0, 'the reply to end');
    // Other timers may run through the same clock, so only those of exactly 1000 ms are counted.
    // One such call means a single first-step pause for the single cut.
    const reconnectPauses = timers.mock.calls.filter(([, ms]) => ms === 1000);
    expect(reconnectPauses).toHaveLength(1);

    expect(reply.errors).toEqual([]);
    const text = reply.tokens.join('');
    const messages = await storedMessages(sessionId);
    expect(messages.map((message) => message.role)).toEqual(['user', 'assistant']);
    expect(text).toBe(messages[1].content);
    // One completion carrying the full text: the pieces from before and after the cut were joined,
    // and the end was reported once.
    expect(reply.completions).toEqual([text]);
    // Every event arrived once and none is missing: the second connection went on
    // after the last id of the first.
    expect(reply.ids.length).toBeGreaterThan(5);
    // Ids are the stream id with a counter from 1. If the second connection repeated the fifth
    // event, index 5 would hold `.5` where `.6` is expected; a skipped event would put `.7` there.
    expect(reply.ids).toEqual(reply.ids.map((_, index) => `${streamId}.${index + 1}`));
  });

  it('the access token expires during a reply: one refresh, the reply goes on after its last id', async () => {
    await signInThroughClient();
    const sessionId = (await client.conversations.createConversation())!.session_id;
    await control('/__dev/faults/drop-stream', { after_events: 5 });
    // The spy sits on the same module instance that the session code uses, so it counts refreshes
    // made inside the client.
    const refreshes = jest.spyOn(client.identity, 'refreshUmsToken');
    const { stream_id: streamId } = await client.chat.startChat(sessionId, '介绍一下你自己');
    const reply = followReply(streamId);
    // The count rests at 5 once the stream is cut, so a poll every 10 ms cannot miss it. The
    // tokens must then expire within the 1 s pause, before the client reconnects.
    await waitFor(() => reply.ids.length === 5, 'the first five events');
    // The reconnection (after the 1 s pause) meets a 401.
    await control('/__dev/expire-access-tokens', { phone: PHONE });
    await waitFor(() => reply.completions.length + reply.errors.length > 0, 'the reply to end');

    expect(reply.errors).toEqual([]);
    expect(refreshes).toHaveBeenCalledTimes(1);
    const messages = await storedMessages(sessionId);
    expect(reply.tokens.join('')).toBe(messages[1].content);
    expect(reply.ids).toEqual(reply.ids.map((_, index) => `${streamId}.${index + 1}`));
  });

  it('a stream error with a billing code reaches onError in a form the billing rules read', async () => {
    await signInThroughClient();
    const sessionId = (await client.conversations.createConversation())!.session_id;
    // Failing after two tokens puts the error inside a reply that has already begun, not at its
    // opening.
    await control('/__dev/faults/stream-error', {
      after_tokens: 2,
      type: 'insufficient_balance',
      message: '余额不足',
      hint: '请充值后重试。',
    });
    const { stream_id: streamId } = await client.chat.startChat(sessionId, '你好');
    const reply = followReply(streamId);
    await waitFor(() => reply.errors.length > 0, 'the stream error');
    expect(reply.errors).toEqual([
      { message: '余额不足', type: 'insufficient_balance', hint: '请充值后重试。' },
    ]);
    // The recorded error goes in unchanged, which shows that the stream's error shape and the one
    // the billing rules read are the same.
    expect(client.billing.billingFailure(reply.errors[0])).toBe('payment');
    expect(reply.completions).toEqual([]);
  });
});

describe('waiting replies', () => {
  it('an approval appears on its stream; answering it resumes the reply', async () => {
    await signInThroughClient();
    const sessionId = (await client.conversations.createConversation())!.session_id;
    const watch = pendingRecorder<PendingApproval>();
    // Opened before the chat starts, so the first update is the empty state and the request
    // arrives as a later change.
    closers.push(client.pendingStreams.openApprovalStream(sessionId, watch.callbacks));
    await waitFor(() => watch.updates.length === 1, 'the initial approval state');
    expect(watch.updates[0].pending).toBeNull();

    // The `/approve` in the message is what makes the development service stop and ask.
    const { stream_id: streamId } = await client.chat.startChat(sessionId, '列出文件 /approve');
    const reply = followReply(streamId);
    await waitFor(() => watch.updates.some((update) => update.pending), 'the approval request');
    const pending = watch.updates.find((update) => update.pending)!.pending!;
    expect(pending).toMatchObject({ approval_id: expect.any(String), title: '执行命令' });
    // The stream and the plain request must give the same record, as a client may learn of the
    // approval by either way.
    expect((await client.approvals.getPendingApproval(sessionId)).pending).toEqual(pending);
    // Until the approval is answered the reply must not complete; its stream stays open through
    // the wait.
    expect(reply.completions).toEqual([]);

    await client.approvals.respondToApproval(sessionId, 'once', pending.approval_id);
    await waitFor(() => reply.completions.length > 0, 'the reply to finish');
    // Looks at the last update, not a fixed index, so the number of updates in between does not
    // matter.
    expect(watch.updates.at(-1)?.pending).toBeNull();
    expect(watch.errors).toEqual([]);
    expect(reply.errors).toEqual([]);
    const messages = await storedMessages(sessionId);
    expect(messages.at(-1)).toMatchObject({ role: 'assistant', content: reply.tokens.join('') });
    expect((await client.approvals.getPendingApproval(sessionId)).pending).toBeNull();
  });

  it('a clarification appears on its stream; the answer resumes the reply and is kept', async () => {
    await signInThroughClient();
    const sessionId = (await client.conversations.createConversation())!.session_id;
    const watch = pendingRecorder<PendingClarification>();
    closers.push(client.pendingStreams.openClarificationStream(sessionId, watch.callbacks));
    await waitFor(() => watch.updates.length === 1, 'the initial clarification state');

    const { stream_id: streamId } = await client.chat.startChat(sessionId, '帮我写计划 /clarify');
    const reply = followReply(streamId);
    await waitFor(() => watch.updates.some((update) => update.pending), 'the clarification');
    const pending = watch.updates.find((update) => update.pending)!.pending!;
    // The answer sent below is one of the choices offered.
    expect(pending.choices_offered).toContain('详细步骤');
    expect((await client.approvals.getPendingClarification(sessionId)).pending).toEqual(pending);

    // The spaces around the answer are deliberate: the stored message further down must be the
    // trimmed text.
    await client.approvals.respondToClarification(sessionId, '  详细步骤 ', pending.clarify_id);
    await waitFor(() => reply.completions.length > 0, 'the reply to finish');
    expect(watch.updates.at(-1)?.pending).toBeNull();
    expect(reply.errors).toEqual([]);
    const messages = await storedMessages(sessionId);
    // The answer is kept as a user message of its own, so there are two user turns before the
    // reply, which therefore sits at index 2.
    expect(messages.map((message) => message.role)).toEqual(['user', 'user', 'assistant']);
    expect(messages[1].content).toBe('详细步骤');
    expect(messages[2].content).toBe(reply.tokens.join(''));
  });
});
