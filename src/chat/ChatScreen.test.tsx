/*
 * Runs the chat screen against fake HTTP, event streams and a fake file picker, and checks what
 * the user sees together with the requests that leave the app. Cases about visible behaviour
 * render ChatScreen and find elements by their labels in uiTexts; cases about races or return
 * values call useChatScreen directly. A reply is played by hand: a send leads to a chat start
 * request, which opens a stream, and the test then emits events on it. Time is faked, so requests
 * and buffered text move on when a test awaits advance. The fakes are shared module state, reset
 * before each test.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { EMPTY_WALLET, FUNDED_WALLET, routeChatService } from '../testing/chatService';
import { fakeDocumentPicker } from '../testing/fakeDevices';
import { fakeEventSource } from '../testing/fakeEventSource';
import { deferred, fakeHttp, type FakeHttpRequest } from '../testing/fakeHttp';
import { signInForTest } from '../testing/fakeLogin';
import { uiTexts } from '../text/uiTexts';
import { ChatScreen } from './ChatScreen';
import { useChatScreen, type ChatScreenProps } from './useChatScreen';
import { advance } from '../testing/chatScreenTesting';

// Jest hoists these calls above the imports, so a factory cannot use an imported name and has to
// load its fake through requireActual. The fakeHttp object imported above comes from the same
// module, which is how tests can steer what the screen receives.
jest.mock('../platform/http', () => jest.requireActual('../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../platform/eventSource',
  () => jest.requireActual('../testing/fakeEventSource').fakeEventSourceModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const FUNDED = FUNDED_WALLET;
const EMPTY = EMPTY_WALLET;

/**
 * Made anew before each test and read by props() when it is called, so a test can check calls on
 * the very mock its screen received.
 */
let onSessionExpired: jest.Mock;
let onOpenWallet: jest.Mock;

// The order matters: the resets come first, so that the login and the default routes set up
// afterwards are still there when the test starts. A test then registers its own answers with
// fakeHttp.on, and counts on them taking the place of the default for that path.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
  onSessionExpired = jest.fn();
  onOpenWallet = jest.fn();
});
// Puts the real clock back, so the fake one does not outlive its test.
afterEach(() => jest.useRealTimers());

/**
 * Overrides are spread last and therefore win, for example initialConversationId 'c1' over the
 * null that means a new conversation. Each call makes new onToggleSound and onOpenConversationMenu
 * mocks, so a hook test that calls props() inside its render callback gets changed identities on
 * every render.
 */
function props(overrides: Partial<ChatScreenProps> = {}): ChatScreenProps {
  return {
    initialConversationId: null,
    soundEnabled: false,
    onToggleSound: jest.fn(),
    onOpenConversationMenu: jest.fn(),
    onOpenWallet,
    onSessionExpired,
    ...overrides,
  };
}

/**
 * The change is awaited before the press, so the send button acts on the typed text. It does not
 * advance the clock, which leaves a test free to look at the screen before the service has
 * answered.
 */
async function typeAndSend(text: string) {
  await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), text);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
}

/** The reply stream opened last (the question streams of the conversation are open too). */
const replyStream = () =>
  [...fakeEventSource.connections].reverse().find((c) => c.url.includes('/chat/stream'))!;

/**
 * Looks up the stream at the moment of the call, so the send must have got as far as opening one;
 * otherwise the lookup gives undefined and the call throws. The act wrapper lets React apply the
 * state changes before the next check.
 */
async function emit(event: string, data: unknown, id?: string) {
  await act(async () => replyStream().emit(event, JSON.stringify(data), id));
}

const token = (text: string, id: string) => emit('token', { text }, id);

/**
 * Counts from the start of the test, not since the last call: three files sent twice give 6.
 */
const uploads = () => fakeHttp.to('/api/mobile/v1/upload');

