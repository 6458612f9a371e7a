/*
 * Runs the chat screen against a fake HTTP client and fake event streams to put replies and their
 * endings in awkward orders. Most tests send a message, emit stream events by hand and then look
 * at the drawn text; one works on the screen's hook directly. Two levers set the order: time,
 * which decides whether received tokens have been drawn, and deferred answers or kept stream
 * handles, which let an older step finish after a newer one.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { EMPTY_WALLET, routeChatService } from '../../testing/chatService';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { deferred, fakeHttp } from '../../testing/fakeHttp';
import { signInForTest } from '../../testing/fakeLogin';
import { ChatScreen } from '../ChatScreen';
import { useChatScreen, type ChatScreenProps } from '../useChatScreen';
import { uiTexts } from '../../text/uiTexts';

jest.mock('../../platform/http', () => jest.requireActual('../../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../../platform/eventSource',
  () => jest.requireActual('../../testing/fakeEventSource').fakeEventSourceModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Replies and their ends that cross each other: a late answer or callback of an
// older step must not undo a newer one, and nothing received may be lost.

beforeEach(async () => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
  // Cancelling is answered at once by default; the test of a late stop replaces this route with an
  // answer it holds back.
  fakeHttp.on('GET', '/api/mobile/v1/chat/cancel', { body: { ok: true } });
});
afterEach(() => jest.useRealTimers());

const props = (initialConversationId: string | null = 'c1'): ChatScreenProps => ({
  initialConversationId,
  soundEnabled: false,
  onToggleSound: jest.fn(),
  onOpenConversationMenu: jest.fn(),
  onOpenWallet: jest.fn(),
  onSessionExpired: jest.fn(),
});

/** Lets promises settle without running a frame: streamed text stays undrawn. */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(0));
/**
 * 50 ms covers several animation frames, enough for buffered tokens to be drawn.
 */
const nextFrames = () => act(async () => jest.advanceTimersByTimeAsync(50));

async function typeAndSend(text: string) {
  await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), text);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await settle();
}

/**
 * A string is sent as it stands, which lets a test deliver a payload that is not JSON; other data
 * is encoded. It goes to the newest connection, so a test that needs an older stream keeps its own
 * handle.
 */
async function emit(event: string, data: unknown) {
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  await act(async () => fakeEventSource.last().emit(event, text));
}

const TOKENS = ['第一段，', '第二段，', '第三段。'];
const ALL = TOKENS.join('');

/**
 * Runs no frame, so the pieces are received but not yet on the screen when this returns.
 */
async function streamUndrawn() {
  for (const text of TOKENS) await emit('token', { text });
}

/** Every text the screen draws, in drawing order, joined. */
function drawnViews(): string {
  // Walks the rendered tree depth first. Joining the strings lets a test find text that is split
  // over several elements and compare positions; an empty render gives an empty string.
  const texts: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return texts.join('');
}

