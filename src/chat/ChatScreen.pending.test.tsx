/*
 * Covers the questions the service can put to the user during a chat, clarifications and
 * approvals, and the cards that answer them. A pending question reaches the screen by two ways, a
 * GET when the watch begins and an `initial` event on a stream for its kind; the answer goes out
 * as a POST whose body the HTTP fake records. Tests about overlapping events hold that POST open
 * with `deferred`, announce something else on the stream, and then let the reply through. By
 * default nothing is pending, so a question meant to be there at opening has to be routed before
 * the screen is rendered.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { fakeEventSource, type FakeConnection } from '../testing/fakeEventSource';
import { deferred, fakeHttp, type FakeHttpReply } from '../testing/fakeHttp';
import { signInForTest } from '../testing/fakeLogin';
import { uiTexts } from '../text/uiTexts';
import { ChatScreen } from './ChatScreen';
import { useChatScreen, type ChatScreenProps } from './useChatScreen';
import { advance, chatScreenProps } from '../testing/chatScreenTesting';

jest.mock('../platform/http', () => jest.requireActual('../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../platform/eventSource',
  () => jest.requireActual('../testing/fakeEventSource').fakeEventSourceModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The choices hold the awkward cases: one with spaces around it, one that is blank, and one plain.
 * The id `c1` happens to equal the conversation's id in these tests, so both members of a recorded
 * answer read `c1` although they come from different places.
 */
const QUESTION = {
  clarify_id: 'c1',
  question: '你希望回答侧重哪个方面？',
  choices_offered: [' 简要概述 ', '   ', '详细步骤'],
};
const CLARIFY_FIRST = uiTexts.reply.clarifyFirst;

// These routes describe a quiet service on which sending works and nothing waits for an answer. A
// test changes one of them by registering the same method and path again.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  fakeHttp.on('GET', '/api/mobile/v1/wallet', { body: { billing_enabled: false } });
  fakeHttp.on('POST', '/api/mobile/v1/session/new', { body: { session: { session_id: 'c-new' } } });
  fakeHttp.on('POST', '/api/mobile/v1/chat/start', { body: { stream_id: 'stream-1' } });
  fakeHttp.on('GET', '/api/mobile/v1/session', {
    body: { session: { title: '旧对话', messages: [] } },
  });
  fakeHttp.on('GET', '/approval/pending', { body: { pending: null, pending_count: 0 } });
  fakeHttp.on('GET', '/clarify/pending', { body: { pending: null, pending_count: 0 } });
  fakeHttp.on('POST', '/approval/respond', { body: { ok: true } });
  fakeHttp.on('POST', '/clarify/respond', { body: { ok: true } });
});
afterEach(() => jest.useRealTimers());

/**
 * Opening already asks for pending questions, so a route that should affect that first request
 * must be set before this call.
 */
async function open(overrides: Partial<ChatScreenProps> = {}) {
  await render(<ChatScreen {...chatScreenProps(overrides)} />);
  await advance();
}

/** The one open stream of the given path (approval, clarification or reply). */
function streamTo(path: string): FakeConnection {
  // Closed connections are left out, so a stream that was replaced does not count. Finding none or
  // several throws, which makes a missing watch or a doubled one fail the test with a clear
  // message.
  const found = fakeEventSource.connections.filter((c) => c.url.includes(path) && !c.closed);
  if (found.length !== 1)
    throw new Error(`expected one open ${path} stream, found ${found.length}`);
  return found[0];
}

/**
 * `pending` is the record of the question, or null to say that none is waiting any more. The
 * stream must be open already, so this comes after `open`.
 */
async function announce(path: '/approval/stream' | '/clarify/stream', pending: unknown) {
  await act(async () => streamTo(path).emit('initial', JSON.stringify({ pending })));
}