describe('sending', () => {
  it('shows the message and a thinking reply at once, creates the conversation, streams and reloads', async () => {
    await render(<ChatScreen {...props()} />);
    expect(screen.getByText(uiTexts.messages.greeting)).toBeTruthy();
    await typeAndSend('你好');
    expect(screen.getByText('你好')).toBeTruthy();
    expect(screen.getByText(uiTexts.messages.thinking)).toBeTruthy();
    expect(screen.getByLabelText(uiTexts.composer.input).props.value).toBe('');
    await advance();
    // findIndex gives the position among all requests, or -1 when there is none. The check on
    // created is needed because a missing session request would otherwise pass the order check:
    // any found start request has an index above -1.
    const created = fakeHttp.requests.findIndex((r) => r.path.endsWith('/session/new'));
    const started = fakeHttp.requests.findIndex((r) => r.path.endsWith('/chat/start'));
    expect(created).toBeGreaterThan(-1);
    expect(started).toBeGreaterThan(created);
    const start = fakeHttp.to('/chat/start')[0];
    expect(start.json).toEqual({ session_id: 'c-new', message: '你好', attachments: [] });
    expect(replyStream().url).toContain('stream_id=stream-1');
    expect(screen.getByRole('button', { name: uiTexts.composer.stopReply })).toBeTruthy();

    await token(uiTexts.chat.title, '1');
    await token('在此', '2');
    // The two tokens are pieces of one reply: the chat title 墨舟 and 在此 have to appear joined as
    // 墨舟在此 once the clock has moved on.
    await advance(20);
    expect(screen.getByText('墨舟在此')).toBeTruthy();
    await emit('done', { answer: '墨舟在此' }, '3');
    await advance();
    // The text on screen is now the one from the reloaded conversation, not the streamed 墨舟在此,
    // although the done event carried that as its answer.
    expect(screen.getByText('服务器里的回答')).toBeTruthy();
    expect(fakeHttp.to('/api/mobile/v1/session')[0].query.get('session_id')).toBe('c-new');
    expect(screen.getByRole('button', { name: uiTexts.composer.uploadAttachment })).toBeTruthy();
  });

  it('tells the root which conversation it shows, also the one its first send created', async () => {
    const onConversationIdChange = jest.fn();
    await render(<ChatScreen {...props({ onConversationIdChange })} />);
    // The empty string stands for a conversation that does not exist yet. Comparing the whole call
    // list also proves that re-rendering does not report the same id twice.
    expect(onConversationIdChange.mock.calls).toEqual([['']]);
    await typeAndSend('你好');
    await advance();
    expect(onConversationIdChange.mock.calls).toEqual([[''], ['c-new']]);
  });

  it('sends once for two taps in the same frame', async () => {
    const { result } = await renderHook(() => useChatScreen(props()));
    await act(async () => result.current.composer.setComposerText(uiTexts.questions.once));
    // Both calls use the handler of one render, so the second sees the same rendered state as the
    // first. A guard that reads only rendered state would let both through and create two
    // conversations.
    const { onSend } = result.current;
    await act(async () => {
      onSend();
      onSend();
    });
    await advance();
    expect(fakeHttp.to('/chat/start')).toHaveLength(1);
    expect(fakeHttp.to('/session/new')).toHaveLength(1);
  });

  it('sends "请分析这些附件。" for picked files and a blank composer; a failed upload of one fails all and the resend uploads all three', async () => {
    fakeDocumentPicker.result = {
      value: ['a.pdf', 'b.pdf', 'c.pdf'].map((name) => ({
        uri: `file:///cache/${name}`,
        name,
        mimeType: 'application/pdf',
        size: 2048,
        lastModified: null,
      })),
    };
    // The route below reads this flag on each request, so flipping it later makes the same route
    // accept b.pdf without registering it again.
    let failB = true;
    fakeHttp.on('POST', '/api/mobile/v1/upload', (request: FakeHttpRequest) => {
      const body = request.body as { fields: { name: string; file?: { name: string } }[] };
      // The file name is taken from the form field called "file", so each answer belongs to the
      // upload that asked for it, in whatever order the uploads arrive.
      const name = body.fields.find((f) => f.name === 'file')?.file?.name ?? '';
      if (name === 'b.pdf' && failB) return { status: 413, body: { error: '文件过大' } };
      return {
        body: {
          filename: name,
          path: `/files/${name}`,
          mime: 'application/pdf',
          size: 2048,
          is_image: false,
        },
      };
    });
    await render(<ChatScreen {...props({ initialConversationId: 'c1' })} />);
    await advance();
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.uploadAttachment }));
    await advance();
    expect(screen.getByText('a.pdf')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    await advance();
    // All three uploads go out even though b.pdf is refused, yet no chat start follows: a question
    // is sent with all of its files or not at all.
    expect(uploads()).toHaveLength(3);
    // Told once, in the reply under the question.
    expect(screen.getAllByText(/文件过大/)).toHaveLength(1);
    expect(fakeHttp.to('/chat/start')).toHaveLength(0);

    failB = false;
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.messages.resend }));
    await advance();
    // 3 from the first try plus 3 from the resend: a.pdf and c.pdf had been accepted before, but
    // their results are not reused.
    expect(uploads()).toHaveLength(6);
    expect(fakeHttp.to('/chat/start')[0].json).toMatchObject({
      session_id: 'c1',
      message: uiTexts.reply.attachmentsOnly,
      attachments: [{ name: 'a.pdf' }, { name: 'b.pdf' }, { name: 'c.pdf' }],
    });
  });

  it('asks for the reply again, uploading nothing, when the stream fails after the upload', async () => {
    fakeDocumentPicker.result = {
      value: [
        {
          uri: 'file:///cache/a.txt',
          name: 'a.txt',
          mimeType: 'text/plain',
          size: 10,
          lastModified: null,
        },
      ],
    };
    fakeHttp.on('POST', '/api/mobile/v1/upload', {
      body: {
        filename: 'a.txt',
        path: '/files/a.txt',
        mime: 'text/plain',
        size: 10,
        is_image: false,
      },
    });
    await render(<ChatScreen {...props({ initialConversationId: 'c1' })} />);
    await advance();
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.uploadAttachment }));
    await advance();
    await typeAndSend('看看这个');
    await advance();
    // This failure comes from the stream, after the question was accepted. Its message and hint
    // are shown as they are, without the 发送失败 prefix.
    await emit('error', { message: '模型繁忙', hint: '稍后再试' });
    await advance();
    expect(screen.getByText(/模型繁忙/)).toBeTruthy();
    expect(screen.getByText('稍后再试')).toBeTruthy();
    expect(screen.queryByText(/^发送失败：/)).toBeNull();

    // The service holds the question with its file: the retry hands both back.
    fakeHttp.on('POST', '/api/mobile/v1/session/retry', {
      body: {
        last_user_text: '看看这个',
        last_user_attachments: [{ filename: 'a.txt', path: '/files/a.txt', mime: 'text/plain' }],
      },
    });
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.messages.resend }));
    await advance();
    expect(fakeHttp.to('/session/retry')).toHaveLength(1);
    // Still the one upload from the first send. The second start request takes its attachment from
    // the retry answer, where "filename" a.txt becomes "name" a.txt and the path is passed on.
    expect(uploads()).toHaveLength(1);
    expect(fakeHttp.to('/chat/start')).toHaveLength(2);
    expect(fakeHttp.to('/chat/start')[1].json).toMatchObject({
      message: '看看这个',
      attachments: [{ name: 'a.txt', path: '/files/a.txt' }],
    });
  });

  it('returns to the login screen when the login expired before the stream opened', async () => {
    fakeHttp.on('POST', '/api/mobile/v1/chat/start', { status: 401, body: { error: '未登录' } });
    // The refresh has to fail as well: the 401 on the start request alone would leave the app a
    // way to get a new token and go on.
    fakeHttp.on('POST', '/api/auth/refresh', { status: 401, body: { error: '登录已过期' } });
    await render(<ChatScreen {...props({ initialConversationId: 'c1' })} />);
    await advance();
    await typeAndSend('还在吗');
    await advance();
    expect(onSessionExpired).toHaveBeenCalled();
    expect(screen.queryByText(/^发送失败：/)).toBeNull();
  });
});