describe('a reply keeps every token received', () => {
  it.each([
    ['before the tokens were drawn', false],
    ['after the tokens were drawn', true],
  ])('when a stream error comes %s, with the error below them', async (_, drawn) => {
    await render(<ChatScreen {...props()} />);
    await settle();
    await typeAndSend('你好');
    await streamUndrawn();
    if (drawn) await nextFrames();
    await emit('error', { message: '模型繁忙', hint: '稍后再试' });
    await settle();
    // Looked at twice, before and after frames have run, because a frame requested for the tokens
    // could still fire after the error was written and draw over it.
    for (const check of [settle, nextFrames]) {
      await check();
      const text = drawnViews();
      // Has to hold before the positions are compared: a missing text has index -1, and anything
      // found would count as below it.
      expect(text).toContain(ALL);
      expect(text.indexOf('模型繁忙')).toBeGreaterThan(text.indexOf(ALL));
      expect(text.indexOf('稍后再试')).toBeGreaterThan(text.indexOf('模型繁忙'));
    }
    expect(screen.getByRole('button', { name: uiTexts.messages.resend })).toBeTruthy();
  });

  it('when a stream error comes before any token: the error alone', async () => {
    await render(<ChatScreen {...props()} />);
    await settle();
    await typeAndSend('你好');
    await emit('error', { message: '模型繁忙' });
    await nextFrames();
    expect(screen.getByText(/模型繁忙/)).toBeTruthy();
    // The waiting placeholder must give way to the error even though no token ever replaced it.
    expect(screen.queryByText(uiTexts.messages.thinking)).toBeNull();
  });

  it('when a billing refusal comes before the tokens were drawn', async () => {
    await render(<ChatScreen {...props()} />);
    await settle();
    await typeAndSend('你好');
    await streamUndrawn();
    // Set before the error arrives, so that the wallet is already empty when the refusal brings up
    // the payment dialog.
    fakeHttp.on('GET', '/api/mobile/v1/wallet', { body: EMPTY_WALLET });
    await emit('error', { type: 'insufficient_balance', message: '余额不足' });
    await settle();
    expect(screen.getByText(uiTexts.billing.paymentTitle)).toBeTruthy();
    // No frame has run since the tokens arrived, so this text can be on the screen only if the
    // ending itself took over everything received.
    expect(screen.getByText(ALL)).toBeTruthy();
    await nextFrames();
    expect(screen.getByText(ALL)).toBeTruthy();
    expect(screen.getByRole('button', { name: uiTexts.messages.resend })).toBeTruthy();
  });

  it('when the user stops before the next frame', async () => {
    await render(<ChatScreen {...props()} />);
    await settle();
    await typeAndSend('讲个故事');
    await streamUndrawn();
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.stopReply }));
    await settle();
    expect(fakeHttp.to('/chat/cancel')).toHaveLength(1);
    // Checked before and after frames: stopping must neither lose the undrawn pieces nor let a
    // late frame remove them.
    expect(screen.getByText(ALL)).toBeTruthy();
    await nextFrames();
    expect(screen.getByText(ALL)).toBeTruthy();
    expect(screen.getByRole('button', { name: uiTexts.composer.uploadAttachment })).toBeTruthy();
  });
});

describe('a stopped reply keeps its text', () => {
  it.each([
    ['drawn before the stop', true],
    ['not yet drawn at the stop', false],
  ])('when the user sends again, its text %s stays above the new reply', async (_, drawn) => {
    await render(<ChatScreen {...props()} />);
    await settle();
    await typeAndSend('讲个故事');
    await streamUndrawn();
    if (drawn) await nextFrames();
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.stopReply }));
    await settle();
    // The user takes a moment to type the next message.
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    await typeAndSend('再讲一个');
    // Proves the second message really started a reply; otherwise the order below would say
    // nothing about two of them.
    expect(fakeHttp.to('/chat/start')).toHaveLength(2);
    await emit('token', { text: '新的故事。' });
    await nextFrames();
    // The expected order is the stopped story, the new question, then the new reply. The stopped
    // text must have left the live buffer by now, because that holds one reply at a time and the
    // new one has taken it over.
    const text = drawnViews();
    expect(text).toContain(ALL);
    expect(text.indexOf('再讲一个')).toBeGreaterThan(text.indexOf(ALL));
    expect(text.indexOf('新的故事。')).toBeGreaterThan(text.indexOf('再讲一个'));
  });
});

