/*
 * Drives the chat screen's hook over a fake HTTP layer and a fake event stream, and checks the
 * statuses a send passes through, how it ends, and what regenerating returns. A test composes a
 * text, sends it, then answers requests or emits stream events, while openScreen records the
 * labels seen in renders. Routes have to be registered before the request that needs them, and an
 * event can be emitted only once the reply's stream has opened.
 */
import { act, renderHook } from '@testing-library/react-native';

import { EMPTY_WALLET, routeChatService } from '../../testing/chatService';
import { advance, chatScreenProps } from '../../testing/chatScreenTesting';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { deferred, fakeHttp } from '../../testing/fakeHttp';
import { signInForTest } from '../../testing/fakeLogin';
import { useChatScreen, type ChatScreenProps } from '../useChatScreen';
import type { SendStatus } from './sendStatus';

// Jest hoists these mocks above the imports, so the factories load their fakes through
// requireActual instead of using an imported name.
jest.mock('../../platform/http', () => jest.requireActual('../../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../../platform/eventSource',
  () => jest.requireActual('../../testing/fakeEventSource').fakeEventSourceModule,
);

// The status a send hands the screen, from the tap to the end of its reply.

beforeEach(async () => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
  // The stop waits for this answer before it shows "stopped"; a failing cancel would end there
  // too, but with a notice set.
  fakeHttp.on('GET', '/api/mobile/v1/chat/cancel', { body: { ok: true } });
});
afterEach(() => jest.useRealTimers());

const FILE = { uri: 'file:///cache/a.txt', name: 'a.txt', mimeType: 'text/plain', size: 3 };

/**
 * A failure's kind is part of its label, so { phase: 'failed', kind: 'billing' } reads
 * "failed(billing)" and cannot pass for another failure.
 */
const label = (status: SendStatus) =>
  status.phase === 'failed' ? `failed(${status.kind})` : status.phase;

/** The chat screen's state, with every status it showed, each once in a row. */
async function openScreen(props: ChatScreenProps = chatScreenProps()) {
  const shown: string[] = [];
  const hook = await renderHook(() => {
    const chat = useChatScreen(props);
    const now = label(chat.pipeline.status);
    // Renders that repeat a status add nothing, but one that comes back later is listed again. A
    // status replaced before any render leaves no entry.
    if (shown.at(-1) !== now) shown.push(now);
    return chat;
  });
  await advance();
  return { ...hook, shown };
}

async function compose(result: { current: ReturnType<typeof useChatScreen> }, text: string) {
  await act(async () => result.current.composer.setComposerText(text));
}

async function emit(event: string, data: unknown) {
  await act(async () => fakeEventSource.last().emit(event, JSON.stringify(data)));
}

