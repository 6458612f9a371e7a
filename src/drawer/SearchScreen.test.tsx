/*
 * Drives the search screen through the real drawer, with HTTP answered by fakeHttp. Before each
 * test a session is started and the conversation list gets its answer; a test then opens the
 * drawer, presses its search button and types. Title matches are checked right after typing, while
 * message matches need the clock moved on by advance, because that request waits for a pause.
 * Tests about loading or late answers hold a reply back with deferred and release it at a chosen
 * moment.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { Session } from '../auth/sessionManager';
import { deferred, fakeHttp, type FakeHttpReply } from '../testing/fakeHttp';
import {
  API,
  advance,
  answerList,
  openDrawer,
  row,
  startDrawerTest,
} from '../testing/drawerTesting';
import { uiTexts } from '../text/uiTexts';

// Jest lifts this call above the imports, so the factory can't use the imported fakeHttp value. It
// looks the fake up when a request is made; the name in the parameter type is gone at run time.
jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Row b is stored as 'untitled' but drawn with the new-conversation label, so the tests can tell a
 * search over visible titles from one over stored titles.
 */
const LIST = [
  row('a', 'Weekly Report'),
  row('b', 'untitled'),
  row('c', '旅行计划', { pinned: true }),
  row('d', '读书笔记'),
];

let session: Session;
beforeEach(async () => {
  session = await startDrawerTest();
  answerList({ body: { sessions: LIST } });
});
// Puts real timers back so that a faked clock can't reach a later test.
afterEach(() => jest.useRealTimers());

async function openSearch() {
  const opened = await openDrawer(session);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.search }));
  return opened;
}

/** The search screen; the panel's search box shares its name and comes first. */
function searchScreen() {
  // Both the panel's search box and the search screen carry this label. The count of two fails
  // early if the screen is not open, instead of handing back the wrong element.
  const named = screen.getAllByLabelText(uiTexts.drawer.search);
  expect(named).toHaveLength(2);
  return named[1];
}

/** The search screen's result rows (a title and a date each), by their titles. */
function resultTitles(): string[] {
  // Buttons are told apart by how many texts they hold: a result row has a title and a date, while
  // the new-conversation row and Cancel have one text. A row without a date label would be
  // skipped, so the rows in these tests need one.
  return within(searchScreen())
    .getAllByRole('button')
    .map((button) => within(button).queryAllByText(/.+/))
    .filter((texts) => texts.length === 2)
    .map(([title]) => title.props.children as string);
}