const button = (name: string) => screen.getByRole('button', { name });
const replyField = () => screen.getByLabelText(uiTexts.questions.replyPlaceholder);
/**
 * The bodies of the answers in the order they were sent. An exact comparison with one entry also
 * proves that the answer was not sent twice.
 */
const answers = () => fakeHttp.to('/clarify/respond').map((request) => request.json);
/** Which of the given texts and labels the screen draws, in drawing order. */
function inDrawingOrder(wanted: string[]): string[] {
  // A text is added each time it is met, so something drawn twice appears twice and fails a
  // comparison with the expected order.
  const seen: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') {
      if (wanted.includes(node)) seen.push(node);
      return;
    }
    // The rendered tree can be a list when the screen has several top elements, and an element's
    // children are a list as well; both go through this branch.
    if (Array.isArray(node)) return node.forEach(walk);
    if (!node || typeof node !== 'object') return;
    // The label is noted before the children are walked, so a labelled container counts as
    // standing before the texts inside it.
    const element = node as { props: { accessibilityLabel?: unknown }; children: unknown };
    const label = element.props.accessibilityLabel;
    if (typeof label === 'string' && wanted.includes(label)) seen.push(label);
    walk(element.children);
  };
  walk(screen.toJSON());
  return seen;
}

const composerType = (text: string) =>
  fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), text);

