/*
 * Exercises the conversation list cache through its exported functions, with an in-memory file
 * store and a clock fixed at one instant. The read tests plant file text directly and check what
 * survives. The load tests go through the fetch, the write and the release of the shared promise,
 * holding a fetch open where a clear or a second load has to land in the middle. The module's map
 * of running loads outlives a single test, so a load left pending would be joined by a later load
 * of the same scope.
 */
import type { ConversationSummary } from '../api/records';
import * as fc from 'fast-check';

import { answerLike, PROPERTY_RUNS } from '../testing/answerArbitraries';
import { deferred } from '../testing/fakeHttp';
import { fakeFiles } from '../testing/fakeStorage';
import {
  clearConversationCache,
  loadConversationList,
  readConversationCache,
} from './conversationCache';

const SCOPE = 'production:42';
/**
 * Spelled out instead of built with the module's own helper, so a change in file naming, which
 * would orphan lists already on disk, fails here.
 */
const FILE = 'mem://cache/sessions-production%3A42.json';
const NOW = 1_750_000_000_000;
/**
 * Seven days: 7 × 24 × 60 × 60 × 1000 = 604,800,000 ms. Kept apart from CACHE_FRESHNESS_MS, so
 * changing that constant fails the boundary test.
 */
const WEEK = 604800000;

// Freezing the time makes `savedAt` exactly NOW, which lets whole file texts be compared and ages
// be tested to the millisecond.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The members stand in a different order from STORED_MEMBERS, with one more added: the file's
 * order has to come from that list, not from the row.
 */
const rowA = {
  extra: 'kept for callers',
  archived: false,
  pinned: true,
  message_count: 2,
  updated_at: 1700000000,
  title: '周报',
  session_id: 'a',
} as ConversationSummary;
/**
 * It has no title, so a read would drop it, yet the write does not check rows. Its null
 * `updated_at` is stored, because only undefined members are skipped.
 */
const rowB = { session_id: 'b', updated_at: null, notes: [1] } as unknown as ConversationSummary;

/**
 * Writes no `version`, so each read of such a text also relies on files without that field still
 * being accepted.
 */
const fileText = (savedAt: number, rows: unknown[], scope = SCOPE) =>
  JSON.stringify({ scope, savedAt, rows });

describe('the cache file', () => {
  it('holds its version, scope, savedAt and the six members of each row, in order, without white space', async () => {
    const rows = await loadConversationList(SCOPE, async () => [rowA, rowB]);
    expect(rows).toEqual([rowA, rowB]);
    expect(rows[0].extra).toBe('kept for callers');
    expect(fakeFiles.contents.get(FILE)).toBe(
      '{"version":1,"scope":"production:42","savedAt":1750000000000,"rows":[' +
        '{"session_id":"a","title":"周报","updated_at":1700000000,"message_count":2,"pinned":true,"archived":false},' +
        '{"session_id":"b","updated_at":null}]}',
    );
  });

  // The slash matters most: unescaped, it would split the scope into a directory and a file name.
  it.each([
    ['local:7', 'mem://cache/sessions-local%3A7.json'],
    ['production:用户/1', 'mem://cache/sessions-production%3A%E7%94%A8%E6%88%B7%2F1.json'],
  ])('names the file of scope %s percent-encoded', async (scope, uri) => {
    await loadConversationList(scope, async () => []);
    expect([...fakeFiles.contents.keys()]).toEqual([uri]);
  });

  it('is written before any caller receives the rows', async () => {
    // The file is looked up in the first callback on the load's promise, so a load that resolved
    // before its write finished would yield false here.
    const seen = await loadConversationList(SCOPE, async () => [rowA]).then(() =>
      fakeFiles.contents.has(FILE),
    );
    expect(seen).toBe(true);
  });
});

