/*
 * Runs the pending-questions hook and the two answering hooks together over fake HTTP and fake
 * event streams, and checks what is sent and what the panel holds afterwards. Most tests go the
 * same way: panel() mounts the hooks, a push on a stream makes a record wait, and an answer is
 * posted. Where the order of stream and reply matters, the reply is a deferred promise that the
 * test resolves once the stream has spoken. The fakes are shared by all tests here, so they are
 * reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useRef, useState } from 'react';

import type { ApprovalChoice } from '../../api/records';
import { fakeEventSource, type FakeConnection } from '../../testing/fakeEventSource';
import { deferred, fakeHttp, type FakeHttpReply } from '../../testing/fakeHttp';
import { signInForTest } from '../../testing/fakeLogin';
import type { ChatMessage } from '../chatMessage';
import { usePendingQuestions } from './usePendingQuestions';
import { useRespondApproval } from './useRespondApproval';
import { useRespondClarification } from './useRespondClarification';

// Jest lifts jest.mock above the imports, where an imported fake could not be used yet, so the
// factory loads it with requireActual.
jest.mock('../../platform/http', () => jest.requireActual('../../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../../platform/eventSource',
  () => jest.requireActual('../../testing/fakeEventSource').fakeEventSourceModule,
);

/**
 * A fixed clock lets the tests name the message id in full: clarify-1767000000123.
 */
const NOW = 1_767_000_000_123;

beforeEach(async () => {
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  // Both fetches find nothing waiting, so a record in a test comes from its stream push alone.
  fakeHttp.on('GET', '/approval/pending', { body: { pending: null } });
  fakeHttp.on('GET', '/clarify/pending', { body: { pending: null } });
  // The default is success; a test that needs a failure or a held reply registers the same route
  // again.
  fakeHttp.on('POST', '/approval/respond', { body: { ok: true } });
  fakeHttp.on('POST', '/clarify/respond', { body: { ok: true } });
  // Only Date.now is replaced. Timers stay real, which panel() needs for its setTimeout.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

/** The panel's state and answers as the chat screen combines them. */
function usePanel() {
  const alive = useRef(true);
  const conversationIdRef = useRef('s1');
  const [notice, setNotice] = useState('');
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // The one state both answering hooks work on: they take the waiting record from it and clear it
  // there after a success.
  const questions = usePendingQuestions('s1');
  const services = { conversationIdRef, setNotice, alive, onSessionExpired: () => undefined };
  const approval = useRespondApproval(services, { questions });
  // Only this hook gets setMessages, because a clarification answer becomes a message in the
  // conversation and an approval does not.
  const clarification = useRespondClarification(services, { questions, setMessages });
  return { questions, approval, clarification, notice, messages };
}

/**
 * Finds the first connection whose address contains the path, so the panel must be mounted and its
 * streams open before a test pushes.
 */
const streamOf = (path: string): FakeConnection =>
  fakeEventSource.connections.find((c) => c.url.includes(path)) as FakeConnection;

async function push(path: string, pending: unknown) {
  // The record travels as JSON text, so the hook holds a parsed copy and a repeated push gives an
  // equal record, not the same object. That is why the tests compare with toEqual and why sameness
  // has to be judged by id or question.
  await act(async () => streamOf(path).emit('initial', JSON.stringify({ pending })));
}
const announceApproval = (pending: unknown) => push('/approval/stream', pending);
const announceQuestion = (pending: unknown) => push('/clarify/stream', pending);

async function panel() {
  const hook = await renderHook(usePanel);
  await act(async () => {
    // A timeout runs after the promise callbacks already queued, so work begun by mounting can
    // settle before the test acts.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return hook.result;
}

describe('respondApproval', () => {
  // The last column is spread into the expected body. An id found under `id` is still sent as
  // approval_id, and with neither the body is just session_id and choice.
  it.each<[string, Record<string, unknown>, ApprovalChoice, object]>([
    ['approval_id', { approval_id: 'ap1', id: 'x1' }, 'once', { approval_id: 'ap1' }],
    ['else id', { id: 'x1' }, 'session', { approval_id: 'x1' }],
    ['neither: no id sent', { title: 't' }, 'deny', {}],
  ])('names the approval by %s', async (_, record, choice, idMember) => {
    const result = await panel();
    await announceApproval(record);
    await act(() => result.current.approval.respondApproval(choice));
    // The whole list is compared, so a second request would fail the test too.
    expect(fakeHttp.to('/approval/respond').map((r) => r.json)).toEqual([
      { session_id: 's1', choice, ...idMember },
    ]);
    expect(result.current.questions.pendingApproval).toBeNull();
    expect(result.current.approval.approvalBusy).toBe(false);
  });

  it('a failed answer shows why and keeps the card', async () => {
    fakeHttp.on('POST', '/approval/respond', {
      status: 409,
      body: { error: '这个确认请求已失效。' },
    });
    const result = await panel();
    await announceApproval({ approval_id: 'ap1' });
    await act(() => result.current.approval.respondApproval('always'));
    expect(result.current.notice).toBe('这个确认请求已失效。');
    expect(result.current.questions.pendingApproval).toEqual({ approval_id: 'ap1' });
    // Busy must end after a failure as well, or the card that stays could not be answered again.
    expect(result.current.approval.approvalBusy).toBe(false);
  });

  // The columns are the approval answered, the one the stream announces while the answer is under
  // way, and the card left after the success. An answer to 'ap1' must not take away 'ap2', which
  // the user has not answered, while 'ap1' announced again is the one just answered and goes.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, unknown]>([
    [
      'another approval keeps the newer card',
      { approval_id: 'ap1', title: '发送邮件' },
      { approval_id: 'ap2', title: '删除文件' },
      { approval_id: 'ap2', title: '删除文件' },
    ],
    [
      'another approval named by id keeps the newer card',
      { id: 'x1' },
      { id: 'x2', title: '删除文件' },
      { id: 'x2', title: '删除文件' },
    ],
    [
      'the same approval again clears it',
      { approval_id: 'ap1', title: '发送邮件' },
      { approval_id: 'ap1', title: '发送邮件' },
      null,
    ],
    ['none leaves none', { approval_id: 'ap1' }, null, null],
  ])(
    'an answer that succeeds after the stream announced %s',
    async (_, asked, announced, shown) => {
      // Keeps the request open until `held.resolve`, which gives the stream time to speak first.
      const held = deferred<FakeHttpReply>();
      fakeHttp.on('POST', '/approval/respond', () => held.promise);
      const result = await panel();
      await announceApproval(asked);
      let answering: Promise<void> = Promise.resolve();
      // Starts the answer without waiting for it: its promise cannot settle while the reply is
      // held, so awaiting it here would hang the test.
      await act(async () => {
        answering = result.current.approval.respondApproval('once');
      });
      // Arrives between the request and its reply, so on success the waiting record may no longer
      // be the one that was asked about.
      await announceApproval(announced);
      held.resolve({ body: { ok: true } });
      await act(() => answering);
      expect(result.current.questions.pendingApproval).toEqual(shown);
      expect(result.current.approval.approvalBusy).toBe(false);
    },
  );

  it('sends nothing with no approval waiting, and once for two taps', async () => {
    const result = await panel();
    // No push has come yet, so there is no record to answer.
    await act(() => result.current.approval.respondApproval('once'));
    expect(fakeHttp.to('/approval/respond')).toHaveLength(0);

    const held = deferred<FakeHttpReply>();
    fakeHttp.on('POST', '/approval/respond', () => held.promise);
    await announceApproval({ approval_id: 'ap1' });
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current.approval.respondApproval('once');
      // The second tap comes in the same act, through the function of the same render, where
      // approvalBusy is still false. A check of that rendered value alone would let it through.
      void result.current.approval.respondApproval('deny');
    });
    expect(result.current.approval.approvalBusy).toBe(true);
    held.resolve({ body: { ok: true } });
    await act(() => first);
    // The first tap wins, and 'deny' is dropped, not sent later.
    expect(
      fakeHttp.to('/approval/respond').map((r) => (r.json as { choice: string }).choice),
    ).toEqual(['once']);
  });
});