describe('stopping and regenerating', () => {
  it('does nothing before the stream id is known, and keeps the text received after it', async () => {
    // Holds back the answer to the start request, so the screen is already waiting for a reply and
    // offers the stop button while no stream id exists.
    const started = deferred<{ body: unknown }>();
    fakeHttp.on('POST', '/api/mobile/v1/chat/start', () => started.promise);
    fakeHttp.on('GET', '/api/mobile/v1/chat/cancel', { body: { ok: true } });
    await render(<ChatScreen {...props({ initialConversationId: 'c1' })} />);
    await advance();
    await typeAndSend('讲个故事');
    await advance();
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.stopReply }));
    await advance();
    expect(fakeHttp.to('/chat/cancel')).toHaveLength(0);

    // The earlier press is not remembered: once the id s-9 arrives the reply streams as usual, and
    // it takes a second press to cancel it.
    started.resolve({ body: { stream_id: 's-9' } });
    await advance();
    await token('从前有座山', '1');
    await advance(20);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.stopReply }));
    await advance();
    expect(fakeHttp.to('/chat/cancel')[0].query.get('stream_id')).toBe('s-9');
    expect(screen.getByText('从前有座山')).toBeTruthy();
    // Stopping does two things: it asks the service to cancel s-9 and closes the stream on the
    // phone. The partial text stays in the list.
    expect(replyStream().closed).toBe(true);
    expect(screen.getByRole('button', { name: uiTexts.composer.uploadAttachment })).toBeTruthy();
  });

  it('regenerating without an earlier user text shows why and sends nothing', async () => {
    // Two spaces, not an empty string: text that is blank after trimming must count as no text.
    fakeHttp.on('POST', '/api/mobile/v1/session/retry', { body: { last_user_text: '  ' } });
    const { result } = await renderHook(() =>
      useChatScreen(props({ initialConversationId: 'c1' })),
    );
    await advance();
    await act(() => result.current.pipeline.regenerateLastResponse());
    expect(result.current.notice).toBe(uiTexts.errors.nothingToRegenerate);
    expect(fakeHttp.to('/chat/start')).toHaveLength(0);
  });

  it('regenerating sends the last user text again with its attachments', async () => {
    fakeHttp.on('POST', '/api/mobile/v1/session/retry', {
      body: {
        last_user_text: ' 再来一次 ',
        last_user_attachments: [
          { name: 'x.png', path: '/files/x.png', is_image: true },
          { path: '/nameless' },
        ],
      },
    });
    const { result } = await renderHook(() =>
      useChatScreen(props({ initialConversationId: 'c1' })),
    );
    await advance();
    await act(() => result.current.pipeline.regenerateLastResponse());
    await advance();
    // The surrounding spaces of the last text are trimmed. toMatchObject ignores extra fields but
    // compares array lengths, so this also proves that the entry with a path and no name was
    // dropped, leaving one attachment out of two.
    expect(fakeHttp.to('/chat/start')[0].json).toMatchObject({
      message: '再来一次',
      attachments: [{ name: 'x.png', path: '/files/x.png' }],
    });
  });
});