describe('readConversationCache', () => {
  it('yields the stored rows with text session_id and title, in file order', async () => {
    // Of six entries two remain: a number as id, a missing title, null and a bare string each drop
    // their entry, while an empty title is still text and passes.
    fakeFiles.contents.set(
      FILE,
      fileText(NOW, [
        { session_id: 'x', title: '一' },
        { session_id: 1, title: '数字' },
        { session_id: 'y' },
        null,
        'z',
        { session_id: 'w', title: '' },
      ]),
    );
    expect(await readConversationCache(SCOPE)).toEqual([
      { session_id: 'x', title: '一' },
      { session_id: 'w', title: '' },
    ]);
  });

  it('leaves out the members of a stored row that are not of their type', async () => {
    // A wrong optional member costs only itself, never the row. Null is a valid value for these
    // members, so row y keeps its nulls while row x loses all four.
    fakeFiles.contents.set(
      FILE,
      fileText(NOW, [
        {
          session_id: 'x',
          title: 't',
          updated_at: {},
          message_count: '3',
          pinned: 'yes',
          archived: 1,
        },
        {
          session_id: 'y',
          title: 'u',
          updated_at: '2024-05-01',
          message_count: null,
          pinned: null,
        },
        {
          session_id: 'z',
          title: 'v',
          updated_at: null,
          message_count: 0,
          pinned: true,
          archived: false,
        },
      ]),
    );
    expect(await readConversationCache(SCOPE)).toEqual([
      { session_id: 'x', title: 't' },
      { session_id: 'y', title: 'u', updated_at: '2024-05-01', message_count: null, pinned: null },
      {
        session_id: 'z',
        title: 'v',
        updated_at: null,
        message_count: 0,
        pinned: true,
        archived: false,
      },
    ]);
  });

  it('uses a file written exactly seven days ago, not one a millisecond older', async () => {
    // The limit is inclusive: an age of 604,800,000 ms is fresh, 604,800,001 ms is not.
    fakeFiles.contents.set(FILE, fileText(NOW - WEEK, [{ session_id: 'x', title: 't' }]));
    expect(await readConversationCache(SCOPE)).toHaveLength(1);
    fakeFiles.contents.set(FILE, fileText(NOW - WEEK - 1, [{ session_id: 'x', title: 't' }]));
    expect(await readConversationCache(SCOPE)).toEqual([]);
  });

  // The truncated case below cuts the last seven characters, `:"t"}]}`, so the text stops right
  // after the key `"title"` and cannot be parsed.
  const good = fileText(NOW, [{ session_id: 'x', title: 't' }]);
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', 'garbage'],
    ['truncated', good.slice(0, good.length - 7)],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['of another scope', fileText(NOW, [{ session_id: 'x', title: 't' }], 'production:43')],
    ['stale', fileText(NOW - WEEK - 1000, [{ session_id: 'x', title: 't' }])],
    ['without a list of rows', JSON.stringify({ scope: SCOPE, savedAt: NOW, rows: {} })],
    ['without savedAt', JSON.stringify({ scope: SCOPE, rows: [{ session_id: 'x', title: 't' }] })],
    ['with savedAt as text', JSON.stringify({ scope: SCOPE, savedAt: String(NOW), rows: [] })],
    ['dated a millisecond ahead', fileText(NOW + 1, [{ session_id: 'x', title: 't' }])],
    ['dated 1e308', fileText(1e308, [{ session_id: 'x', title: 't' }])],
  ])('reads a file that is %s as an empty list and leaves it in place', async (_name, content) => {
    // For the missing case nothing is planted, and the last assertion then expects undefined,
    // which proves that the read created no file.
    if (content !== undefined) fakeFiles.contents.set(FILE, content);
    expect(await readConversationCache(SCOPE)).toEqual([]);
    expect(fakeFiles.contents.get(FILE)).toBe(content);
  });

  it('yields only rows with their members of their types from arbitrary file contents', async () => {
    const rowLike = answerLike({
      session_id: fc.string(),
      title: fc.string(),
      updated_at: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
      message_count: fc.oneof(fc.nat(), fc.constant(null)),
      pinned: fc.oneof(fc.boolean(), fc.constant(null)),
      archived: fc.boolean(),
    });
    const fileLike = fc.oneof(
      answerLike({
        scope: fc.constant(SCOPE),
        savedAt: fc.oneof(fc.integer({ min: NOW - 2 * WEEK, max: NOW + WEEK }), fc.double()),
        rows: fc.array(rowLike, { maxLength: 6 }),
      }).map((content) => JSON.stringify(content)),
      fc.string(),
    );
    // States the member rules anew instead of calling the module's checks, so a mistake there
    // cannot hide itself. `Number.isFinite` does not convert, so a numeric text as `message_count`
    // fails.
    const isClean = (row: Record<string, unknown>) =>
      typeof row.session_id === 'string' &&
      typeof row.title === 'string' &&
      (row.updated_at === undefined ||
        row.updated_at === null ||
        typeof row.updated_at === 'string' ||
        Number.isFinite(row.updated_at)) &&
      (row.message_count === undefined ||
        row.message_count === null ||
        Number.isFinite(row.message_count)) &&
      [undefined, null, true, false].includes(row.pinned as boolean) &&
      [undefined, null, true, false].includes(row.archived as boolean);
    await fc.assert(
      fc.asyncProperty(fileLike, async (text) => {
        fakeFiles.contents.set(FILE, text);
        const rows = await readConversationCache(SCOPE);
        expect(rows.every((row) => isClean(row))).toBe(true);
        let savedAt: unknown;
        // The text may be no JSON at all, or parse to null; both leave `savedAt` undefined and so
        // demand an empty list. The reverse is not asserted, since a fresh file can still be empty
        // for other reasons.
        try {
          savedAt = (JSON.parse(text) as { savedAt?: unknown } | null)?.savedAt;
        } catch {
          savedAt = undefined;
        }
        if (!(typeof savedAt === 'number' && savedAt <= NOW && NOW - savedAt <= WEEK)) {
          expect(rows).toEqual([]);
        }
      }),
      PROPERTY_RUNS,
    );
  });

  it('reads a file that cannot be read as an empty list', async () => {
    fakeFiles.contents.set(FILE, good);
    fakeFiles.failNext('readText');
    expect(await readConversationCache(SCOPE)).toEqual([]);
  });
});

