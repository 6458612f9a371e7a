/*
 * Tests the on-disk resume point of a streaming reply: what a recorder writes and when, what the
 * reader accepts, and how clearing and writing keep their order. Files are a fake in memory that
 * can be told to fail its next call, and time stands at `NOW` until a test advances it. File work
 * is queued on promises, so a test calls `settle` before it looks at the stored content.
 */
import { fakeFiles } from '../testing/fakeStorage';
import {
  clearReplyResume,
  readReplyResume,
  recordReplyResume,
  RESUME_POINT_MAX_AGE_MS,
  RESUME_SAVE_INTERVAL_MS,
} from './replyResume';

const SCOPE = 'production:42';
const SESSION = 's/1 墨';
/**
 * Scope and session id are percent-encoded into the name: ":" gives %3A, "/" gives %2F, the space
 * %20 and "墨" its three UTF-8 bytes. The slash therefore cannot split the path.
 */
const URI = 'mem://cache/reply-production%3A42-s%2F1%20%E5%A2%A8.json';
const NOW = 1_800_000_000_000;

const stored = () => {
  const text = fakeFiles.contents.get(URI);
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
};
/** Lets queued file work run (the fake answers at once). */
const settle = async () => {
  // Ten turns of the microtask queue let a short chain of promises finish; no timer fires here, so
  // the recorder's interval is not touched.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('readReplyResume', () => {
  // A valid point, one second old. Most cases below spoil a single field of it, so that field
  // alone must be what makes the reader refuse.
  const good = {
    scope: SCOPE,
    sessionId: SESSION,
    streamId: 'st_1',
    lastEventId: 'st_1.4',
    text: '你好',
    savedAt: NOW - 1000,
  };

  it('reads back a point that a recorder wrote', async () => {
    recordReplyResume(SCOPE, SESSION, { streamId: 'st_1', lastEventId: 'st_1.4', text: '你好' });
    await settle();
    await expect(readReplyResume(SCOPE, SESSION)).resolves.toEqual({
      streamId: 'st_1',
      lastEventId: 'st_1.4',
      text: '你好',
    });
    // Another session or scope leads to another file name, so these find no file; a mismatch
    // inside the right file is covered by the table below.
    await expect(readReplyResume(SCOPE, 'other')).resolves.toBeNull();
    await expect(readReplyResume('production:7', SESSION)).resolves.toBeNull();
  });

  it.each<[string, unknown]>([
    ['not JSON', '{"streamId":'],
    ['JSON null', null],
    ['another scope inside', { ...good, scope: 'production:7' }],
    ['another conversation inside', { ...good, sessionId: 's2' }],
    ['an empty stream id', { ...good, streamId: '' }],
    ['a numeric event id', { ...good, lastEventId: 4 }],
    ['no text', { ...good, text: undefined }],
    ['no time', { ...good, savedAt: undefined }],
    ['a time in the future', { ...good, savedAt: NOW + 60_000 }],
    ['a time of 1e308', { ...good, savedAt: 1e308 }],
    ['a point older than a day', { ...good, savedAt: NOW - RESUME_POINT_MAX_AGE_MS - 1 }],
  ])('a file with %s reads as none', async (_case, content) => {
    // Strings go in raw, which allows broken JSON; the rest is serialised, and `JSON.stringify`
    // drops the fields set to undefined, so they are truly absent.
    fakeFiles.contents.set(URI, typeof content === 'string' ? content : JSON.stringify(content));
    await expect(readReplyResume(SCOPE, SESSION)).resolves.toBeNull();
  });

  it('reads as none when the file cannot be read', async () => {
    fakeFiles.contents.set(URI, JSON.stringify(good));
    fakeFiles.failNext('readText');
    await expect(readReplyResume(SCOPE, SESSION)).resolves.toBeNull();
    // Only one read was made to fail; the second shows that the failure did not remove the file.
    await expect(readReplyResume(SCOPE, SESSION)).resolves.not.toBeNull();
  });
});

describe('recordReplyResume', () => {
  it('writes at once, then at most once a second, event id and text as one pair', async () => {
    const recorder = recordReplyResume(SCOPE, SESSION, {
      streamId: 'st_1',
      lastEventId: '',
      text: '',
    });
    // The first write is queued on creation but takes the point when it runs, so this event, sent
    // before any await, is already in it.
    recorder.eventId('st_1.1');
    recorder.token('一');
    await settle();
    expect(stored()).toMatchObject({ streamId: 'st_1', lastEventId: 'st_1.1', text: '一' });

    recorder.eventId('st_1.2');
    recorder.token('二');
    recorder.eventId('st_1.3');
    recorder.token('三');
    await settle();
    // The interval timer is still pending, so the later events only mark the point as changed.
    // When it fires after 1000 ms, one write carries them all.
    expect(stored()).toMatchObject({ lastEventId: 'st_1.1', text: '一' });
    jest.advanceTimersByTime(RESUME_SAVE_INTERVAL_MS);
    await settle();
    expect(stored()).toMatchObject({ lastEventId: 'st_1.3', text: '一二三', savedAt: NOW + 1000 });
  });

  it('after clear the file is gone and later events write nothing', async () => {
    const recorder = recordReplyResume(SCOPE, SESSION, {
      streamId: 'st_1',
      lastEventId: 'st_1.7',
      text: '前文',
    });
    recorder.eventId('st_1.8');
    // The first write is still queued when `clear` marks the reply as ended, so that write is
    // skipped before the deletion step runs.
    await recorder.clear();
    expect(fakeFiles.contents.has(URI)).toBe(false);
    recorder.token('后');
    jest.advanceTimersByTime(10 * RESUME_SAVE_INTERVAL_MS);
    await settle();
    expect(fakeFiles.contents.has(URI)).toBe(false);
    // `clear` also cancels the interval timer; one left behind would show up here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the end of one reply does not delete the point of the next one', async () => {
    const first = recordReplyResume(SCOPE, SESSION, {
      streamId: 'st_1',
      lastEventId: '',
      text: '',
    });
    // Not awaited on purpose: the deletion and the first write of "st_2" share one queue for this
    // file, and must run in that order for the new point to survive.
    void first.clear();
    recordReplyResume(SCOPE, SESSION, { streamId: 'st_2', lastEventId: '', text: '' });
    await settle();
    expect(stored()).toMatchObject({ streamId: 'st_2' });
  });

  it('a failed write is skipped and the next one is made', async () => {
    // Set before the recorder exists, because creating it already queues the first write.
    fakeFiles.failNext('writeText');
    const recorder = recordReplyResume(SCOPE, SESSION, {
      streamId: 'st_1',
      lastEventId: '',
      text: '',
    });
    await settle();
    expect(stored()).toBeNull();
    recorder.eventId('st_1.1');
    recorder.token('字');
    // The interval timer runs on despite the failed write, and the new event marked the point as
    // changed, so its next firing writes again.
    jest.advanceTimersByTime(RESUME_SAVE_INTERVAL_MS);
    await settle();
    expect(stored()).toMatchObject({ lastEventId: 'st_1.1', text: '字' });
  });

  it('clearReplyResume removes a point and does not fail when the delete does', async () => {
    recordReplyResume(SCOPE, SESSION, { streamId: 'st_1', lastEventId: '', text: '' });
    await settle();
    fakeFiles.failNext('delete');
    await expect(clearReplyResume(SCOPE, SESSION)).resolves.toBeUndefined();
    // The failed delete left the file in place; this second call, with no failure set, removes it.
    await clearReplyResume(SCOPE, SESSION);
    expect(fakeFiles.contents.has(URI)).toBe(false);
  });
});