describe('loading', () => {
  it('never lets the answer of an older load replace that of a newer one', async () => {
    // The first request gets the first promise and the second request the second, so the test
    // decides which answer arrives first. A third request would find no promise and throw.
    const answers = [deferred<{ body: unknown }>(), deferred<{ body: unknown }>()];
    let call = 0;
    fakeHttp.on('GET', '/api/mobile/v1/session', () => answers[call++].promise);
    const { result } = await renderHook(() => useChatScreen(props()));
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both loads start before either is answered, and for the same id. Comparing conversation ids
    // could therefore not tell the old answer from the new one; the order of the loads has to
    // decide.
    await act(async () => {
      first = result.current.conversation.load('c1');
      second = result.current.conversation.load('c1');
    });
    const detail = (content: string) => ({
      body: { session: { title: 't', messages: [{ id: 'x', role: 'assistant', content }] } },
    });
    // The newer load is answered first and the older one last. If the late answer were applied,
    // the list would end as 旧的.
    answers[1].resolve(detail('新的'));
    await act(() => second);
    answers[0].resolve(detail('旧的'));
    await act(() => first);
    expect(result.current.conversation.messages.map((m) => m.content)).toEqual(['新的']);
  });
});

describe('billing refusals', () => {
  // The refusal code alone does not choose the dialog; the wallet read does too.
  // insufficient_balance leads to the payment title with an empty wallet but to the unavailable
  // title when the wallet cannot be read, and model_not_allowed is a configuration matter only in
  // the row with a funded wallet.
  it.each([
    ['chat start', 'insufficient_balance', EMPTY, uiTexts.billing.paymentTitle],
    ['chat start', 'insufficient_balance', null, uiTexts.billing.unavailableTitle],
    ['stream', 'model_not_allowed', FUNDED, uiTexts.billing.configurationTitle],
    ['stream', 'model_not_allowed', EMPTY, uiTexts.billing.paymentTitle],
  ])(
    'a refusal from the %s with %s opens the right dialog',
    async (source, code, wallet, title) => {
      if (source === 'chat start') {
        fakeHttp.on('POST', '/api/mobile/v1/chat/start', { status: 402, body: { error: code } });
      }
      await render(<ChatScreen {...props()} />);
      await advance();
      // Registered after the screen has settled, so it is the wallet read following the refusal
      // that meets this answer. A null wallet in the table turns into a 503.
      fakeHttp.on(
        'GET',
        '/api/mobile/v1/wallet',
        wallet ? { body: wallet } : { status: 503, body: {} },
      );
      await typeAndSend('你好');
      await advance();
      // A stream refusal can only be played after the send, when the stream is open; a start
      // refusal had to be registered before it.
      if (source === 'stream') {
        await emit('error', { type: code, message: uiTexts.questions.deny });
        await advance();
      }
      expect(screen.getByText(title)).toBeTruthy();
      // The empty reply placeholder goes; the message keeps its resend button.
      expect(screen.queryByText(uiTexts.messages.thinking)).toBeNull();
      expect(screen.getByRole('button', { name: uiTexts.messages.resend })).toBeTruthy();
      expect(screen.queryByText(/^发送失败：/)).toBeNull();
    },
  );

  it('shows the settlement sentence for an open conversation whose balance is not yet spendable', async () => {
    // There is a balance of 100 but 0 of it is available. The sentence shows the ready-made
    // amounts 1.00 and 0.00, not the nano values.
    fakeHttp.on('GET', '/api/mobile/v1/wallet', {
      body: {
        billing_enabled: true,
        balance_nano: 100,
        available_nano: 0,
        balance_cny: '1.00',
        available_cny: '0.00',
      },
    });
    await render(<ChatScreen {...props({ initialConversationId: 'c1' })} />);
    await advance();
    expect(
      screen.getByText(uiTexts.billing.awaitingSettlement({ balance: '1.00', available: '0.00' })),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: uiTexts.billing.openWallet })).toBeNull();
  });
});

