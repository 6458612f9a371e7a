/**
 * @jest-environment ./src/testing/jsdomWithFetchEnvironment.js
 * @jest-environment-options {"url": "http://127.0.0.1:1234/"}
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the client fixes its service addresses at load: require inside jest.isolateModules once the ports are known */
// The client's reading and answering of pending questions against the development
// service, with records scripted through its control endpoint: ids present or
// not, a question replaced, and question streams the service closes.
import { setTimeout as realDelay } from 'node:timers/promises';

import type { PendingStreamCallbacks, PendingUpdate } from '../src/api/pendingStreams';
import type { PendingApproval, PendingClarification } from '../src/api/records';
import { control as controlOf, loadClientFor } from './contractSupport';
import { type DevService, startDevService } from './server';

// The browser's event-stream client, as the page runs it.
jest.mock('../src/platform/eventSource', () =>
  jest.requireActual('../src/platform/eventSource.web'),
);

/**
 * Requesting the code, looking it up and signing in all use this one number, because the control
 * endpoint finds the code by phone.
 */
const PHONE = '13900139001';

interface Client {
  identity: typeof import('../src/auth/identityClient');
  session: typeof import('../src/auth/sessionManager');
  conversations: typeof import('../src/api/conversations');
  approvals: typeof import('../src/api/approvals');
  pendingStreams: typeof import('../src/api/pendingStreams');
  records: typeof import('../src/chat/questions/pendingRecords');
}

let service: DevService;
let client: Client;
let sessionId: string;
/**
 * Close handles that `watch` collects. Teardown empties the array with splice(0), so a handle runs
 * once and the next test starts with none.
 */
const closers: (() => void)[] = [];

const control = (path: string, body?: unknown) => controlOf(service, path, body);
const script = (kind: 'approval' | 'clarify', pending: unknown) =>
  control('/__dev/pending', { session_id: sessionId, kind, pending });

/**
 * Checks before the first sleep, so a condition that already holds costs no delay. The limit adds
 * up the 10 ms sleeps and reads no clock, so the real wait can run somewhat past 8 s.
 */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 8000) throw new Error(`timed out waiting for ${what}`);
    await realDelay(10);
  }
}

/**
 * Opens a stream on the current `sessionId`, so it works only after setup has run. The returned
 * arrays are live: callbacks keep pushing into them, and tests use their lengths to tell how far
 * the stream has come.
 */
function watch<P>(open: (id: string, callbacks: PendingStreamCallbacks<P>) => () => void) {
  const updates: PendingUpdate<P>[] = [];
  const errors: string[] = [];
  closers.push(
    open(sessionId, {
      onUpdate: (update) => void updates.push(update),
      onError: (text) => void errors.push(text),
    }),
  );
  return { updates, errors };
}

beforeEach(async () => {
  // Port 0 lets the system pick free ports, so the addresses exist only after this await. The
  // client has to be loaded after it.
  service = await startDevService({ identityPort: 0, assistantPort: 0, log: () => undefined });
  // All modules are required in one call so that they share one registry: the session that signIn
  // sets up is then the one the API modules use.
  client = loadClientFor(service, () => ({
    identity: require('../src/auth/identityClient'),
    session: require('../src/auth/sessionManager'),
    conversations: require('../src/api/conversations'),
    approvals: require('../src/api/approvals'),
    pendingStreams: require('../src/api/pendingStreams'),
    records: require('../src/chat/questions/pendingRecords'),
  }));
  await client.identity.requestSmsCode(PHONE);
  const { code } = await control(`/__dev/sms-code?phone=${PHONE}`);
  await client.session.signIn(PHONE, String(code));
  sessionId = (await client.conversations.createConversation())!.session_id;
});

// Streams are closed first, and the session is cleared while the service still runs. The finally
// closes the service even when clearing fails, and `client?.` covers a setup that broke before a
// client was loaded.
afterEach(async () => {
  for (const close of closers.splice(0)) close();
  try {
    await client?.session.clearSession();
  } finally {
    await service.close();
  }
});

it.each<[string, Record<string, unknown>]>([
  ['its approval_id', { approval_id: 'ap-1', id: 'other', title: '执行命令' }],
  ['its id', { id: 'x-1', action: 'run_command' }],
  ['no id at all', { message: '是否继续？' }],
])('an approval is answered by %s and the service takes the answer', async (_, record) => {
  await script('approval', record);
  const fetched = client.records.pendingOfResult<PendingApproval>(
    await client.approvals.getPendingApproval(sessionId),
  );
  // The whole record is compared, so an id added or dropped on the way would show, also for the
  // record that has none.
  expect(fetched).toEqual(record);
  await client.approvals.respondToApproval(
    sessionId,
    'once',
    client.records.approvalIdOf(fetched!),
  );
  expect((await client.approvals.getPendingApproval(sessionId)).pending).toBeNull();
});

it('a replaced clarification reaches the stream, and the old id is refused with the service text', async () => {
  const stream = watch(client.pendingStreams.openClarificationStream);
  // The stream reports the state at opening as its first update. Scripting before that arrives
  // could merge the two and shift the counts below.
  await waitFor(() => stream.updates.length === 1, 'the initial state');
  await script('clarify', { clarify_id: 'q1', question: '第一问' });
  await script('clarify', { question: '第二问', choices_offered: ['甲', ' '] });
  // One initial state plus two scripted questions makes three updates, so the replacement is at
  // index 2.
  await waitFor(() => stream.updates.length === 3, 'both questions');
  const latest = stream.updates[2].pending!;
  // The replacement carries no id, so null is what gets sent with the answer further down. The
  // blank choice `' '` is dropped, which leaves one of two.
  expect(client.records.clarifyIdOf(latest)).toBeNull();
  expect(client.records.offeredChoices(latest)).toEqual(['甲']);

  // `q1` is no longer the pending question. Its refusal must leave the second question in place,
  // since the next call answers that one.
  await expect(
    client.approvals.respondToClarification(sessionId, '答', 'q1'),
  ).rejects.toMatchObject({ message: '这个澄清问题已失效。', status: 409 });
  await client.approvals.respondToClarification(
    sessionId,
    '答',
    client.records.clarifyIdOf(latest),
  );
  await waitFor(() => stream.updates.length === 4, 'the question to go');
  expect(stream.updates[3].pending).toBeNull();
});

it.each([false, true])(
  'question streams the service closes (cut: %p) report one error each and stay closed',
  async (drop) => {
    const approvals = watch(client.pendingStreams.openApprovalStream);
    const clarifications = watch<PendingClarification>(
      client.pendingStreams.openClarificationStream,
    );
    await waitFor(
      () => approvals.updates.length === 1 && clarifications.updates.length === 1,
      'both streams',
    );
    const closed = await control('/__dev/pending/close-streams', { session_id: sessionId, drop });
    expect(closed.closed).toBe(2);
    await waitFor(
      () => approvals.errors.length > 0 && clarifications.errors.length > 0,
      'both streams to report the end',
    );
    // Comparing the whole array also catches a second error that has already arrived, which the `>
    // 0` wait would let through.
    expect(approvals.errors).toEqual(['审批状态连接已中断。']);
    expect(clarifications.errors).toEqual(['澄清状态连接已中断。']);

    // Nothing follows the service any more: a new question reaches no stream.
    await script('approval', { approval_id: 'late' });
    // The count of streams closed serves as a probe: 0 means neither client stream has
    // reconnected. The single approval update left is the initial state.
    const again = await control('/__dev/pending/close-streams', { session_id: sessionId });
    expect(again.closed).toBe(0);
    expect(approvals.updates).toHaveLength(1);
  },
);