describe('the clarification card', () => {
  it('shows a pending question as soon as the screen opens, and sending stays disabled until it is answered', async () => {
    // No stream event is sent in this test, so the card can come just from the request made at
    // opening.
    fakeHttp.on('GET', '/clarify/pending', { body: { pending: QUESTION, pending_count: 1 } });
    await open();
    expect(screen.getByText(uiTexts.questions.clarificationTitle)).toBeTruthy();
    expect(screen.getByText('你希望回答侧重哪个方面？')).toBeTruthy();
    // Text is typed first, so that an empty field cannot be the reason why sending is disabled.
    await composerType('另一个问题');
    expect(button(uiTexts.composer.send)).toBeDisabled();

    await fireEvent.press(button('详细步骤'));
    await advance();
    expect(answers()).toEqual([{ session_id: 'c1', response: '详细步骤', clarify_id: 'c1' }]);
    expect(screen.queryByText(uiTexts.questions.clarificationTitle)).toBeNull();
    expect(screen.getByText('详细步骤')).toBeTruthy(); // the answer, now a message of the list
    expect(button(uiTexts.composer.send)).not.toBeDisabled();
  });

  it('offers the choices in order, leaves out the blank one, and sends a choice trimmed', async () => {
    await open();
    await announce('/clarify/stream', QUESTION);
    // The filter lets blank labels through on purpose: a button made from the blank choice would
    // show up in the list and break the comparison. The label keeps its spaces; they are removed
    // when the choice is sent.
    const choices = screen
      .getAllByRole('button')
      .map((control) => control.props.accessibilityLabel as string)
      .filter((label) => label.includes('概述') || label.includes('步骤') || label.trim() === '');
    expect(choices).toEqual([' 简要概述 ', '详细步骤']);
    await fireEvent.press(button(' 简要概述 '));
    await advance();
    expect(answers()).toEqual([{ session_id: 'c1', response: '简要概述', clarify_id: 'c1' }]);
  });

  // After the record come the texts that must be shown and those that must not. A member of the
  // wrong type is left out, not converted: the text `甲,乙` does not become choices, and the number
  // 42 is not drawn as a question. Even an empty record gives a card with its title and reply
  // field.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['no id', { question: '哪种？', choices_offered: ['甲'] }, ['哪种？', '甲'], []],
    [
      'choices that are no list',
      { question: '哪种？', choices_offered: '甲,乙' },
      ['哪种？'],
      ['甲,乙'],
    ],
    ['a question that is no text', { question: 42, choices_offered: ['甲'] }, ['甲'], ['42']],
    ['nothing but an empty record', {}, [], []],
  ])('a record with %s still shows a sound card', async (_, record, shown, absent) => {
    await open();
    await announce('/clarify/stream', record);
    expect(screen.getByText(uiTexts.questions.clarificationTitle)).toBeTruthy();
    expect(replyField()).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('submits the typed answer: "提交中" while it is sent, then the card goes', async () => {
    // Holding the reply back keeps the answer in flight, so the state between pressing and success
    // can be looked at.
    const held = deferred<FakeHttpReply>();
    fakeHttp.on('POST', '/clarify/respond', () => held.promise);
    await open();
    await announce('/clarify/stream', QUESTION);
    expect(button(uiTexts.questions.submit)).toBeDisabled();
    // Spaces alone are no answer and leave the button disabled. `  都要 ` has real text, so it can
    // be submitted and goes out as `都要`.
    await fireEvent.changeText(replyField(), '   ');
    expect(button(uiTexts.questions.submit)).toBeDisabled();
    await fireEvent.changeText(replyField(), '  都要 ');
    await fireEvent.press(button(uiTexts.questions.submit));
    await advance();
    expect(button(uiTexts.questions.submitting)).toBeDisabled();
    // While the answer is on its way the choices and the field are locked too, so a second answer
    // to the same question cannot be given.
    expect(button('详细步骤')).toBeDisabled();
    expect(replyField().props.editable).toBe(false);
    held.resolve({ body: { ok: true } });
    await advance();
    expect(answers()).toEqual([{ session_id: 'c1', response: '都要', clarify_id: 'c1' }]);
    expect(screen.queryByText(uiTexts.questions.clarificationTitle)).toBeNull();
    expect(screen.getByText('都要')).toBeTruthy();
  });

  // The service reports the question resolved as soon as it has the answer, often before the
  // answer's own reply arrives: the user's answer shows at once all the same.
  it('an answer that succeeds after the stream reported the question resolved shows at once', async () => {
    const held = deferred<FakeHttpReply>();
    fakeHttp.on('POST', '/clarify/respond', () => held.promise);
    await open();
    await announce('/clarify/stream', QUESTION);
    await fireEvent.changeText(replyField(), '我的回答');
    await fireEvent.press(button(uiTexts.questions.submit));
    await advance();
    // The question is withdrawn between the press and the reply. When the POST then succeeds the
    // card is already gone, so the message for the list cannot depend on the card still being
    // there.
    await announce('/clarify/stream', null);
    held.resolve({ body: { ok: true } });
    await advance();
    expect(screen.getByText('我的回答')).toBeOnTheScreen();
    // The message's name stands first in its bubble, over the text.
    expect(screen.getByLabelText(uiTexts.messages.mine).parent).toHaveTextContent('我的回答', {
      exact: false,
    });
    expect(screen.queryByText(uiTexts.questions.clarificationTitle)).toBeNull();
  });

  // The last column is the field's value afterwards. A cleared question takes the half-typed
  // answer with it, while a question that follows directly on another leaves the text in place.
  it.each([
    ['clears the question also clears', null, ''],
    ['replaces the question keeps', { clarify_id: 'c2', question: '换一个问题？' }, '半句回答'],
  ])('a stream update that %s the typed answer', async (_, next, kept) => {
    await open();
    await announce('/clarify/stream', QUESTION);
    await fireEvent.changeText(replyField(), '半句回答');
    await announce('/clarify/stream', next);
    if (next) {
      expect(screen.getByText('换一个问题？')).toBeTruthy();
      expect(replyField().props.value).toBe(kept);
    } else {
      expect(screen.queryByText(uiTexts.questions.clarificationTitle)).toBeNull();
      // Asked again, the card starts empty.
      await announce('/clarify/stream', QUESTION);
      // The same question comes back after being cleared, and its field has to be empty, not
      // filled with the old half sentence.
      expect(replyField().props.value).toBe(kept);
    }
  });

  it('a failed answer shows why and keeps the card, its choices and the typed text', async () => {
    // The service's own `error` text is what the user gets to see. Afterwards the controls must be
    // free again, so that the answer can be given a second time without retyping.
    fakeHttp.on('POST', '/clarify/respond', {
      status: 409,
      body: { error: '这个澄清问题已失效。' },
    });
    await open();
    await announce('/clarify/stream', QUESTION);
    await fireEvent.changeText(replyField(), '我的回答');
    await fireEvent.press(button(uiTexts.questions.submit));
    await advance();
    expect(screen.getByText('这个澄清问题已失效。')).toBeTruthy();
    expect(button('详细步骤')).not.toBeDisabled();
    expect(replyField().props.value).toBe('我的回答');
    expect(button(uiTexts.questions.submit)).not.toBeDisabled();
  });

  it('a resend while a question waits is refused with the reason', async () => {
    // The failing start leaves a message that offers to be sent again. The question is announced
    // afterwards, since a waiting question would have blocked the first send.
    fakeHttp.on('POST', '/api/mobile/v1/chat/start', { status: 500, body: { error: '服务繁忙' } });
    await open();
    await composerType('你好');
    await fireEvent.press(button(uiTexts.composer.send));
    await advance();
    expect(button(uiTexts.messages.resend)).toBeTruthy();
    await announce('/clarify/stream', QUESTION);
    await fireEvent.press(button(uiTexts.messages.resend));
    await advance();
    expect(screen.getByText(CLARIFY_FIRST)).toBeTruthy();
    // The one request is the first, failed attempt; the refused resend adds none.
    expect(fakeHttp.to('/chat/start')).toHaveLength(1);
  });

  it('a regeneration while a question waits is refused before the service drops the last turn', async () => {
    // This route would succeed if it were called, so the zero requests below come from the refusal
    // and not from a failing service. Asking for the retry first would change the stored
    // conversation even though no new reply could start.
    fakeHttp.on('POST', '/api/mobile/v1/session/retry', {
      body: { last_user_text: '上一条', last_user_attachments: [] },
    });
    fakeHttp.on('GET', '/clarify/pending', { body: { pending: QUESTION } });
    const { result } = await renderHook(() => useChatScreen(chatScreenProps()));
    await advance();
    // Makes sure the question has arrived before the call; without it the refusal would have no
    // cause.
    expect(result.current.questions.pendingClarification).toEqual(QUESTION);
    await act(() => result.current.pipeline.regenerateLastResponse());
    expect(result.current.notice).toBe(CLARIFY_FIRST);
    expect(fakeHttp.to('/session/retry')).toHaveLength(0);
    expect(fakeHttp.to('/chat/start')).toHaveLength(0);
  });
});