describe('attachments in rows', () => {
  // Runs after the outer beforeEach, so this session answer replaces the default one. The three
  // attachments differ on purpose: a service path with a size, an outside url, and a file that is
  // not an image; names come as "filename" or "name".
  beforeEach(() => {
    fakeHttp.on('GET', '/api/mobile/v1/session', {
      body: {
        session: {
          title: uiTexts.attachments.kindFile,
          messages: [
            {
              id: 'u1',
              role: 'user',
              content: '看图',
              attachments: [
                { path: '/uploads/u7/cat.png', filename: 'cat.png', size: 1025, is_image: true },
                {
                  url: 'https://cdn.example.org/dog.jpg',
                  name: 'dog.jpg',
                  size: 0,
                  is_image: true,
                },
                { path: '/uploads/u7/报告.pdf', name: '报告.pdf', size: 0 },
              ],
            },
          ],
        },
      },
    });
  });

  it('shows names and sizes, and sends the bearer token only to the assistant service', async () => {
    await render(<ChatScreen {...props({ initialConversationId: 'c 1' })} />);
    await advance();
    // Sizes round up: 1025 bytes are just over 1 KB and show as 2. A size of 0 shows the kind
    // instead, image for dog.jpg and file for the PDF.
    expect(screen.getByText(uiTexts.attachments.sizeKb({ kb: 2 }))).toBeTruthy();
    expect(screen.getByText(uiTexts.attachments.kindImage)).toBeTruthy();
    expect(screen.getByText(uiTexts.attachments.kindFile)).toBeTruthy();
    const cat = screen.getByLabelText(uiTexts.attachments.image({ name: 'cat.png' }));
    // The space in the id 'c 1' is there to prove the encoding, as c%201. Of the stored path
    // /uploads/u7/cat.png only cat.png goes into the request.
    expect(cat.props.source).toEqual({
      uri: expect.stringMatching(/\/api\/mobile\/v1\/file\/raw\?session_id=c%201&path=cat\.png$/),
      headers: { Authorization: 'Bearer mozhou-access-token' },
    });
    // toEqual would fail on a headers field with a value, so this proves that the access token
    // does not go to the other host.
    expect(
      screen.getByLabelText(uiTexts.attachments.image({ name: 'dog.jpg' })).props.source,
    ).toEqual({
      uri: 'https://cdn.example.org/dog.jpg',
    });
  });

  it('opens an image full screen and closes it again', async () => {
    await render(<ChatScreen {...props({ initialConversationId: 'c1' })} />);
    await advance();
    await fireEvent.press(
      screen.getByLabelText(uiTexts.attachments.viewImage({ name: 'cat.png' })),
    );
    // A label given as a string must match in full, so the bare file name finds the full-screen
    // image and not the thumbnail, whose label has its own wording. The large image is requested
    // with the token too.
    const full = screen.getByLabelText('cat.png');
    expect(full.props.source.headers).toEqual({ Authorization: 'Bearer mozhou-access-token' });
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.attachments.closePreview }));
    expect(screen.queryByLabelText('cat.png')).toBeNull();
  });
});