describe('a send shows where it stands', () => {
  it('through its upload and its stream to the end of the reply', async () => {
    // Each request is held open by its own promise, so the send rests in one phase until the test
    // answers; otherwise phases could pass between two checks.
    const created = deferred<{ body: unknown }>();
    const upload = deferred<{ body: unknown }>();
    const started = deferred<{ body: unknown }>();
    fakeHttp.on('POST', '/api/mobile/v1/session/new', () => created.promise);
    fakeHttp.on('POST', '/api/mobile/v1/upload', () => upload.promise);
    fakeHttp.on('POST', '/api/mobile/v1/chat/start', () => started.promise);
    const { result, shown } = await openScreen(chatScreenProps({ initialConversationId: null }));
    const phase = () => result.current.pipeline.status.phase;
    await compose(result, '看看这个');
    await act(async () => void result.current.composer.addPickedFiles([FILE]));
    await act(async () => result.current.onSend());
    expect(phase()).toBe('preparing');
    // The id must be a non-empty string, or the send fails here. With it the one picked file, not
    // uploaded yet, moves the status to "uploading".
    created.resolve({ body: { session: { session_id: 'c-new' } } });
    await advance();
    expect(phase()).toBe('uploading');
    upload.resolve({ body: { path: '/files/a.txt', filename: 'a.txt', mime: 'text/plain' } });
    await advance();
    expect(phase()).toBe('starting');
    started.resolve({ body: { stream_id: 'stream-1' } });
    await advance();
    expect(phase()).toBe('streaming');
    await emit('done', { answer: '好的' });
    await advance();
    expect(shown).toEqual(['idle', 'preparing', 'uploading', 'starting', 'streaming', 'done']);
    expect(result.current.pipeline.streaming).toBe(false);
  });

  it('as stopped once the user stops its reply', async () => {
    const { result, shown } = await openScreen();
    await compose(result, '讲个故事');
    await act(async () => result.current.onSend());
    await advance();
    // Stopping does nothing without an active stream id, so the reply has to be streaming by now.
    await act(() => result.current.pipeline.stop());
    expect(shown.slice(-2)).toEqual(['streaming', 'stopped']);
  });

  // A null stream error means the start request itself fails; the other rows start normally and
  // fail through an "error" event.
  it.each([
    [
      'the start is refused for billing',
      () =>
        fakeHttp.on('POST', '/api/mobile/v1/chat/start', {
          status: 402,
          body: { error: 'insufficient_balance' },
        }),
      null,
      'failed(billing)',
    ],
    [
      'the stream is refused for billing',
      () => fakeHttp.on('GET', '/api/mobile/v1/wallet', { body: EMPTY_WALLET }),
      { type: 'insufficient_balance', message: '余额不足' },
      'failed(billing)',
    ],
    [
      'the start fails',
      () =>
        fakeHttp.on('POST', '/api/mobile/v1/chat/start', {
          status: 503,
          body: { message: '服务繁忙' },
        }),
      null,
      'failed(error)',
    ],
    ['the stream fails', () => undefined, { message: '模型繁忙' }, 'failed(error)'],
  ])('as failed when %s', async (_, route, streamError, last) => {
    // The rows hold functions because the table is built before beforeEach resets the fake.
    route();
    const { result, shown } = await openScreen();
    await compose(result, '你好');
    await act(async () => result.current.onSend());
    await advance();
    if (streamError) await emit('error', streamError);
    await advance();
    expect(shown.at(-1)).toBe(last);
    expect(result.current.pipeline.streaming).toBe(false);
  });

  it('as signed out, and goes to the login, when the sign-in ended before the stream', async () => {
    fakeHttp.on('POST', '/api/mobile/v1/chat/start', { status: 401, body: { error: '未登录' } });
    // The refresh is refused as well, so the sign-in cannot be renewed and the 401 ends as
    // "signedOut" rather than "error".
    fakeHttp.on('POST', '/api/auth/refresh', { status: 401, body: { error: '登录已过期' } });
    const props = chatScreenProps();
    const { result, shown } = await openScreen(props);
    await compose(result, '还在吗');
    await act(async () => result.current.onSend());
    await advance();
    expect(shown.at(-1)).toBe('failed(signedOut)');
    expect(props.onSessionExpired).toHaveBeenCalled();
  });
});

describe('regenerating hands back what became of the send', () => {
  it.each([
    ['while a reply streams it is refused', true, { phase: 'failed', kind: 'refused' }],
    ['after the reply it streams again', false, { phase: 'streaming' }],
  ])('%s', async (_, busy, expected) => {
    // The text must not be blank: regenerating would then end as refused even when no reply is
    // running.
    fakeHttp.on('POST', '/api/mobile/v1/session/retry', {
      body: { last_user_text: '你好', last_user_attachments: [] },
    });
    const { result } = await openScreen();
    await compose(result, '你好');
    await act(async () => result.current.onSend());
    await advance();
    if (!busy) await emit('done', { answer: '好的' });
    await advance();
    let outcome: SendStatus | undefined;
    // The returned status is checked, not the screen's: a refusal is only handed back, and the
    // running send keeps showing "streaming".
    await act(async () => {
      outcome = await result.current.pipeline.regenerateLastResponse();
    });
    expect(outcome).toEqual(expected);
  });
});