describe('a newer send is left alone', () => {
  it('by the answer of a load that began before it', async () => {
    // Holds back the conversation's first load until a message has been sent, so the answer is
    // older than what the screen shows.
    const firstLoad = deferred<{ body: unknown }>();
    fakeHttp.on('GET', '/api/mobile/v1/session', () => firstLoad.promise);
    await render(<ChatScreen {...props()} />);
    await settle();
    await typeAndSend('新消息');
    firstLoad.resolve({
      body: { session: { title: '旧', messages: [{ id: 'o1', role: 'user', content: '旧消息' }] } },
    });
    await settle();
    // Applying the late answer would replace the message list and take the new message and its
    // waiting reply with it.
    expect(screen.queryByText('旧消息')).toBeNull();
    expect(screen.getByText('新消息')).toBeTruthy();
    expect(screen.getByText(uiTexts.messages.thinking)).toBeTruthy();
    // The reply still has a row to draw into, so the late load did not detach it.
    await emit('token', { text: '回复来了' });
    await nextFrames();
    expect(screen.getByText('回复来了')).toBeTruthy();
  });

  it('by the completion of a stream that an unreadable token failed', async () => {
    await render(<ChatScreen {...props()} />);
    await settle();
    await typeAndSend('第一条');
    // Kept because the second send opens another connection, after which last() no longer gives
    // this one.
    const old = fakeEventSource.last();
    await emit('token', 'not json');
    await settle();
    expect(screen.getByText(/无法解析服务器流式消息/)).toBeTruthy();
    await typeAndSend('第二条');
    const current = fakeEventSource.last();
    expect(current).not.toBe(old);
    // A late event of the failed stream, carrying a full answer. If it were taken for the current
    // reply, it would end the second one and put the old text in its place.
    await act(async () => old.emit('done', JSON.stringify({ answer: '旧的全文' })));
    await settle();
    expect(screen.getByRole('button', { name: uiTexts.composer.stopReply })).toBeTruthy();
    // Still open, so the old completion did not close the newer stream either.
    expect(current.closed).toBe(false);
    await emit('token', { text: '第二条的回复' });
    await nextFrames();
    expect(screen.getByText('第二条的回复')).toBeTruthy();
    expect(screen.queryByText('旧的全文')).toBeNull();
  });

  it('by the end of a stop that was asked for before it', async () => {
    const cancelled = deferred<{ body: unknown }>();
    fakeHttp.on('GET', '/api/mobile/v1/chat/cancel', () => cancelled.promise);
    // Uses the hook without the screen, so the test can hold the promise of the stop and wait for
    // exactly its end.
    const { result } = await renderHook(() => useChatScreen(props()));
    await settle();
    await act(async () => result.current.composer.setComposerText('第一条'));
    await act(async () => result.current.onSend());
    await settle();
    // Assigned inside the callback below, which the type checker cannot follow; hence the "!".
    let stopped!: Promise<void>;
    // The cancellation is still out when the stream fails and the user sends again.
    await act(async () => {
      // The promise is stored, not returned. If act received it, it would wait for a cancellation
      // that is answered only later in this test.
      stopped = result.current.pipeline.stop();
    });
    expect(fakeHttp.to('/chat/cancel')).toHaveLength(1);
    await emit('error', { message: '模型繁忙' });
    await settle();
    // The error has ended the first reply although its stop is still waiting, and this is what
    // allows a second send.
    expect(result.current.pipeline.streaming).toBe(false);
    await act(async () => result.current.composer.setComposerText('第二条'));
    await act(async () => result.current.onSend());
    await settle();
    const current = fakeEventSource.last();
    // Now the old stop runs its remaining steps, with the second reply already streaming. They
    // must leave the new stream, the streaming state and the stream id alone.
    cancelled.resolve({ body: { ok: true } });
    await act(() => stopped);
    expect(current.closed).toBe(false);
    expect(result.current.pipeline.streaming).toBe(true);
    expect(result.current.pipeline.activeStreamId).toBe('stream-1');
    await emit('token', { text: '第二条的回复' });
    const reply = result.current.conversation.messages.at(-1);
    expect(reply?.id).toMatch(/^reply-user-/);
    // Reads the received text, not the published one, so no frame is needed.
    expect(result.current.replyBuffer.received(reply?.id ?? '')).toBe('第二条的回复');
  });
});

describe('when a reply ends', () => {
  it('the reload keeps the rows of the message and its reply mounted', async () => {
    // Worked out per request: the conversation is empty until a reply has been started and holds
    // the stored pair afterwards, so the first load and the reload differ.
    fakeHttp.on('GET', '/api/mobile/v1/session', () => ({
      body: {
        session: {
          title: '标题',
          messages:
            fakeHttp.to('/chat/start').length === 0
              ? []
              : [
                  { id: 'm1', role: 'user', content: '你好' },
                  { id: 'm2', role: 'assistant', content: ALL },
                ],
        },
      },
    }));
    await render(<ChatScreen {...props()} />);
    await settle();
    await typeAndSend('你好');
    await streamUndrawn();
    await nextFrames();
    // Keeps the elements themselves for the identity checks below; equal text in a newly mounted
    // row would not be the same element.
    const question = screen.getByText('你好');
    const answer = screen.getByText(ALL);
    await emit('done', '{}');
    await settle();
    // The load on opening and the reload after the reply. Without the second, the rows would be
    // unchanged for no reason worth testing.
    expect(fakeHttp.to('/api/mobile/v1/session')).toHaveLength(2);
    // The stored messages come back as m1 and m2, not under the ids the screen gave them while
    // sending, so the rows stay mounted only if their identity survives that change.
    expect(screen.getByText('你好')).toBe(question);
    expect(screen.getByText(ALL)).toBe(answer);
  });
});