describe('a typed answer to a question asked in the middle of a reply', () => {
  it('shows where it stays: below the question sent, above the reply that asked, also after the reply ends', async () => {
    // Starts empty and is filled further down, so the service has nothing stored until the reply
    // is about to end.
    const stored: { id: string; role: string; content: string }[] = [];
    fakeHttp.on('GET', '/api/mobile/v1/session', {
      body: { session: { title: '诗', messages: stored } },
    });
    await open();
    await composerType('帮我写一首诗');
    await fireEvent.press(button(uiTexts.composer.send));
    await advance();
    // Part of the reply is on screen before the question comes. The typed answer must then go
    // above this text, although it was written later.
    await act(async () =>
      streamTo('/chat/stream').emit('token', JSON.stringify({ text: '好的。' })),
    );
    await advance(50);
    await announce('/clarify/stream', { clarify_id: 'q1', question: '写什么季节？' });
    await fireEvent.changeText(replyField(), '写秋天');
    await fireEvent.press(button(uiTexts.questions.submit));
    await advance(50);
    const order = ['帮我写一首诗', '写秋天', '好的。'];
    expect(inDrawingOrder(order)).toEqual(order);

    // The service keeps the answer before the reply, which it stores when the reply ends.
    stored.push({ id: 's1', role: 'user', content: '帮我写一首诗' });
    stored.push({ id: 's2', role: 'user', content: '写秋天' });
    stored.push({ id: 's3', role: 'assistant', content: '好的。' });
    // The event carries no answer text of its own. The order is checked again after it because the
    // end of a reply is where messages on screen and stored ones meet, and neither a swap nor a
    // doubled message may result.
    await act(async () => streamTo('/chat/stream').emit('done', JSON.stringify({})));
    await advance(50);
    expect(inDrawingOrder(order)).toEqual(order);
  });
});

