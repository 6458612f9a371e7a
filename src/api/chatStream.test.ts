/*
 * Drives openChatStream with a fake event source, login, log and app state, under fake timers, so
 * every drop, pause and change to the background happens at a chosen moment. A test opens a
 * stream, plays events or drops on the newest fake connection, and compares the recorded callbacks
 * and the list of connections made. The shared fakes are reset or given their defaults before each
 * test. Together the groups pin down the request, the handling of events, the reconnection limits,
 * cancelling, streams that are gone and the return to the foreground.
 */
import { getSession, type Session } from '../auth/sessionManager';
import { fakeAppState } from '../testing/fakeAppState';
import { fakeEventSource } from '../testing/fakeEventSource';
import { fakeLog } from '../testing/fakeSystem';
import {
  MAX_RECONNECTS_PER_REPLY,
  openChatStream,
  reconnectDelay,
  REOPEN_AFTER_CHARS,
  type ChatStreamCallbacks,
} from './chatStream';
import { uiTexts } from '../text/uiTexts';

// The fake is required inside the function, at call time, because jest hoists this factory above
// the imports. The `typeof` in the signature is a type only and is gone at run time.
jest.mock('../platform/eventSource', () => ({
  openEventStream: (...args: Parameters<typeof fakeEventSource.openEventStream>) =>
    jest.requireActual('../testing/fakeEventSource').fakeEventSource.openEventStream(...args),
}));
// Only getSession is replaced; the rest of the module stays real. Tests change its return value
// midway to imitate a refreshed or lost login.
jest.mock('../auth/sessionManager', () => ({
  ...jest.requireActual('../auth/sessionManager'),
  getSession: jest.fn(),
}));

const session = (token: string): Session => ({
  mozhouAccessToken: token,
  user: { id: 7 },
});

const STREAM_URL = 'https://mozhou.example.com/mozhou/api/mobile/v1/chat/stream';

/**
 * All kinds of callback go into one list, so the order between them can be checked, such as an id
 * coming before its text. `onGone` is left out on purpose of the list: giving it changes how a 404
 * is treated, so tests that need it add it themselves.
 */
function callbacks() {
  const calls: [string, unknown][] = [];
  const cb: ChatStreamCallbacks = {
    onToken: (text) => void calls.push(['token', text]),
    onEventId: (id) => void calls.push(['id', id]),
    onComplete: (answer) => void calls.push(['complete', answer]),
    onError: (error) => void calls.push(['error', error]),
  };
  return { cb, calls };
}

/**
 * The tests take the second space-separated part of such a line as JSON, which works only while
 * the logged record itself holds no space.
 */
const streamErrors = () =>
  fakeLog.infoLines().filter((line) => line.includes('"event":"stream_error"'));