// Columns: typed query, section title, row titles in order, empty-state lines joined by '|', and
// whether the clear button shows. '   ' lists everything like '' but still offers the clear
// button, since the field is not empty. 'WEEKLY' shows that case is ignored, ' 旅行 ' that outer
// spaces are, and 'untitled' finds nothing because that stored title is never drawn.
it.each<[string, string, string[], string | null, boolean]>([
  [
    '',
    uiTexts.search.recentTitle,
    ['Weekly Report', uiTexts.common.newConversation, '旅行计划', '读书笔记'],
    null,
    false,
  ],
  [
    '   ',
    uiTexts.search.recentTitle,
    ['Weekly Report', uiTexts.common.newConversation, '旅行计划', '读书笔记'],
    null,
    true,
  ],
  ['WEEKLY', uiTexts.search.resultsTitle({ count: 1 }), ['Weekly Report'], null, true],
  [
    uiTexts.common.newConversation,
    uiTexts.search.resultsTitle({ count: 1 }),
    [uiTexts.common.newConversation],
    null,
    true,
  ],
  [
    'untitled',
    uiTexts.search.resultsTitle({ count: 0 }),
    [],
    '正在搜索消息内容…|标题中没有找到',
    true,
  ],
  [' 旅行 ', uiTexts.search.resultsTitle({ count: 1 }), ['旅行计划'], null, true],
])(
  'query %p: section %p, rows %p, empty state %p, clear button %p',
  async (query, section, titles, empty, clearable) => {
    await openSearch();
    const field = screen.getByLabelText(uiTexts.search.field);
    await fireEvent.changeText(field, query);
    expect(screen.getByText(section)).toBeOnTheScreen();
    expect(resultTitles()).toEqual(titles);
    const blank = query.trim() === '';
    // Row b shows the same words, but its date is part of its accessible name, so this exact name
    // matches just the row that starts a new conversation.
    expect(screen.queryByRole('button', { name: uiTexts.common.newConversation }) !== null).toBe(
      blank,
    );
    expect(screen.queryByRole('button', { name: uiTexts.search.clear }) !== null).toBe(clearable);
    if (empty) {
      for (const line of empty.split('|')) expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // The service is asked only once typing pauses.
    expect(fakeHttp.to('/sessions/search')).toHaveLength(0);
  },
);

it('shows the loading and empty lines while there are no rows', async () => {
  // Holding the list reply keeps the drawer in its loading state until the test resolves it; this
  // answer replaces the one set in beforeEach.
  const list = deferred<FakeHttpReply>();
  answerList(() => list.promise);
  await openSearch();
  expect(screen.getByText(uiTexts.search.loading)).toBeOnTheScreen();
  expect(screen.getByText(uiTexts.search.startNew)).toBeOnTheScreen();
  // Loads of one user are shared; this one must end before the next test.
  list.resolve({ body: { sessions: [] } });
  await advance();
  expect(screen.getByText(uiTexts.search.noRecent)).toBeOnTheScreen();
});

describe('the message text', () => {
  const field = () => screen.getByLabelText(uiTexts.search.field);

  it('is searched once typing pauses, its finds below the titles that match', async () => {
    // The service returns d and a. Row d already matches by title, so one of the two is left for
    // the message section, which is why its count below is 1.
    fakeHttp.on('GET', `${API}/sessions/search`, {
      body: { sessions: [row('d', '读书笔记'), row('a', 'Weekly Report')] },
    });
    await openSearch();
    await fireEvent.changeText(field(), '读');
    await fireEvent.changeText(field(), ' 读书 ');
    expect(screen.getByText(uiTexts.search.resultsTitle({ count: 1 }))).toBeOnTheScreen();
    expect(screen.getByText(uiTexts.search.searchingMessages)).toBeOnTheScreen();
    await advance(400);
    // Two edits came before the pause, yet one request goes out, with the last text trimmed: ' 读书
    // ' is sent as '读书'.
    expect(fakeHttp.to('/sessions/search').map((r) => r.query.get('q'))).toEqual(['读书']);
    expect(screen.getByText(uiTexts.search.messageResultsTitle({ count: 1 }))).toBeOnTheScreen();
    // The title match is not listed twice.
    expect(resultTitles()).toEqual(['读书笔记', 'Weekly Report']);
    expect(screen.queryByText(uiTexts.search.searchingMessages)).toBeNull();
  });

  it('with no match anywhere says "没有找到相关对话"', async () => {
    fakeHttp.on('GET', `${API}/sessions/search`, { body: { sessions: [] } });
    await openSearch();
    await fireEvent.changeText(field(), '没有的词');
    await advance(400);
    expect(screen.getByText(uiTexts.search.noResults)).toBeOnTheScreen();
    expect(screen.getByText(uiTexts.search.tryShorter)).toBeOnTheScreen();
    expect(screen.queryByText(uiTexts.drawer.empty)).toBeNull();
  });

  it('that cannot be searched says why, under the title matches', async () => {
    fakeHttp.on('GET', `${API}/sessions/search`, {
      status: 500,
      body: { error: '搜索服务不可用' },
    });
    // The failure must not cost the user the title match: the row stays and the service's own
    // error text appears with it.
    await openSearch();
    await fireEvent.changeText(field(), '旅行');
    await advance(400);
    expect(resultTitles()).toEqual(['旅行计划']);
    expect(screen.getByText('搜索服务不可用')).toBeOnTheScreen();
  });

  it('clearing brings the whole list back at once, and a late answer is dropped', async () => {
    const answer = deferred<FakeHttpReply>();
    fakeHttp.on('GET', `${API}/sessions/search`, () => answer.promise);
    await openSearch();
    await fireEvent.changeText(field(), '出差');
    // The pause has to pass before clearing, so that the request is already under way when the
    // query goes away.
    await advance(400);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.search.clear }));
    expect(field().props.value).toBe('');
    expect(screen.getByText(uiTexts.search.recentTitle)).toBeOnTheScreen();
    expect(resultTitles()).toEqual([
      'Weekly Report',
      uiTexts.common.newConversation,
      '旅行计划',
      '读书笔记',
    ]);
    // The reply arrives after the query was cleared. Neither its row nor a message section may
    // appear, or old finds would sit under the full list.
    answer.resolve({ body: { sessions: [row('x', '出差记录')] } });
    await advance();
    expect(screen.queryByText('出差记录')).toBeNull();
    expect(screen.queryByText(/^消息内容/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.search.cancelLabel }));
    expect(screen.queryByLabelText(uiTexts.search.field)).toBeNull();
  });

  it("is the drawer's one search: the panel has no search field of its own", async () => {
    await openDrawer(session);
    expect(screen.queryByLabelText('搜索全部对话')).toBeNull();
    expect(screen.queryByPlaceholderText(uiTexts.search.placeholder)).toBeNull();
    expect(screen.getAllByRole('button', { name: uiTexts.drawer.search })).toHaveLength(1);
  });
});

it.each([
  ['a result', /^读书笔记 /, 'd'],
  ['the new-conversation row', uiTexts.common.newConversation, null],
])('choosing %s closes the drawer, then opens the conversation', async (_, label, id) => {
  const { props } = await openSearch();
  // Both callbacks write to one array, so the test checks their order as well as that each ran
  // once. A null id is recorded as 'open null', which the expected template produces too.
  const order: string[] = [];
  (props.onDrawerClosed as jest.Mock).mockImplementation(() => order.push('closed'));
  (props.onOpenConversation as jest.Mock).mockImplementation((chosen) =>
    order.push(`open ${chosen}`),
  );
  // The label for a result is a pattern ending in a space, because the button's name goes on with
  // the date after the title.
  await fireEvent.press(within(searchScreen()).getByRole('button', { name: label }));
  await advance();
  expect(order).toEqual(['closed', `open ${id}`]);
  // The panel is gone at once; the search screen with it.
  expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
  expect(screen.queryByLabelText(uiTexts.search.field)).toBeNull();
});
