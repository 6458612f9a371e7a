/*
 * Mounts the hook against a fake HTTP layer and fake event streams, and checks the cards, the
 * typed answer and the remembered clarification id. Before each test both pending fetches are
 * routed to answer "nothing waiting"; a test that needs another answer sets its route before it
 * mounts the hook or changes the id, because the hook fetches at that moment. From there a test
 * drives the hook by pushing events into the connections it opened, or by releasing a held fetch,
 * and reads the state from `result.current`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { clearSession } from '../../auth/sessionManager';
import { fakeEventSource, type FakeConnection } from '../../testing/fakeEventSource';
import { deferred, fakeHttp, type FakeHttpReply } from '../../testing/fakeHttp';
import { signInForTest } from '../../testing/fakeLogin';
import { usePendingQuestions } from './usePendingQuestions';

jest.mock('../../platform/http', () => jest.requireActual('../../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../../platform/eventSource',
  () => jest.requireActual('../../testing/fakeEventSource').fakeEventSourceModule,
);

const APPROVAL = { approval_id: 'ap1', title: '执行命令', message: '是否允许？' };
const QUESTION = { clarify_id: 'c1', question: '哪个方面？', choices_offered: ['概述'] };

// The fakes are reset before the sign-in and the default routes, so that both are set up on a
// clean state.
beforeEach(async () => {
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  fakeHttp.on('GET', '/approval/pending', { body: { pending: null } });
  fakeHttp.on('GET', '/clarify/pending', { body: { pending: null } });
});

/**
 * Exactly one connection must match, so a hook that opened the same stream twice for one
 * conversation fails here instead of passing unnoticed. Closed connections still count, which lets
 * a test look one up after unmount. The id is matched as a substring: "s1" would also match "s10",
 * so ids within a test must not be prefixes of each other.
 */
const stream = (path: string, conversationId = 's1'): FakeConnection => {
  const found = fakeEventSource.connections.filter(
    (c) => c.url.includes(path) && c.url.includes(`session_id=${conversationId}`),
  );
  if (found.length !== 1) throw new Error(`expected one ${path} stream, found ${found.length}`);
  return found[0];
};
const approvals = (conversationId?: string) => stream('/approval/stream', conversationId);
const clarifications = (conversationId?: string) => stream('/clarify/stream', conversationId);

async function push(connection: FakeConnection, event: string, data: unknown) {
  // The async `act` lets React apply the state updates the event causes before the next assertion
  // reads them.
  await act(async () => connection.emit(event, JSON.stringify(data)));
}

