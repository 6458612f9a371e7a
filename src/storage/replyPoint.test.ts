/*
 * Checks that a reply in progress can be written to disk, read back and forgotten, using fake
 * files and fake timers. The reading tests put content straight into the file and expect null for
 * whatever does not fit. The recorder tests send event ids and change the shown text, then let
 * promises and timers run in separate steps to see which pair of id and text landed. Queued writes
 * need `settle`, while the pause between writes passes with `advanceTimersByTime`.
 */
import { fakeFiles } from '../testing/fakeStorage';
import {
  clearReplyPoint,
  readReplyPoint,
  recordReplyPoint,
  REPLY_POINT_MAX_AGE_MS,
  REPLY_POINT_SAVE_INTERVAL_MS,
} from './replyPoint';

const SCOPE = 'production:42';
const SESSION = 's/1 墨';
/**
 * Spelled out instead of built with `userFileUri`, so a change to the naming or encoding, which
 * would orphan points already on disk, fails here.
 */
const URI = 'mem://cache/reply-production%3A42-s%2F1%20%E5%A2%A8.json';
const NOW = 1_800_000_000_000;

const stored = () => {
  const text = fakeFiles.contents.get(URI);
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
};
/** Lets queued file work run (the fake answers at once). */
const settle = async () => {
  // Fake timers do not hold back promises, so each pass lets one more round of waiting callbacks
  // run. A write path with many more awaits would need more passes.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('readReplyPoint', () => {
  const good = {
    scope: SCOPE,
    sessionId: SESSION,
    streamId: 'st_1',
    lastEventId: 'st_1.4',
    text: '你好',
    savedAt: NOW - 1000,
  };

  it('reads back a point that a recorder wrote', async () => {
    recordReplyPoint(SCOPE, SESSION, { streamId: 'st_1', lastEventId: 'st_1.4' }, () => '你好');
    await settle();
    await expect(readReplyPoint(SCOPE, SESSION)).resolves.toEqual({
      streamId: 'st_1',
      lastEventId: 'st_1.4',
      text: '你好',
    });
    await expect(readReplyPoint(SCOPE, 'other')).resolves.toBeNull();
    await expect(readReplyPoint('production:7', SESSION)).resolves.toBeNull();
  });

  // Each row but the first two spoils one field of `good`, so that one check in `readReplyPoint`
  // has to catch it. `JSON.stringify` leaves out keys that are undefined, so "no text" and "no
  // time" are files without that key.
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
    ['a point older than a day', { ...good, savedAt: NOW - REPLY_POINT_MAX_AGE_MS - 1 }],
  ])('a file with %s reads as none', async (_case, content) => {
    fakeFiles.contents.set(URI, typeof content === 'string' ? content : JSON.stringify(content));
    await expect(readReplyPoint(SCOPE, SESSION)).resolves.toBeNull();
  });

  it('reads as none when the file cannot be read', async () => {
    fakeFiles.contents.set(URI, JSON.stringify(good));
    fakeFiles.failNext('readText');
    await expect(readReplyPoint(SCOPE, SESSION)).resolves.toBeNull();
    // The failure is used up by the first read. This second one finds the point, which shows that
    // the null came from the failed read and not from the content.
    await expect(readReplyPoint(SCOPE, SESSION)).resolves.not.toBeNull();
  });
});

describe('recordReplyPoint', () => {
  /** The reply as the screen holds it; the recorder reads it when it writes. */
  let shown: string | null;
  const record = (streamId = 'st_1', lastEventId = '') =>
    recordReplyPoint(SCOPE, SESSION, { streamId, lastEventId }, () => shown);
  beforeEach(() => {
    shown = '';
  });

  it('writes at once, then at most once a second, event id and text as one pair', async () => {
    // The first write is queued here but reads id and text when its turn comes. The event and the
    // text set below, before `settle`, are therefore already in it.
    const recorder = record();
    recorder.eventId('st_1.1');
    shown = '一';
    await settle();
    expect(stored()).toMatchObject({ streamId: 'st_1', lastEventId: 'st_1.1', text: '一' });

    // The timer of the first write is still running, so these events just mark the recorder as
    // pending. After 1000 ms one write carries both: id 'st_1.3', text '一二三', saved at NOW + 1000.
    recorder.eventId('st_1.2');
    shown += '二';
    recorder.eventId('st_1.3');
    shown += '三';
    await settle();
    expect(stored()).toMatchObject({ lastEventId: 'st_1.1', text: '一' });
    jest.advanceTimersByTime(REPLY_POINT_SAVE_INTERVAL_MS);
    await settle();
    expect(stored()).toMatchObject({ lastEventId: 'st_1.3', text: '一二三', savedAt: NOW + 1000 });
    // The second interval finds nothing pending, so the recorder writes nothing and sets no
    // further timer.
    jest.advanceTimersByTime(REPLY_POINT_SAVE_INTERVAL_MS);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('flush writes what is pending at once and leaves no timer', async () => {
    const recorder = record('st_1', 'st_1.6');
    await settle();
    // With the first write's timer running, this event would wait up to a second; `flush` stops
    // that timer and writes straight away.
    recorder.eventId('st_1.7');
    shown = '第七';
    recorder.flush();
    await settle();
    expect(stored()).toMatchObject({ lastEventId: 'st_1.7', text: '第七' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('writes nothing while there is no text to keep', async () => {
    shown = null;
    record();
    await settle();
    expect(stored()).toBeNull();
  });

  it('after clear the file is gone and later events write nothing', async () => {
    shown = '前文';
    const recorder = record('st_1', 'st_1.7');
    // The first write is still queued when `clear` is called. It finds the recorder ended when it
    // runs and writes nothing, and the deletion queued behind it leaves no file.
    recorder.eventId('st_1.8');
    await recorder.clear();
    expect(fakeFiles.contents.has(URI)).toBe(false);
    recorder.eventId('st_1.9');
    recorder.flush();
    jest.advanceTimersByTime(10 * REPLY_POINT_SAVE_INTERVAL_MS);
    await settle();
    expect(fakeFiles.contents.has(URI)).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the end of one reply does not delete the point of the next one', async () => {
    // Not awaited on purpose: the deletion has to be queued before the second recorder's write to
    // the same file. Taking turns puts the deletion first, so the point of 'st_2' survives.
    void record('st_1').clear();
    record('st_2');
    await settle();
    expect(stored()).toMatchObject({ streamId: 'st_2' });
  });

  it('a failed write is skipped and the next one is made', async () => {
    fakeFiles.failNext('writeText');
    const recorder = record();
    await settle();
    expect(stored()).toBeNull();
    // The failed write had already taken the pending mark, so it takes a new event for the timer's
    // next save to write.
    recorder.eventId('st_1.1');
    shown = '字';
    jest.advanceTimersByTime(REPLY_POINT_SAVE_INTERVAL_MS);
    await settle();
    expect(stored()).toMatchObject({ lastEventId: 'st_1.1', text: '字' });
  });

  it('clearReplyPoint removes a point and does not fail when the delete does', async () => {
    record();
    await settle();
    fakeFiles.failNext('delete');
    await expect(clearReplyPoint(SCOPE, SESSION)).resolves.toBeUndefined();
    await clearReplyPoint(SCOPE, SESSION);
    expect(fakeFiles.contents.has(URI)).toBe(false);
  });
});
