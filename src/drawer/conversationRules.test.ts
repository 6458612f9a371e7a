/*
 * Checks the pure rules behind the drawer, its search screen and the account name, mostly as
 * tables of input and expected output. Nothing is rendered and no service is faked: rows are built
 * by small helpers and handed straight to the functions. Lists are compared as ids or as short
 * line labels, so a failure shows order and membership at a glance.
 */
import type { ConversationSummary } from '../api/records';
import { accountInitial, accountName } from './accountRules';
import {
  conversationSections,
  drawerListItems,
  searchListItems,
  localSearchResults,
  menuTop,
  mergeConversation,
  renamePrefill,
  rowAfterDeletion,
  usableConversations,
  searchEmptyLines,
  messageOnlyResults,
  IDLE_MESSAGE_SEARCH,
  type MessageSearch,
  searchSectionTitle,
  searchableTitles,
} from './conversationRules';
import { uiTexts } from '../text/uiTexts';

/**
 * The title defaults to the id. `extra` is spread last, so it can replace the title, even with
 * undefined, and the cast lets a test give members of the wrong type.
 */
const row = (session_id: string, extra: Record<string, unknown> = {}) =>
  ({ session_id, title: session_id, ...extra }) as ConversationSummary;

// Only 'a' survives the first list: the others are null, a string, a record without an id, one
// with a numeric id and one with an empty id. Anything that is not an array, even a single valid
// record, gives no rows.
it.each([
  [[{ session_id: 'a' }, null, 'x', { title: 't' }, { session_id: 7 }, { session_id: '' }], ['a']],
  ['sessions', []],
  [{ session_id: 'a' }, []],
  [undefined, []],
])('of the list %p the rows %p can be shown', (list, ids) => {
  expect(usableConversations(list).map((c) => c.session_id)).toEqual(ids);
});

it('splits pinned and recent rows keeping the order received, any true value pinning', () => {
  const list = [
    row('a'),
    row('b', { pinned: 1 }),
    row('c', { pinned: true }),
    row('d', { pinned: null }),
  ];
  const { pinned, recent } = conversationSections(list);
  expect(pinned.map((c) => c.session_id)).toEqual(['b', 'c']);
  expect(recent.map((c) => c.session_id)).toEqual(['a', 'd']);
});

// The returned record has no `updated_at` or title, so the row keeps its own.
it('merges only the members the returned record carries into its row, in place', () => {
  const list = [row('a', { updated_at: 1, pinned: false }), row('b', { pinned: false })];
  const merged = mergeConversation(list, { session_id: 'a', pinned: true } as ConversationSummary);
  expect(merged).toEqual([row('a', { updated_at: 1, pinned: true }), row('b', { pinned: false })]);
  // The merge builds a new row object; the list passed in must stay as it was.
  expect(list[0].pinned).toBe(false);
  expect(mergeConversation(list, undefined)).toEqual(list);
});

// The top is the press position plus 8, capped at 520: 511 gives 519, 512 gives exactly 520, and
// 600 would give 608 but stops at 520.
it.each([
  [280, 288],
  [0, 8],
  [511, 519],
  [512, 520],
  [600, 520],
])('a long press at page position %d puts the menu top at %d', (y, top) => {
  expect(menuTop(y)).toBe(top);
});

// The stored title comes back untouched, spaces included; a missing or non-text title starts the
// rename from an empty field.
it.each([
  ['untitled', 'untitled'],
  ['  New Chat ', '  New Chat '],
  [undefined, ''],
  [42, ''],
])('rename of a conversation titled %p starts from %p', (title, text) => {
  expect(renamePrefill({ session_id: 'a', title } as unknown as ConversationSummary)).toBe(text);
});

describe('search screen', () => {
  const list = [
    row('s1', { title: 'weekly report' }),
    row('s2', { title: 'untitled' }),
    row('s3', { title: '旅行计划' }),
    row('s4', { title: undefined }),
  ];
  // The query is trimmed and lower-cased, then looked for in the visible title, not the stored
  // one. That is why "untitled" finds nothing, while the new-conversation text finds both s2,
  // stored as "untitled", and s4, which has no title.
  it.each([
    ['', ['s1', 's2', 's3', 's4']],
    ['   ', ['s1', 's2', 's3', 's4']],
    ['WEEKLY', ['s1']],
    [' report ', ['s1']],
    [uiTexts.common.newConversation, ['s2', 's4']],
    ['untitled', []],
    ['旅行', ['s3']],
    ['zzz', []],
  ])('query %p finds %p', (query, ids) => {
    expect(localSearchResults(list, query).map((c) => c.session_id)).toEqual(ids);
    // The same with the titles made once for the list.
    const titles = searchableTitles(list);
    // Titles are matched to rows by index, so they must come from this same list in the same
    // order.
    expect(localSearchResults(list, query, titles).map((c) => c.session_id)).toEqual(ids);
  });

  const done: MessageSearch = { state: 'done', results: [] };
  // Columns are the query, the number of title results, whether the list is loading, the message
  // search, then the expected heading and two lines. The cases fix the precedence: a loading list
  // wins over a finished message search, and a blank query keeps the recent heading whatever the
  // count, as the 4 in the first case shows.
  it.each<[string, number, boolean, MessageSearch, string, [string, string]]>([
    [
      '',
      4,
      false,
      IDLE_MESSAGE_SEARCH,
      uiTexts.search.recentTitle,
      [uiTexts.search.noRecent, uiTexts.search.startNew],
    ],
    [
      '  ',
      0,
      true,
      IDLE_MESSAGE_SEARCH,
      uiTexts.search.recentTitle,
      [uiTexts.search.loading, uiTexts.search.startNew],
    ],
    [
      'zz',
      0,
      false,
      done,
      uiTexts.search.resultsTitle({ count: 0 }),
      [uiTexts.search.noResults, uiTexts.search.tryShorter],
    ],
    [
      'zz',
      0,
      true,
      done,
      uiTexts.search.resultsTitle({ count: 0 }),
      [uiTexts.search.loading, uiTexts.search.tryShorter],
    ],
    [
      'zz',
      0,
      false,
      { state: 'pending' },
      uiTexts.search.resultsTitle({ count: 0 }),
      [uiTexts.search.searchingMessages, uiTexts.search.notInTitles],
    ],
    [
      'zz',
      0,
      false,
      { state: 'failed', failure: uiTexts.errors.timeout },
      uiTexts.search.resultsTitle({ count: 0 }),
      [uiTexts.search.notInTitles, uiTexts.errors.timeout],
    ],
  ])(
    'query %p with %d results (loading %p, message search %j): %p and %p',
    (query, n, loading, messageSearch, title, lines) => {
      expect(searchSectionTitle(query, n)).toBe(title);
      expect(searchEmptyLines(query, loading, messageSearch)).toEqual(lines);
    },
  );

  it.each<[string, MessageSearch, string[]]>([
    ['done', { state: 'done', results: [row('s1'), row('s9'), row('s3')] }, ['s9']],
    ['pending', { state: 'pending' }, []],
    ['failed', { state: 'failed', failure: '失败' }, []],
  ])('a %s message search adds the conversations the titles did not find', (_, search, ids) => {
    // The titles already found s1 and s3, so of s1, s9 and s3 only s9 is added. A pending or
    // failed search adds none.
    const titleResults = [row('s1'), row('s3')];
    expect(messageOnlyResults(titleResults, search).map((c) => c.session_id)).toEqual(ids);
  });
});