describe('respondClarification', () => {
  it('sends the trimmed answer with the id and adds it as a "clarify-" user message', async () => {
    const result = await panel();
    await announceQuestion({ clarify_id: 'c1', question: '哪个？' });
    // The answer goes to respondClarification as an argument; the draft is set as well so that the
    // test can see it emptied after the success.
    await act(async () => result.current.questions.setClarificationReply('  详细步骤 \n'));
    await act(() => result.current.clarification.respondClarification('  详细步骤 \n'));
    expect(fakeHttp.to('/clarify/respond').map((r) => r.json)).toEqual([
      { session_id: 's1', response: '详细步骤', clarify_id: 'c1' },
    ]);
    // The message carries the trimmed text, the same as was sent.
    expect(result.current.messages).toEqual([
      { kind: 'local', id: `clarify-${NOW}`, role: 'user', content: '详细步骤', attachments: [] },
    ]);
    expect(result.current.questions.pendingClarification).toBeNull();
    // The id is held in a ref beside the record, so it has to be emptied along with it:
    // isOtherClarification takes the waiting id as a separate argument.
    expect(result.current.questions.pendingClarifyId.current).toBeNull();
    expect(result.current.questions.clarificationReply).toBe('');
  });

  it('answers a question without an id without one', async () => {
    const result = await panel();
    await announceQuestion({ question: '哪个？' });
    await act(() => result.current.clarification.respondClarification('这个'));
    // Without an id the body has no clarify_id, as with an approval that has none.
    expect(fakeHttp.to('/clarify/respond')[0].json).toEqual({ session_id: 's1', response: '这个' });
    expect(result.current.messages).toHaveLength(1);
  });

  // The second answer is white space only, the ideographic space included, and trims to nothing.
  // The hook checks this itself and does not lean on the card's disabled button.
  it.each(['', '   \u3000'])('sends nothing for the answer %p', async (answer) => {
    const result = await panel();
    await announceQuestion({ clarify_id: 'c1' });
    await act(() => result.current.clarification.respondClarification(answer));
    expect(fakeHttp.to('/clarify/respond')).toHaveLength(0);
  });

  it('sends nothing when no question waits', async () => {
    const result = await panel();
    // The answer is a good one here, so only the missing question can stop it.
    await act(() => result.current.clarification.respondClarification('答案'));
    expect(fakeHttp.to('/clarify/respond')).toHaveLength(0);
  });

  /** Answers `asked` with the reply held back until the stream has announced `announced`. */
  async function answerWhileAnnounced(asked: unknown, announced: unknown) {
    const held = deferred<FakeHttpReply>();
    fakeHttp.on('POST', '/clarify/respond', () => held.promise);
    const result = await panel();
    await announceQuestion(asked);
    // Leaves a draft in the field, as when the user has typed the answer.
    await act(async () => result.current.questions.setClarificationReply('半句'));
    let answering: Promise<void> = Promise.resolve();
    await act(async () => {
      answering = result.current.clarification.respondClarification('半句');
    });
    // Makes sure the answer is still under way when the next record is announced; otherwise the
    // test would not cover the order it is about.
    expect(result.current.clarification.clarificationBusy).toBe(true);
    await announceQuestion(announced);
    held.resolve({ body: { ok: true } });
    await act(() => answering);
    expect(result.current.clarification.clarificationBusy).toBe(false);
    return result;
  }

  describe('an answer that succeeds after another question replaced it changes nothing', () => {
    // The three ways to be another question: 'c1' against 'c2'; no id against 'c2', although the
    // question reads the same; and, with no id on either side, a different question text.
    it.each<[string, Record<string, unknown>, unknown]>([
      ['another id', { clarify_id: 'c1' }, { clarify_id: 'c2', question: '新问题' }],
      [
        'an id where there was none',
        { question: '旧问题' },
        { clarify_id: 'c2', question: '旧问题' },
      ],
      ['another question, neither with an id', { question: '旧问题' }, { question: '新问题' }],
    ])('%s', async (_, asked, announced) => {
      const result = await answerWhileAnnounced(asked, announced);
      expect(result.current.messages).toEqual([]);
      // The newer question stays to be answered, and the old answer adds no message beside it.
      expect(result.current.questions.pendingClarification).toEqual(announced);
    });
  });

  // The service reports the question resolved as soon as it has the answer, often before the
  // answer's own reply arrives: the user's answer shows at once all the same.
  describe('an answer that succeeds after the stream reported it resolved or again shows at once', () => {
    // None of these counts as another question: null means that nothing waits, the same id is the
    // same question, and without ids the same text is.
    it.each<[string, Record<string, unknown>, unknown]>([
      ['resolved', { clarify_id: 'c1' }, null],
      ['resolved, for a question without an id', { question: '旧问题' }, null],
      ['again', { clarify_id: 'c1', question: '哪个？' }, { clarify_id: 'c1', question: '哪个？' }],
      ['again, without an id', { question: '旧问题' }, { question: '旧问题' }],
    ])('%s', async (_, asked, announced) => {
      const result = await answerWhileAnnounced(asked, announced);
      expect(result.current.messages).toEqual([
        { kind: 'local', id: `clarify-${NOW}`, role: 'user', content: '半句', attachments: [] },
      ]);
      // Also clears the repeated record, which would otherwise ask again for what has just been
      // answered.
      expect(result.current.questions.pendingClarification).toBeNull();
    });
  });

  it('a failed answer shows why and keeps the question and the typed answer', async () => {
    fakeHttp.on('POST', '/clarify/respond', {
      status: 409,
      body: { error: '这个澄清问题已失效。' },
    });
    const result = await panel();
    await announceQuestion({ clarify_id: 'c1', question: '哪个？' });
    // Typed before sending, so the test can tell a kept draft from one that was never there.
    await act(async () => result.current.questions.setClarificationReply('我的回答'));
    await act(() => result.current.clarification.respondClarification('我的回答'));
    expect(result.current.notice).toBe('这个澄清问题已失效。');
    expect(result.current.questions.pendingClarification).toEqual({
      clarify_id: 'c1',
      question: '哪个？',
    });
    expect(result.current.questions.clarificationReply).toBe('我的回答');
    // A refused answer leaves no message behind in the conversation.
    expect(result.current.messages).toEqual([]);
  });
});