async function settle() {
  await act(async () => {
    // A zero timeout runs after the promise callbacks already queued, so answered fetches have
    // reached the hook's state when this returns. It needs real timers; a fetch held by a
    // `deferred` stays open.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function watch(conversationId = 's1') {
  // The id travels in a props object so that `rerender({ id })` can move the same mounted hook to
  // another conversation.
  const hook = await renderHook(({ id }: { id: string }) => usePendingQuestions(id), {
    initialProps: { id: conversationId },
  });
  await settle();
  return hook;
}

it('starts nothing without a conversation, and starts once the first send has created one', async () => {
  const { result, rerender } = await watch('');
  expect(fakeHttp.requests.filter((r) => r.path.includes('pending'))).toHaveLength(0);
  expect(fakeEventSource.connections).toHaveLength(0);

  // Set before the rerender, since the new id makes the effect fetch at once.
  fakeHttp.on('GET', '/clarify/pending', { body: { pending: QUESTION } });
  await rerender({ id: 'c-new' });
  await settle();
  expect(fakeHttp.to('/approval/pending')[0].query.get('session_id')).toBe('c-new');
  expect(fakeHttp.to('/clarify/pending')[0].query.get('session_id')).toBe('c-new');
  expect(approvals('c-new').closed).toBe(false);
  expect(clarifications('c-new').closed).toBe(false);
  expect(result.current.pendingClarification).toEqual(QUESTION);
  // The ref is checked beside the state because the two are written separately; an answer compares
  // against the ref.
  expect(result.current.pendingClarifyId.current).toBe('c1');
});

it('follows both streams: each update replaces what is shown, and an empty one hides it', async () => {
  const { result } = await watch();
  await push(approvals(), 'approval', { pending: APPROVAL, pending_count: 1 });
  await push(clarifications(), 'initial', { pending: QUESTION, pending_count: 1 });
  expect(result.current.pendingApproval).toEqual(APPROVAL);
  expect(result.current.pendingClarification).toEqual(QUESTION);

  await push(approvals(), 'approval', { pending: null, pending_count: 0 });
  // This update has no `pending` key at all, where the approval above sends an explicit null; both
  // must read as nothing waiting.
  await push(clarifications(), 'clarify', { pending_count: 0 });
  expect(result.current.pendingApproval).toBeNull();
  expect(result.current.pendingClarification).toBeNull();
  expect(result.current.pendingClarifyId.current).toBeNull();
});

describe('of the fetch answer and the first stream update, the one that arrives last decides', () => {
  it.each([
    ['the fetch answers last', 'fetch', QUESTION],
    ['the stream updates last', 'stream', null],
  ] as const)('%s', async (_, last, shown) => {
    // Holding the fetch open lets the test choose the order. The hook does not rank its two
    // sources, each simply writes when it arrives: stream null and then fetch c1 shows c1, fetch
    // c1 and then stream null shows nothing.
    const held = deferred<FakeHttpReply>();
    fakeHttp.on('GET', '/clarify/pending', () => held.promise);
    const { result } = await watch();
    if (last === 'fetch') {
      await push(clarifications(), 'initial', { pending: null });
      held.resolve({ body: { pending: QUESTION } });
      await settle();
    } else {
      held.resolve({ body: { pending: QUESTION } });
      await settle();
      await push(clarifications(), 'initial', { pending: null });
    }
    expect(result.current.pendingClarification).toEqual(shown);
  });
});

it('a clarification update that clears the question clears the typed answer; one that replaces it keeps it', async () => {
  const { result } = await watch();
  await push(clarifications(), 'clarify', { pending: QUESTION });
  await act(async () => result.current.setClarificationReply('半句'));

  // c1 gives way to c2, a record that is not null, so the hook skips resetting the reply and "半句"
  // survives. Only the null update below empties it.
  await push(clarifications(), 'clarify', { pending: { clarify_id: 'c2', question: '另一个？' } });
  expect(result.current.pendingClarifyId.current).toBe('c2');
  expect(result.current.clarificationReply).toBe('半句');

  await push(clarifications(), 'clarify', { pending: null });
  expect(result.current.clarificationReply).toBe('');
});

it('reads a record it cannot use as nothing waiting', async () => {
  // Two different shapes are refused: a `pending` that is a string, and a whole body that is an
  // array.
  fakeHttp.on('GET', '/approval/pending', { body: { pending: 'yes' } });
  fakeHttp.on('GET', '/clarify/pending', { body: ['not', 'an', 'answer'] });
  const { result } = await watch();
  expect(result.current.pendingApproval).toBeNull();
  expect(result.current.pendingClarification).toBeNull();
  // A valid approval wrapped in an array is still no record, so the stream path has to refuse it
  // just as the fetch path does.
  await push(approvals(), 'approval', { pending: [APPROVAL] });
  expect(result.current.pendingApproval).toBeNull();
});

it('a clarification without an id is shown and remembered as having none', async () => {
  const { result } = await watch();
  // c1 comes first so that the null expected at the end proves the old id was overwritten; the ref
  // starts as null, so without this step the check would pass untouched.
  await push(clarifications(), 'clarify', { pending: { clarify_id: 'c1', question: '一' } });
  await push(clarifications(), 'clarify', { pending: { question: '二' } });
  expect(result.current.pendingClarification).toEqual({ question: '二' });
  expect(result.current.pendingClarifyId.current).toBeNull();
});

describe('failures are silent and leave the cards as they were', () => {
  it('failed fetches and broken streams', async () => {
    // One fetch gets an error status and the other rejects outright. The cards pushed afterwards
    // show that a failed fetch does not stop the streams from working.
    fakeHttp.on('GET', '/approval/pending', { status: 500, body: { error: '坏了' } });
    fakeHttp.on('GET', '/clarify/pending', () => Promise.reject(new TypeError('offline')));
    const { result } = await watch();
    await push(approvals(), 'approval', { pending: APPROVAL });
    await push(clarifications(), 'clarify', { pending: QUESTION });
    // The cards are already filled at this point, so a handler that reset the state on a dropped
    // connection, unreadable data or a parser failure would be seen.
    await act(async () => {
      approvals().drop();
      clarifications().emit('clarify', 'not json');
      clarifications().fail('parser broke');
    });
    expect(result.current.pendingApproval).toEqual(APPROVAL);
    expect(result.current.pendingClarification).toEqual(QUESTION);
  });

  it('without a login no stream opens', async () => {
    // Undoes the sign-in from the setup, and must come before mounting because the streams are
    // opened by the first effect.
    await clearSession();
    const { result } = await watch();
    expect(fakeEventSource.connections).toHaveLength(0);
    expect(result.current.pendingApproval).toBeNull();
  });
});

it('an earlier conversation changes nothing once the id has moved on, and its streams close', async () => {
  const late = deferred<FakeHttpReply>();
  fakeHttp.on('GET', '/approval/pending', () => late.promise);
  const { result, rerender } = await watch('s1');
  const [oldApprovals, oldClarifications] = [approvals('s1'), clarifications('s1')];

  // The s1 request already waits on `late`; the new route only serves the fetch for s2, which gets
  // its empty answer at once.
  fakeHttp.on('GET', '/approval/pending', { body: { pending: null } });
  await rerender({ id: 's2' });
  await settle();
  expect(oldApprovals.closed).toBe(true);
  expect(oldClarifications.closed).toBe(true);
  expect(approvals('s2').closed).toBe(false);

  // The answer for s1 arrives while s2 is shown. The cleanup has set that run's `current` to
  // false, so the approval is dropped; without that flag it would appear in the wrong
  // conversation.
  late.resolve({ body: { pending: APPROVAL } });
  await settle();
  expect(result.current.pendingApproval).toBeNull();
});

it('closes both streams when the screen goes away', async () => {
  const { unmount } = await watch();
  // Unmounting inside `act` runs the effect's cleanup, which calls both cancel handles, before the
  // connections are inspected.
  await act(async () => unmount());
  expect(approvals().closed).toBe(true);
  expect(clarifications().closed).toBe(true);
});
