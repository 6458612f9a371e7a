/*
 * Runs one set of cases against both pending-request streams, so approval and clarification are
 * held to the same contract. A test opens a stream through the twin's `open`, pushes notices into
 * the latest fake connection and compares what reached the callbacks as one ordered list. The fake
 * and the mocked session are shared by the whole module, so both are set up again before each
 * test.
 */
import { getSession } from '../auth/sessionManager';
import { ClientError } from '../net/errors';
import { fakeEventSource } from '../testing/fakeEventSource';
import { openApprovalStream, openClarificationStream, type PendingUpdate } from './pendingStreams';
import { uiTexts } from '../text/uiTexts';

// Jest hoists this call above the imports, so the factory fetches the fake when a stream is opened
// instead of touching the imported binding.
jest.mock('../platform/eventSource', () => ({
  openEventStream: (...args: Parameters<typeof fakeEventSource.openEventStream>) =>
    jest.requireActual('../testing/fakeEventSource').fakeEventSource.openEventStream(...args),
}));
// Spreading the real module keeps `sessionEndSignal` available, which the stream code calls right
// after its token check.
jest.mock('../auth/sessionManager', () => ({
  ...jest.requireActual('../auth/sessionManager'),
  getSession: jest.fn(),
}));

const BASE = 'https://mozhou.example.com/mozhou/api/mobile/v1';

const twins = [
  {
    name: 'approval',
    open: openApprovalStream,
    path: '/approval/stream',
    event: 'approval',
    unreadable: uiTexts.errors.approvalUnreadable,
    dropped: uiTexts.errors.approvalDropped,
  },
  {
    name: 'clarification',
    open: openClarificationStream,
    path: '/clarify/stream',
    event: 'clarify',
    unreadable: uiTexts.errors.clarificationUnreadable,
    dropped: uiTexts.errors.clarificationDropped,
  },
] as const;

function recorder() {
  const calls: [string, unknown][] = [];
  return {
    calls,
    cb: {
      // `onUpdate` is declared as a method, so TypeScript compares its parameter both ways and
      // `never` fits the callbacks of either stream.
      onUpdate: (update: PendingUpdate<never>) => void calls.push(['update', update]),
      onError: (text: string) => void calls.push(['error', text]),
    },
  };
}

beforeEach(() => {
  fakeEventSource.reset();
  jest.mocked(getSession).mockReturnValue({ mozhouAccessToken: 'tok-p', user: { id: 1 } });
});

describe.each(twins)('the $name stream', (twin) => {
  it('opens its path with the form-encoded conversation id and the bearer token', () => {
    twin.open('会话 1', recorder().cb);
    expect(fakeEventSource.connections).toHaveLength(1);
    expect(fakeEventSource.last().url).toBe(`${BASE}${twin.path}?session_id=%E4%BC%9A%E8%AF%9D+1`);
    expect(fakeEventSource.last().headers).toEqual({ Authorization: 'Bearer tok-p' });
  });

  it('without a login token fails at once and opens nothing', () => {
    jest.mocked(getSession).mockReturnValue(null);
    expect(() => twin.open('s1', recorder().cb)).toThrow(new ClientError('sessionExpired'));
    expect(fakeEventSource.connections).toHaveLength(0);
  });

  // Empty and null data are parsed as `{}`, which gives `pending: null` and no count; a count is
  // passed on only when the data holds a number.
  it.each<[string, string | null, object]>([
    [
      'initial',
      '{"pending":{"id":"a1","question":"哪个？"},"pending_count":1}',
      {
        pending: { id: 'a1', question: '哪个？' },
        pending_count: 1,
      },
    ],
    ['state', '{"pending":null,"pending_count":0}', { pending: null, pending_count: 0 }],
    ['state', '{"pending_count":0}', { pending: null, pending_count: 0 }],
    ['state', '', { pending: null }],
    ['initial', null, { pending: null }],
  ])('%s event %j yields %j', (which, data, update) => {
    const r = recorder();
    twin.open('s1', r.cb);
    fakeEventSource.last().emit(which === 'state' ? twin.event : which, data);
    expect(r.calls).toEqual([['update', update]]);
  });

  it('leaves out the members of a waiting record that are not of their type', () => {
    const r = recorder();
    twin.open('s1', r.cb);
    fakeEventSource
      .last()
      .emit(
        twin.event,
        '{"pending":{"approval_id":5,"title":{},"clarify_id":6,"question":[],"choices_offered":["甲",2]}}',
      );
    // Each reader checks the members of its own kind: approval drops `approval_id` 5 and the
    // record in `title` but passes `clarify_id` 6 through, while clarification also filters the 2
    // out of `choices_offered`.
    const pending =
      twin.event === 'approval'
        ? { clarify_id: 6, question: [], choices_offered: ['甲', 2] }
        : { approval_id: 5, title: {}, choices_offered: ['甲'] };
    expect(r.calls).toEqual([['update', { pending }]]);
  });

  // The text `null` is valid JSON but is refused like broken JSON, unlike absent data, which
  // counts as an empty record.
  it.each(['not json', 'null'])('data %j reports the parse text and the stream goes on', (data) => {
    const r = recorder();
    twin.open('s1', r.cb);
    fakeEventSource.last().emit(twin.event, data);
    fakeEventSource.last().emit('initial', '{"pending":null}');
    expect(r.calls).toEqual([
      ['error', twin.unreadable],
      ['update', { pending: null }],
    ]);
  });

  it('reports each error notice once and is not opened again', () => {
    const r = recorder();
    twin.open('s1', r.cb);
    fakeEventSource.last().drop();
    // The handler looks at the notice's `message`, not at its data, so the text inside this JSON
    // is not shown and the dropped text is reported again.
    fakeEventSource.last().emit('error', '{"message":"服务端错误"}');
    expect(r.calls).toEqual([
      ['error', twin.dropped],
      ['error', twin.dropped],
    ]);
    expect(fakeEventSource.connections).toHaveLength(1);
  });

  it('ignores the other notices and the other twin’s events', () => {
    const r = recorder();
    twin.open('s1', r.cb);
    const other = twin.event === 'approval' ? 'clarify' : 'approval';
    fakeEventSource.last().emit(other, '{"pending":{"id":"x"}}');
    fakeEventSource.last().emit('open');
    fakeEventSource.last().fail('boom');
    expect(r.calls).toEqual([]);
  });

  it('the close handle detaches, closes, and does nothing the second time', () => {
    const r = recorder();
    const close = twin.open('s1', r.cb);
    const connection = fakeEventSource.last();
    close();
    expect(connection.closed).toBe(true);
    close();
    // Closing removes the listeners and sets the `closed` flag that the handlers test first, so a
    // late event cannot reach the callbacks.
    connection.emit(twin.event, '{"pending":null}');
    expect(r.calls).toEqual([]);
  });
});