describe('loadConversationList', () => {
  it('shares one fetch between overlapping loads; a later load fetches again', async () => {
    const pending = deferred<ConversationSummary[]>();
    const fetch = jest.fn(() => pending.promise);
    const second = jest.fn(async () => []);
    const one = loadConversationList(SCOPE, fetch);
    const two = loadConversationList(SCOPE, second);
    // Identity, not equality: the function is not async and hands back the very promise held in
    // the map.
    expect(two).toBe(one);
    pending.resolve([rowA]);
    expect(await one).toEqual([rowA]);
    expect(await two).toEqual([rowA]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // The entry is removed by a handler attached before the test's own await, so it is gone by now
    // and this load has to fetch.
    await loadConversationList(SCOPE, second);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keeps loads of different scopes apart', async () => {
    const other = jest.fn(async () => [rowB]);
    const [a, b] = await Promise.all([
      loadConversationList(SCOPE, async () => [rowA]),
      loadConversationList('production:43', other),
    ]);
    expect(a).toEqual([rowA]);
    expect(b).toEqual([rowB]);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('a clear during a load: callers get the rows, nothing is written, the next load fetches anew', async () => {
    const pending = deferred<ConversationSummary[]>();
    const load = loadConversationList(SCOPE, () => pending.promise);
    // Two effects are needed: the map entry goes at once, so the next load cannot join the old
    // one, and the generation rises, so the old load's write is skipped.
    clearConversationCache(SCOPE);
    const next = jest.fn(async () => [rowB]);
    const after = loadConversationList(SCOPE, next);
    expect(after).not.toBe(load);
    pending.resolve([rowA]);
    expect(await load).toEqual([rowA]);
    expect(await after).toEqual([rowB]);
    expect(next).toHaveBeenCalledTimes(1);
    // Only the load that started after the clear wrote.
    expect(JSON.parse(fakeFiles.contents.get(FILE) as string).rows).toEqual([
      { session_id: 'b', updated_at: null },
    ]);
  });

  it('a clear of another scope during a load keeps that load from writing too', async () => {
    const pending = deferred<ConversationSummary[]>();
    const load = loadConversationList(SCOPE, () => pending.promise);
    // The generation is counted for all session lists together, not per scope. The price is one
    // unwritten list, which the next load stores.
    clearConversationCache('production:99');
    pending.resolve([rowA]);
    expect(await load).toEqual([rowA]);
    expect(fakeFiles.contents.has(FILE)).toBe(false);
  });

  it('a settled load leaves the entry of a later load of its scope alone', async () => {
    const first = deferred<ConversationSummary[]>();
    const second = deferred<ConversationSummary[]>();
    const one = loadConversationList(SCOPE, () => first.promise);
    clearConversationCache(SCOPE);
    const two = loadConversationList(SCOPE, () => second.promise);
    // The first load settles while the second holds the map entry. Without the identity check in
    // `settle` it would delete that entry, and the third call would start its own fetch.
    first.resolve([rowA]);
    await one;
    const third = jest.fn(async () => []);
    expect(loadConversationList(SCOPE, third)).toBe(two);
    second.resolve([rowB]);
    await two;
    expect(third).not.toHaveBeenCalled();
  });

  it('a failed write never fails the load', async () => {
    fakeFiles.failNext('writeText');
    await expect(loadConversationList(SCOPE, async () => [rowA])).resolves.toEqual([rowA]);
  });

  it('rows the file cannot take still reach the callers', async () => {
    // The `in` test on a null row throws while the file text is being built; the writer catches
    // that, and callers get the same array object.
    const odd = [null, rowA] as unknown as ConversationSummary[];
    await expect(loadConversationList(SCOPE, async () => odd)).resolves.toBe(odd);
  });

  it('a failing fetch reaches every caller, writes nothing and keeps the old file', async () => {
    const old = fileText(NOW - 1000, [{ session_id: 'x', title: 't' }]);
    fakeFiles.contents.set(FILE, old);
    const pending = deferred<ConversationSummary[]>();
    const one = loadConversationList(SCOPE, () => pending.promise);
    const two = loadConversationList(SCOPE, async () => []);
    const failure = new Error('offline');
    // The write comes after the awaited fetch, so a rejection never reaches it. The entry is
    // released on failure too, which is why the last load below succeeds.
    pending.reject(failure);
    await expect(one).rejects.toBe(failure);
    await expect(two).rejects.toBe(failure);
    expect(fakeFiles.contents.get(FILE)).toBe(old);
    await expect(loadConversationList(SCOPE, async () => [rowA])).resolves.toEqual([rowA]);
  });
});

describe('clearConversationCache', () => {
  it('deletes the file of its scope only', async () => {
    await loadConversationList(SCOPE, async () => [rowA]);
    await loadConversationList('production:43', async () => [rowB]);
    clearConversationCache(SCOPE);
    // The clear was not awaited; advancing by zero lets its pending promise steps run before the
    // files are listed.
    await jest.advanceTimersByTimeAsync(0);
    expect([...fakeFiles.contents.keys()]).toEqual(['mem://cache/sessions-production%3A43.json']);
  });

  it('ignores a failing deletion', async () => {
    await loadConversationList(SCOPE, async () => [rowA]);
    fakeFiles.failNext('delete');
    expect(() => clearConversationCache(SCOPE)).not.toThrow();
    await jest.advanceTimersByTimeAsync(0);
    // The file outlived the failed deletion, so its row is still read, without `extra`, which was
    // never stored.
    expect(await readConversationCache(SCOPE)).toEqual(
      [rowA].map(({ extra: _extra, ...stored }) => stored),
    );
  });
});