// Resetting the fake makes connection counts and last() refer to the current test alone.
beforeEach(() => {
  fakeEventSource.reset();
  jest.mocked(getSession).mockReturnValue(session('tok-1'));
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('openChatStream: the connection', () => {
  // The id is encoded as a form value: the space becomes `+`, the slash %2F and the character its
  // UTF-8 bytes. An empty last id leaves after_event_id out altogether instead of sending it
  // empty.
  it.each([
    ['', `${STREAM_URL}?stream_id=s+1%2F%E5%A2%A8&replay=1`],
    ['ev 9', `${STREAM_URL}?stream_id=s+1%2F%E5%A2%A8&replay=1&after_event_id=ev+9`],
  ])('last event id %j opens %s with the bearer token', (lastId, url) => {
    openChatStream('s 1/墨', lastId, callbacks().cb);
    expect(fakeEventSource.connections).toHaveLength(1);
    expect(fakeEventSource.last().url).toBe(url);
    expect(fakeEventSource.last().headers).toEqual({ Authorization: 'Bearer tok-1' });
  });

  it('without a login token reports before returning and opens nothing', () => {
    jest.mocked(getSession).mockReturnValue(null);
    const { cb, calls } = callbacks();
    openChatStream('s1', '', cb);
    expect(calls).toEqual([['error', { message: uiTexts.errors.sessionExpired }]]);
    expect(fakeEventSource.connections).toHaveLength(0);
    // A failure before any connection exists is still logged, under the code `other`.
    expect(streamErrors()).toHaveLength(1);
    expect(JSON.parse(streamErrors()[0].split(' ')[1])).toMatchObject({
      source: 'stream',
      code: 'other',
    });
  });
});

describe('openChatStream: events', () => {
  // The second event has an empty text, so its id is recorded but onToken is not called. The third
  // has neither data nor id and leaves no trace, not even an error. The fourth has an empty id,
  // which is not reported, while its text is.
  it('hands each token on, records ids and skips empty texts', () => {
    const { cb, calls } = callbacks();
    openChatStream('s1', '', cb);
    const c = fakeEventSource.last();
    c.emit('token', '{"text":"你"}', '1');
    c.emit('token', '{"text":""}', '2');
    c.emit('token', '', null);
    c.emit('token', '{"text":"好"}', '');
    expect(calls).toEqual([
      ['id', '1'],
      ['token', '你'],
      ['id', '2'],
      ['token', '好'],
    ]);
  });

  // The id is reported before the data is read, so a later resume skips the unreadable token
  // instead of asking for it again. JSON null parses without an error and still has to be treated
  // as a bad token.
  it.each([
    ['not JSON', 'oops'],
    ['JSON null', 'null'],
  ])('a token whose data is %s is reported and the stream goes on', (_, data) => {
    const { cb, calls } = callbacks();
    openChatStream('s1', '', cb);
    const c = fakeEventSource.last();
    c.emit('token', data, '1');
    c.emit('token', '{"text":"续"}', '2');
    expect(calls).toEqual([
      ['id', '1'],
      ['error', { message: uiTexts.errors.streamBadToken }],
      ['id', '2'],
      ['token', '续'],
    ]);
    expect(c.closed).toBe(false);
  });

  // For `done` the answer comes from `answer`, then from `text` when that is empty, and otherwise
  // is null. Unreadable data on a closing event is no failure, since the reply has ended either
  // way. `cancel` ignores the data it carries.
  it.each<[string, string | null, string | null]>([
    ['done', '{"answer":"全文","text":"别的"}', '全文'],
    ['done', '{"answer":"","text":"别的"}', '别的'],
    ['done', '{"answer":"","text":""}', null],
    ['done', '{}', null],
    ['done', 'not json', null],
    ['done', 'null', null],
    ['stream_end', null, null],
    ['cancel', '{"answer":"ignored"}', null],
  ])('%s with %j completes with %j, once, and closes', (event, data, answer) => {
    const { cb, calls } = callbacks();
    openChatStream('s1', '', cb);
    const c = fakeEventSource.last();
    c.emit('token', '{"text":"片"}', '1');
    c.emit(event, data, '2');
    // Arrives after the stream has ended, so neither its id nor its answer may be recorded.
    c.emit('done', '{"answer":"again"}', '3');
    expect(calls).toEqual([
      ['id', '1'],
      ['token', '片'],
      ['id', '2'],
      ['complete', answer],
    ]);
    expect(c.closed).toBe(true);
  });

  // The columns are the event, its data, the text for a connection-level failure, the record
  // handed to onError and the code that is logged. An empty `message` gives way to `error`, then
  // to a fixed text. The code comes from `type` or from a message that is itself a known code, as
  // with billing_unavailable; other text such as E1 is logged as `other`. A bare JSON string is
  // not a record, so its content counts for nothing.
  it.each<[string, string | null, string | undefined, object, string]>([
    [
      'error',
      '{"message":"余额不足","type":"insufficient_balance","hint":"去充值","details":{"n":1}}',
      undefined,
      { message: '余额不足', type: 'insufficient_balance', hint: '去充值', details: { n: 1 } },
      'insufficient_balance',
    ],
    ['error', '{"error":"E1","message":""}', undefined, { message: 'E1' }, 'other'],
    [
      'error',
      '{"type":"model_not_allowed"}',
      undefined,
      { message: uiTexts.errors.streamFailed, type: 'model_not_allowed' },
      'model_not_allowed',
    ],
    ['error', '<html>', undefined, { message: uiTexts.errors.streamFailed }, 'other'],
    [
      'error',
      '"membership_required"',
      undefined,
      { message: uiTexts.errors.streamFailed },
      'other',
    ],
    ['exception', null, 'socket gone', { message: 'socket gone' }, 'other'],
    ['exception', null, undefined, { message: uiTexts.errors.streamFailed }, 'other'],
    ['apperror', '{}', undefined, { message: uiTexts.errors.streamAppError }, 'other'],
    [
      'apperror',
      '{"message":"billing_unavailable"}',
      undefined,
      { message: 'billing_unavailable' },
      'billing_unavailable',
    ],
  ])('%s %j ends the stream with the record', (event, data, message, record, code) => {
    const { cb, calls } = callbacks();
    openChatStream('s1', '', cb);
    const c = fakeEventSource.last();
    // A row with a message fails the connection itself; the other rows send an event with data.
    if (message !== undefined) c.fail(message);
    else c.emit(event, data);
    expect(calls).toEqual([['error', record]]);
    expect(c.closed).toBe(true);
    expect(JSON.parse(streamErrors()[0].split(' ')[1])).toMatchObject({ source: 'stream', code });
    // Runs whatever timer might be left, to show that a reported failure schedules no
    // reconnection.
    jest.runAllTimers();
    expect(fakeEventSource.connections).toHaveLength(1);
    expect(calls).toHaveLength(1);
  });
});

describe('openChatStream: reconnection', () => {
  it('waits 1000, 2000 and 4000 ms, resumes after the last id, then gives up', () => {
    const { cb, calls } = callbacks();
    openChatStream('s1', '', cb);
    fakeEventSource.last().emit('token', '{"text":"a"}', 'e1');
    // The ping carries an id, yet the resume point stays at e1, as the URLs below show. If it
    // moved to e2, the expectation on after_event_id would fail.
    fakeEventSource.last().emit('ping', '{}', 'e2');
    for (const [index, delay] of [1000, 2000, 4000].entries()) {
      fakeEventSource.last().drop();
      expect(fakeEventSource.connections[index].closed).toBe(true);
      // Stopping one millisecond short and then adding the last one fixes the exact length of the
      // pause, not merely an upper bound.
      jest.advanceTimersByTime(delay - 1);
      expect(fakeEventSource.connections).toHaveLength(index + 1);
      jest.advanceTimersByTime(1);
      expect(fakeEventSource.connections).toHaveLength(index + 2);
      expect(fakeEventSource.last().url).toMatch(/&after_event_id=e1$/);
    }
    // The fourth drop in a row finds no pause left, so it is reported at once. The slice skips the
    // id and the text of the one token.
    fakeEventSource.last().drop();
    expect(calls.slice(2)).toEqual([['error', { message: uiTexts.errors.streamDropped }]]);
    expect(jest.getTimerCount()).toBe(0);
    expect(fakeEventSource.open()).toHaveLength(0);
  });

  it('a token after the second reconnection allows three more', () => {
    const { cb, calls } = callbacks();
    openChatStream('s1', '', cb);
    fakeEventSource.last().drop();
    jest.advanceTimersByTime(1000);
    fakeEventSource.last().drop();
    jest.advanceTimersByTime(2000);
    // Even an empty text counts as progress and starts the pauses again from 1000 ms, although
    // onToken is never called for it. The connections add up to six: the first, two before this
    // token and three after it.
    fakeEventSource.last().emit('token', '{"text":""}', 'e5');
    for (const delay of [1000, 2000, 4000]) {
      const before = fakeEventSource.connections.length;
      fakeEventSource.last().drop();
      jest.advanceTimersByTime(delay);
      expect(fakeEventSource.connections).toHaveLength(before + 1);
    }
    expect(calls).toEqual([['id', 'e5']]);
    fakeEventSource.last().drop();
    expect(calls[1]).toEqual(['error', { message: uiTexts.errors.streamDropped }]);
    expect(fakeEventSource.connections).toHaveLength(6);
  });

  it('reads the token again for each connection and stops when it is gone', () => {
    const { cb, calls } = callbacks();
    openChatStream('s1', '', cb);
    // Changed while the first connection is open; that connection keeps its old header, and the
    // new token shows on the next one.
    jest.mocked(getSession).mockReturnValue(session('tok-2'));
    fakeEventSource.last().drop();
    jest.advanceTimersByTime(1000);
    expect(fakeEventSource.last().headers.Authorization).toBe('Bearer tok-2');
    jest.mocked(getSession).mockReturnValue(null);
    fakeEventSource.last().drop();
    // No token arrived since the first drop, so the second pause is 2000 ms. The missing login is
    // noticed when the pause ends, before a connection is opened, and nothing further is
    // scheduled.
    jest.advanceTimersByTime(2000);
    expect(fakeEventSource.connections).toHaveLength(2);
    expect(calls).toEqual([['error', { message: uiTexts.errors.sessionExpired }]]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('reconnectDelay', () => {
  // The first number chooses the pause: 0, 1 and 2 give 1000, 2000 and 4000 ms, and 3 gives up.
  // The second is a limit of its own for the whole reply: at 9 one more reconnection is allowed,
  // at 10 none, even with no drops in a row.
  it.each<[number, number, number | null]>([
    [0, 0, 1000],
    [1, 1, 2000],
    [2, 2, 4000],
    [3, 3, null],
    [0, 9, 1000],
    [2, 9, 4000],
    [0, 10, null],
    [1, 12, null],
  ])('after %i drops in a row and %i reconnections in all: %p', (drops, reconnects, delay) => {
    expect(reconnectDelay(drops, reconnects)).toBe(delay);
  });
});

describe('openChatStream: bounds of one reply', () => {
  it('tokens between drops reset the count in a row, not the count in all', () => {
    const { cb, calls } = callbacks();
    openChatStream('s1', '', cb);
    // Each round delivers a token before it drops, so the count in a row starts over and the pause
    // stays at 1000 ms. Only the total grows, up to ten reconnections and eleven connections.
    for (let n = 1; n <= MAX_RECONNECTS_PER_REPLY; n += 1) {
      fakeEventSource.last().emit('token', `{"text":"${n}"}`, `e${n}`);
      fakeEventSource.last().drop();
      jest.advanceTimersByTime(1000);
      expect(fakeEventSource.connections).toHaveLength(n + 1);
    }
    // This token resets the count in a row once more, so the failure that follows can only come
    // from the limit on the whole reply.
    fakeEventSource.last().emit('token', '{"text":"last"}', 'e11');
    fakeEventSource.last().drop();
    expect(calls.slice(-1)).toEqual([['error', { message: uiTexts.errors.streamDropped }]]);
    jest.advanceTimersByTime(60_000);
    expect(fakeEventSource.connections).toHaveLength(MAX_RECONNECTS_PER_REPLY + 1);
    expect(fakeEventSource.open()).toHaveLength(0);
  });

  it('a connection silent for 60 s counts as a drop, resumed after the last id', () => {
    const { cb, calls } = callbacks();
    openChatStream('s1', '', cb);
    expect(fakeEventSource.last().idleTimeoutMs).toBe(60_000);
    fakeEventSource.last().emit('token', '{"text":"a"}', 'e1');
    jest.advanceTimersByTime(59_999);
    expect(fakeEventSource.connections).toHaveLength(1);
    // One millisecond completes the 60 seconds of silence and 1000 more are the ordinary first
    // pause, so the second connection opens 61 seconds after the token.
    jest.advanceTimersByTime(1 + 1000);
    expect(fakeEventSource.connections).toHaveLength(2);
    expect(fakeEventSource.last().url).toMatch(/&after_event_id=e1$/);
    expect(calls).toEqual([
      ['id', 'e1'],
      ['token', 'a'],
    ]);
  });

  // An empty id and a missing one differ: the empty one makes the next connection ask from the
  // beginning, the missing one keeps e1. Neither is passed to onEventId, so the caller sees e1
  // alone in both cases.
  it.each<[string, string | null, string]>([
    ['an empty id clears the resume point', '', 'replay=1'],
    ['an event without an id keeps it', null, 'replay=1&after_event_id=e1'],
  ])('%s', (_case, id, query) => {
    const { cb, calls } = callbacks();
    openChatStream('s1', '', cb);
    fakeEventSource.last().emit('token', '{"text":"a"}', 'e1');
    fakeEventSource.last().emit('token', '{"text":"b"}', id);
    fakeEventSource.last().drop();
    jest.advanceTimersByTime(1000);
    expect(fakeEventSource.last().url).toBe(`${STREAM_URL}?stream_id=s1&${query}`);
    expect(calls.filter(([kind]) => kind === 'id')).toEqual([['id', 'e1']]);
  });

  it('a connection that has handed over a lot is opened again at once after the last id, not as a drop', () => {
    const { cb, calls } = callbacks();
    openChatStream('s1', '', cb);
    // Each big text is half the bound. The first one and the short token after it stay below the
    // bound; the second big one reaches it and brings the new connection.
    const big = JSON.stringify({ text: '长'.repeat(REOPEN_AFTER_CHARS / 2) });
    fakeEventSource.last().emit('token', big, 'e1');
    fakeEventSource.last().emit('token', '{"text":"a"}', null);
    expect(fakeEventSource.connections).toHaveLength(1);
    fakeEventSource.last().emit('token', big, 'e2');
    expect(fakeEventSource.connections).toHaveLength(2);
    expect(fakeEventSource.connections[0].closed).toBe(true);
    // The new connection resumes after e2, the event that reached the bound, so that event is not
    // delivered twice.
    expect(fakeEventSource.last().url).toMatch(/&after_event_id=e2$/);
    fakeEventSource.last().emit('done', '{}', 'e3');
    expect(calls.filter(([kind]) => kind !== 'token')).toEqual([
      ['id', 'e1'],
      ['id', 'e2'],
      ['id', 'e3'],
      ['complete', null],
    ]);
    // No pause was set on the way.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('openChatStream: the cancel handle', () => {
  it('during a reconnect pause: no further connection, no callback, no timer', () => {
    const { cb, calls } = callbacks();
    const cancel = openChatStream('s1', '', cb);
    fakeEventSource.last().drop();
    // The one timer is the reconnect pause; the dropped connection's idle time-out is already
    // gone.
    expect(jest.getTimerCount()).toBe(1);
    cancel();
    // The handle may be used more than once; the second call must neither throw nor change
    // anything.
    cancel();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(fakeEventSource.connections).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it('while open: closes the connection and later events reach nobody', () => {
    const { cb, calls } = callbacks();
    const cancel = openChatStream('s1', '', cb);
    const c = fakeEventSource.last();
    cancel();
    expect(c.closed).toBe(true);
    cancel();
    expect(calls).toEqual([]);
  });

  it('used inside a callback stops the rest of that event', () => {
    const { cb, calls } = callbacks();
    // The callback can refer to `cancel` because no event arrives before openChatStream has
    // returned. An id is reported before its text, so cancelling here must hold back the text of
    // the very same event.
    const cancel = openChatStream('s1', '', { ...cb, onEventId: () => cancel() });
    fakeEventSource.last().emit('token', '{"text":"不该到"}', '1');
    fakeEventSource.last().emit('done', '{}', '2');
    expect(calls).toEqual([]);
    expect(fakeEventSource.open()).toHaveLength(0);
  });

  it('after completion changes nothing', () => {
    const { cb, calls } = callbacks();
    const cancel = openChatStream('s1', '', cb);
    fakeEventSource.last().emit('stream_end');
    cancel();
    cancel();
    expect(calls).toEqual([['complete', null]]);
  });
});

describe('openChatStream: a stream the service no longer knows', () => {
  it('with onGone: a 404 calls it once, and nothing reconnects', () => {
    const { cb, calls } = callbacks();
    const onGone = jest.fn();
    openChatStream('s1', 'ev 4', { ...cb, onGone });
    // The 404 goes to onGone in place of onError, which is why the recorded calls stay empty. The
    // caller can thus tell a forgotten stream from a failed one.
    fakeEventSource.last().refuse(404);
    expect(onGone).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(fakeEventSource.connections).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  // Both conditions are needed to end the stream quietly: the status must be 404 and the caller
  // must have given onGone. Each row lacks one of them and takes the usual path of a drop with a
  // 1000 ms pause.
  it.each([
    ['a 404 without onGone', 404, false],
    ['a 503 with onGone', 503, true],
  ])('%s is a dropped connection, tried again after 1 s', (_case, status, givesOnGone) => {
    const onGone = jest.fn();
    const { cb } = callbacks();
    openChatStream('s1', '', givesOnGone ? { ...cb, onGone } : cb);
    fakeEventSource.last().refuse(status);
    jest.advanceTimersByTime(1000);
    expect(fakeEventSource.connections).toHaveLength(2);
    expect(onGone).not.toHaveBeenCalled();
  });
});

describe('openChatStream: the app in the background', () => {
  const DROPPED = ['error', { message: uiTexts.errors.streamDropped }];

  it('drops there spend no reconnection; back in front it re-attaches at once after the last id', () => {
    const { cb, calls } = callbacks();
    openChatStream('s1', '', cb);
    fakeEventSource.last().emit('token', '{"text":"a"}', 'e1');
    fakeAppState.moveTo('background');
    fakeEventSource.last().drop();
    // In the background a drop does not even start a pause; the stream simply waits for the app to
    // return.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(fakeEventSource.connections).toHaveLength(1);
    fakeAppState.moveTo('foreground');
    expect(fakeEventSource.connections).toHaveLength(2);
    expect(fakeEventSource.last().url).toMatch(/&after_event_id=e1$/);
    // All three reconnections are still there.
    for (const delay of [1000, 2000, 4000]) {
      fakeEventSource.last().drop();
      jest.advanceTimersByTime(delay);
    }
    // Two connections up to the return and three more after the pauses of 1, 2 and 4 seconds. Had
    // the background drop been counted, the last of these would be missing.
    expect(fakeEventSource.connections).toHaveLength(5);
    expect(calls).toEqual([
      ['id', 'e1'],
      ['token', 'a'],
    ]);
    fakeEventSource.last().drop();
    expect(calls.slice(2)).toEqual([DROPPED]);
  });

  it('a reconnect pause that ends in the background waits, and is not counted', () => {
    const { cb, calls } = callbacks();
    openChatStream('s1', 'e0', cb);
    fakeEventSource.last().drop();
    jest.advanceTimersByTime(1000);
    fakeEventSource.last().drop();
    fakeAppState.moveTo('background');
    // The pause runs out here while the app is still in the background, so no connection may open
    // until the return to the foreground.
    jest.advanceTimersByTime(2000);
    expect(fakeEventSource.connections).toHaveLength(2);
    jest.advanceTimersByTime(60_000);
    fakeAppState.moveTo('foreground');
    expect(fakeEventSource.connections).toHaveLength(3);
    // The second reconnection was not spent: two more pauses follow, 2 and 4 s.
    fakeEventSource.last().drop();
    // The pause is 2 seconds again because the one that ended in the background was not counted.
    // Otherwise this drop would already have led to the 4-second pause.
    jest.advanceTimersByTime(2000);
    fakeEventSource.last().drop();
    jest.advanceTimersByTime(4000);
    expect(fakeEventSource.connections).toHaveLength(5);
    fakeEventSource.last().drop();
    expect(calls).toEqual([DROPPED]);
  });

  it('back in front during a pause: connects at once, without waiting for the pause', () => {
    const { cb } = callbacks();
    openChatStream('s1', '', cb);
    fakeEventSource.last().drop();
    // The app leaves and returns without any time passing, so the connection checked next cannot
    // be the result of the pause running out.
    fakeAppState.moveTo('background');
    fakeAppState.moveTo('foreground');
    expect(fakeEventSource.connections).toHaveLength(2);
    // The pause is gone: only the new connection's idle time-out runs.
    jest.advanceTimersByTime(1000);
    expect(fakeEventSource.connections).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('back in front over a connection that still looks open: re-attaches after the last id', () => {
    const { cb, calls } = callbacks();
    openChatStream('s1', '', cb);
    const first = fakeEventSource.last();
    first.emit('token', '{"text":"a"}', 'e1');
    fakeAppState.moveTo('background');
    fakeAppState.moveTo('foreground');
    // The old connection is closed before its successor is used, so two connections never feed the
    // same reply. Resuming after e1 means that the text already shown is not sent again.
    expect(first.closed).toBe(true);
    expect(fakeEventSource.connections).toHaveLength(2);
    expect(fakeEventSource.last().url).toMatch(/&after_event_id=e1$/);
    fakeEventSource.last().emit('token', '{"text":"b"}', 'e2');
    fakeEventSource.last().emit('done', '{}', 'e3');
    expect(calls).toEqual([
      ['id', 'e1'],
      ['token', 'a'],
      ['id', 'e2'],
      ['token', 'b'],
      ['id', 'e3'],
      ['complete', null],
    ]);
  });

  // The three rows end a stream in different ways; only the last one uses the handle it is given.
  // If an ended stream still followed the app's state, the return to the foreground would open a
  // second connection.
  it.each<[string, (cancel: () => void) => void]>([
    ['completed', () => fakeEventSource.last().emit('stream_end')],
    ['failed', () => fakeEventSource.last().emit('apperror', '{"message":"x"}')],
    ['cancelled', (cancel) => cancel()],
  ])('a stream that %s is left alone by later changes', (_case, end) => {
    const { cb } = callbacks();
    const cancel = openChatStream('s1', '', cb);
    end(cancel);
    fakeAppState.moveTo('background');
    fakeAppState.moveTo('foreground');
    expect(fakeEventSource.connections).toHaveLength(1);
  });

  it('a stream gone by the time the app is back: onGone, no failure', () => {
    const { cb, calls } = callbacks();
    const onGone = jest.fn();
    openChatStream('s1', '', { ...cb, onGone });
    fakeEventSource.last().emit('token', '{"text":"a"}', 'e1');
    fakeAppState.moveTo('background');
    fakeEventSource.last().drop();
    fakeAppState.moveTo('foreground');
    // The refusal meets the connection opened on the return, not the one dropped earlier. The
    // token already delivered stays in the record, and no error joins it.
    fakeEventSource.last().refuse(404);
    expect(onGone).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      ['id', 'e1'],
      ['token', 'a'],
    ]);
  });
});