describe('the approval card', () => {
  // Two fallbacks are tried. The heading is the title, else the action, else a fixed text. The id
  // sent back is `approval_id`, else `id`, else it is left out: the first row has both, and its
  // `id` of `x` is not used.
  it.each<[string, Record<string, unknown>, string, string, object]>([
    [
      'title',
      { approval_id: 'ap1', id: 'x', title: '执行命令', action: 'run' },
      '执行命令',
      uiTexts.questions.once,
      { approval_id: 'ap1' },
    ],
    [
      'action, answered by id',
      { id: 'x1', action: 'run_command' },
      'run_command',
      uiTexts.questions.session,
      { approval_id: 'x1' },
    ],
    [
      'neither, answered without an id',
      { message: '是否继续？' },
      uiTexts.questions.approvalHeading,
      uiTexts.questions.deny,
      {},
    ],
  ])('headed by %s', async (_, record, heading, label, idMember) => {
    await open();
    await announce('/approval/stream', record);
    expect(screen.getByText(heading)).toBeTruthy();
    const labels = [
      uiTexts.questions.deny,
      uiTexts.questions.once,
      uiTexts.questions.session,
      uiTexts.questions.always,
    ];
    const choices: Record<string, string> = {
      [uiTexts.questions.deny]: 'deny',
      [uiTexts.questions.once]: 'once',
      [uiTexts.questions.session]: 'session',
      [uiTexts.questions.always]: 'always',
    };
    // Buttons of the rest of the screen are filtered out, and the comparison with `labels` then
    // fixes both the presence and the order of the four choices.
    expect(
      screen
        .getAllByRole('button')
        .map((control) => control.props.accessibilityLabel)
        .filter((name) => labels.includes(name)),
    ).toEqual(labels);
    await fireEvent.press(button(label));
    await advance();
    expect(fakeHttp.to('/approval/respond').map((request) => request.json)).toEqual([
      { session_id: 'c1', choice: choices[label], ...idMember },
    ]);
    expect(screen.queryByText(heading)).toBeNull();
  });

  // The approval is announced first and the clarification second, yet the clarification is drawn
  // on top, so the layout does not follow the order of arrival. The refused answer supplies the
  // notice and leaves the approval card standing.
  it('lays out the notice, the clarification, the approval and the composer in this order', async () => {
    fakeHttp.on('POST', '/approval/respond', {
      status: 409,
      body: { error: '这个确认请求已失效。' },
    });
    await open();
    await announce('/approval/stream', { approval_id: 'ap1', title: '执行命令' });
    await announce('/clarify/stream', QUESTION);
    await fireEvent.press(button(uiTexts.questions.once));
    await advance();
    expect(
      inDrawingOrder([
        '这个确认请求已失效。',
        uiTexts.questions.clarificationTitle,
        '执行命令',
        uiTexts.composer.input,
      ]),
    ).toEqual([
      '这个确认请求已失效。',
      uiTexts.questions.clarificationTitle,
      '执行命令',
      uiTexts.composer.input,
    ]);
  });

  it('a failed answer shows why and keeps the card', async () => {
    fakeHttp.on('POST', '/approval/respond', {
      status: 409,
      body: { error: '这个确认请求已失效。' },
    });
    await open();
    await announce('/approval/stream', { approval_id: 'ap1', title: '执行命令' });
    await fireEvent.press(button(uiTexts.questions.always));
    await advance();
    expect(screen.getByText('这个确认请求已失效。')).toBeTruthy();
    expect(screen.getByText('执行命令')).toBeTruthy();
    // The button must be usable again after the failure, as the request still waits for an answer.
    expect(button(uiTexts.questions.always)).not.toBeDisabled();
  });

  // The reply to `ap1` comes in when `ap2` is already showing. Success may remove just the
  // approval it belongs to; clearing whatever card is there would hide a request the user has not
  // answered.
  it('an answer that succeeds after the stream announced a newer approval leaves the newer card', async () => {
    const held = deferred<FakeHttpReply>();
    fakeHttp.on('POST', '/approval/respond', () => held.promise);
    await open();
    await announce('/approval/stream', { approval_id: 'ap1', title: '执行命令' });
    await fireEvent.press(button(uiTexts.questions.once));
    await announce('/approval/stream', { approval_id: 'ap2', title: '删除文件' });
    held.resolve({ body: { ok: true } });
    await advance();
    expect(screen.queryByText('执行命令')).toBeNull();
    expect(screen.getByText('删除文件')).toBeTruthy();
    // The lock set while `ap1` was being answered must not remain on the newer card.
    expect(button(uiTexts.questions.once)).not.toBeDisabled();
  });

  it('a broken stream is silent: the card stays and the stream is not opened again', async () => {
    await open();
    await announce('/approval/stream', { approval_id: 'ap1', title: '执行命令' });
    // The break is followed by a minute of fake time, enough for a delayed reconnect within it to
    // show. The count below includes closed connections, so a length of 1 means that no second one
    // was opened.
    await act(async () => streamTo('/approval/stream').drop());
    await advance(60_000);
    expect(screen.getByText('执行命令')).toBeTruthy();
    expect(
      fakeEventSource.connections.filter((c) => c.url.includes('/approval/stream')),
    ).toHaveLength(1);
  });
});

