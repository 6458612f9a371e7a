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

jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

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
afterEach(() => jest.useRealTimers());

async function openSearch() {
  const opened = await openDrawer(session);
  await fireEvent.press(screen.getByRole('button', { name: '搜索对话' }));
  return opened;
}

/** The search screen; the panel's search box shares its name and comes first. */
function searchScreen() {
  const named = screen.getAllByLabelText('搜索对话');
  expect(named).toHaveLength(2);
  return named[1];
}

/** The search screen's result rows (a title and a date each), by their titles. */
function resultTitles(): string[] {
  return within(searchScreen())
    .getAllByRole('button')
    .map((button) => within(button).queryAllByText(/.+/))
    .filter((texts) => texts.length === 2)
    .map(([title]) => title.props.children as string);
}

it.each<[string, string, string[], string | null, boolean]>([
  ['', '最近对话', ['Weekly Report', '新对话', '旅行计划', '读书笔记'], null, false],
  ['   ', '最近对话', ['Weekly Report', '新对话', '旅行计划', '读书笔记'], null, true],
  ['WEEKLY', '搜索结果 · 1', ['Weekly Report'], null, true],
  ['新对话', '搜索结果 · 1', ['新对话'], null, true],
  ['untitled', '搜索结果 · 0', [], '正在搜索消息内容…|标题中没有找到', true],
  [' 旅行 ', '搜索结果 · 1', ['旅行计划'], null, true],
])(
  'query %p: section %p, rows %p, empty state %p, clear button %p',
  async (query, section, titles, empty, clearable) => {
    await openSearch();
    const field = screen.getByLabelText('搜索对话标题');
    await fireEvent.changeText(field, query);
    expect(screen.getByText(section)).toBeOnTheScreen();
    expect(resultTitles()).toEqual(titles);
    const blank = query.trim() === '';
    expect(screen.queryByRole('button', { name: '新对话' }) !== null).toBe(blank);
    expect(screen.queryByRole('button', { name: '清空搜索' }) !== null).toBe(clearable);
    if (empty) {
      for (const line of empty.split('|')) expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // The service is asked only once typing pauses.
    expect(fakeHttp.to('/sessions/search')).toHaveLength(0);
  },
);

it('shows the loading and empty lines while there are no rows', async () => {
  const list = deferred<FakeHttpReply>();
  answerList(() => list.promise);
  await openSearch();
  expect(screen.getByText('正在加载对话…')).toBeOnTheScreen();
  expect(screen.getByText('开启新对话，记录你的想法')).toBeOnTheScreen();
  // Loads of one user are shared; this one must end before the next test.
  list.resolve({ body: { sessions: [] } });
  await advance();
  expect(screen.getByText('暂无最近对话')).toBeOnTheScreen();
});

describe('the message text', () => {
  const field = () => screen.getByLabelText('搜索对话标题');

  it('is searched once typing pauses, its finds below the titles that match', async () => {
    fakeHttp.on('GET', `${API}/sessions/search`, {
      body: { sessions: [row('d', '读书笔记'), row('a', 'Weekly Report')] },
    });
    await openSearch();
    await fireEvent.changeText(field(), '读');
    await fireEvent.changeText(field(), ' 读书 ');
    expect(screen.getByText('搜索结果 · 1')).toBeOnTheScreen();
    expect(screen.getByText('正在搜索消息内容…')).toBeOnTheScreen();
    await advance(400);
    expect(fakeHttp.to('/sessions/search').map((r) => r.query.get('q'))).toEqual(['读书']);
    expect(screen.getByText('消息内容 · 1')).toBeOnTheScreen();
    // The title match is not listed twice.
    expect(resultTitles()).toEqual(['读书笔记', 'Weekly Report']);
    expect(screen.queryByText('正在搜索消息内容…')).toBeNull();
  });

  it('with no match anywhere says "没有找到相关对话"', async () => {
    fakeHttp.on('GET', `${API}/sessions/search`, { body: { sessions: [] } });
    await openSearch();
    await fireEvent.changeText(field(), '没有的词');
    await advance(400);
    expect(screen.getByText('没有找到相关对话')).toBeOnTheScreen();
    expect(screen.getByText('试试更短的关键词')).toBeOnTheScreen();
    expect(screen.queryByText('还没有对话')).toBeNull();
  });

  it('that cannot be searched says why, under the title matches', async () => {
    fakeHttp.on('GET', `${API}/sessions/search`, {
      status: 500,
      body: { error: '搜索服务不可用' },
    });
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
    await advance(400);
    await fireEvent.press(screen.getByRole('button', { name: '清空搜索' }));
    expect(field().props.value).toBe('');
    expect(screen.getByText('最近对话')).toBeOnTheScreen();
    expect(resultTitles()).toEqual(['Weekly Report', '新对话', '旅行计划', '读书笔记']);
    answer.resolve({ body: { sessions: [row('x', '出差记录')] } });
    await advance();
    expect(screen.queryByText('出差记录')).toBeNull();
    expect(screen.queryByText(/^消息内容/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '取消搜索' }));
    expect(screen.queryByLabelText('搜索对话标题')).toBeNull();
  });

  it("is the drawer's one search: the panel has no search field of its own", async () => {
    await openDrawer(session);
    expect(screen.queryByLabelText('搜索全部对话')).toBeNull();
    expect(screen.queryByPlaceholderText('搜索对话')).toBeNull();
    expect(screen.getAllByRole('button', { name: '搜索对话' })).toHaveLength(1);
  });
});

it.each([
  ['a result', /^读书笔记 /, 'd'],
  ['the new-conversation row', '新对话', null],
])('choosing %s closes the drawer, then opens the conversation', async (_, label, id) => {
  const { props } = await openSearch();
  const order: string[] = [];
  (props.onDrawerClosed as jest.Mock).mockImplementation(() => order.push('closed'));
  (props.onOpenConversation as jest.Mock).mockImplementation((chosen) =>
    order.push(`open ${chosen}`),
  );
  await fireEvent.press(within(searchScreen()).getByRole('button', { name: label }));
  await advance();
  expect(order).toEqual(['closed', `open ${id}`]);
  // The panel is gone at once; the search screen with it.
  expect(screen.queryByLabelText('对话列表')).toBeNull();
  expect(screen.queryByLabelText('搜索对话标题')).toBeNull();
});