// An empty `real_name` counts as missing, so the username supplies both name and letter. When both
// are missing or empty the name is null and the letter is the fallback.
it.each([
  [{ real_name: '张三', username: 'zs' }, '张三', '张'],
  [{ real_name: '', username: 'zs' }, 'zs', 'z'],
  [{ real_name: null, username: '' }, null, uiTexts.account.avatarFallback],
  [undefined, null, uiTexts.account.avatarFallback],
  [{ real_name: '😀小明' }, '😀小明', '\ud83d'],
])('account of %p is named %p with the letter %p', (user, name, initial) => {
  expect(accountName(user)).toBe(name);
  expect(accountInitial(user)).toBe(initial);
});

/**
 * Reduces a list item to one string: a row to its id, anything else to its kind and title. The
 * new-conversation item has no title, so it reads "new:".
 */
const lineOf = (item: { kind: string; title?: string; conversation?: ConversationSummary }) =>
  item.kind === 'row'
    ? (item.conversation as ConversationSummary).session_id
    : `${item.kind}:${item.title ?? ''}`;

it.each<[string, ConversationSummary[], string[]]>([
  [
    'both sections',
    [row('a'), row('b', { pinned: true }), row('c')],
    ['section:置顶', 'b', 'section:最近', 'a', 'c'],
  ],
  ['only pinned', [row('a', { pinned: 1 })], ['section:置顶', 'a']],
  ['only recent', [row('a')], ['section:最近', 'a']],
  ['nothing', [], []],
])('the drawer list of %s is its lines top to bottom', (_, list, lines) => {
  // Pinned rows move ahead of recent ones, so a, b pinned, c becomes b, a, c under two headings. A
  // section without rows loses its heading too.
  expect(drawerListItems(list).map(lineOf)).toEqual(lines);
});

it.each<[string, string, string[]]>([
  ['a blank query', '  ', ['new:', 'section:最近对话', 'a', 'b']],
  ['a query', 'a', ['section:搜索结果 · 2', 'a', 'b', 'section:消息内容 · 1', 'm']],
])('the search results for %s are the new row, the title and the rows', (_, query, lines) => {
  // Row b does not contain the query "a" yet is still expected: searchListItems lays out what it
  // is given and does no matching itself.
  const messageResults = query.trim() === '' ? [] : [row('m')];
  expect(searchListItems(query, [row('a'), row('b')], messageResults).map(lineOf)).toEqual(lines);
});

/**
 * The star is cut from the id but stays in the title: "p*" becomes a pinned row with the id "p".
 */
const rowsOf = (...specs: string[]): ConversationSummary[] =>
  specs.map((spec) => ({
    session_id: spec.replace('*', ''),
    title: spec,
    pinned: spec.endsWith('*'),
  }));

// A "*" marks a pinned row; the drawer shows the pinned ones first.
it.each<[string, ConversationSummary[], string, string | null]>([
  ['the next row', rowsOf('a', 'b', 'c'), 'b', 'c'],
  ['the one before, for the last row', rowsOf('a', 'b', 'c'), 'c', 'b'],
  ['nothing, for the only row', rowsOf('a'), 'a', null],
  ['the first recent row, for the last pinned one', rowsOf('a', 'p*', 'b'), 'p', 'a'],
  ['the next in the drawer, not in the list received', rowsOf('a', 'b', 'p*'), 'p', 'a'],
  ['another row, past a copy of the same one', rowsOf('a', 'b', 'b'), 'b', 'a'],
  ['nothing, for a row no longer there', rowsOf('a', 'b'), 'x', null],
])('after a deletion the focus goes to %s', (_, conversations, deleted, next) => {
  // The neighbour is sought in drawer order: a, p*, b is shown as p, a, b, so deleting p leads to
  // a. With a, b, b the row after the first b has the same id and is skipped, and the search turns
  // back to a.
  expect(rowAfterDeletion(conversations, deleted)).toBe(next);
});