describe('the watch', () => {
  // Without an id there is nothing to watch, so opening makes no pending request and no stream.
  // The first send creates `c-new`, and the requests and both streams must carry that id.
  it('of a new conversation starts only once its first message has created it', async () => {
    await open({ initialConversationId: null });
    const watchRequests = () =>
      fakeHttp.requests.filter((r) => /\/(approval|clarify)\//.test(r.path));
    expect(watchRequests()).toHaveLength(0);
    expect(fakeEventSource.connections).toHaveLength(0);

    // Set after the screen has opened, so the card at the end can come just from the watch that
    // the send started.
    fakeHttp.on('GET', '/clarify/pending', { body: { pending: QUESTION } });
    await composerType('第一条');
    await fireEvent.press(button(uiTexts.composer.send));
    await advance();
    // The replacement cuts the path up to and including `v1`, leaving `/approval/pending` and the
    // like. One request per kind is expected, which also rules out a watch that starts twice.
    expect(
      watchRequests().map((r) => [r.path.replace(/.*v1/, ''), r.query.get('session_id')]),
    ).toEqual([
      ['/approval/pending', 'c-new'],
      ['/clarify/pending', 'c-new'],
    ]);
    expect(streamTo('/approval/stream').url).toContain('session_id=c-new');
    expect(streamTo('/clarify/stream').url).toContain('session_id=c-new');
    expect(screen.getByText(uiTexts.questions.clarificationTitle)).toBeTruthy();
  });

  it('closes both streams when the screen goes away', async () => {
    const { unmount } = await render(<ChatScreen {...chatScreenProps()} />);
    await advance();
    // Taken before unmounting, because `streamTo` finds open streams and would throw once they are
    // closed.
    const streams = [streamTo('/approval/stream'), streamTo('/clarify/stream')];
    await act(async () => unmount());
    expect(streams.map((s) => s.closed)).toEqual([true, true]);
  });
});
