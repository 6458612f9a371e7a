// What the drawer says to a screen reader when its state changes without the focus moving:
// search results, a deleted conversation, a removed saved link.
import { fireEvent, screen } from '@testing-library/react-native';

import type { Session } from '../auth/sessionManager';
import { openSavedLinks } from '../storage/savedLinks';
import { fakeAccessibilityFocus } from '../testing/fakeAccessibilityFocus';
import { fakeAnnouncer } from '../testing/fakeAnnouncer';
import { fakeHttp } from '../testing/fakeHttp';
import {
  API,
  advance,
  answerList,
  longPress,
  openDrawer,
  row,
  startDrawerTest,
} from '../testing/drawerTesting';
import { uiTexts } from '../text/uiTexts';

jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let session: Session;
beforeEach(async () => {
  session = await startDrawerTest();
  answerList({
    body: { sessions: [row('a', '周报'), row('b', '旅行计划'), row('c', '旅行清单')] },
  });
});
afterEach(() => jest.useRealTimers());

const heard = () => fakeAnnouncer.announcements;

it('says the search results once the query rests, not at every key', async () => {
  await openDrawer(session);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.search }));
  const field = screen.getByLabelText(uiTexts.search.field);
  await fireEvent.changeText(field, '旅');
  await advance(100);
  await fireEvent.changeText(field, '旅行');
  await advance(2000);
  expect(heard()).toEqual(['搜索结果 · 2']);
  await fireEvent.changeText(field, '旅行箱');
  await advance(2000);
  expect(heard()).toEqual(['搜索结果 · 2', uiTexts.search.noResults]);
  // A blank query is the plain list: nothing to say.
  await fireEvent.changeText(field, '');
  await advance(2000);
  expect(heard()).toHaveLength(2);
});

it('says that a conversation was deleted, and nothing when it was not', async () => {
  fakeHttp.on('POST', `${API}/session/delete`, { body: { ok: true } });
  await openDrawer(session);
  await longPress('周报');
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.drawer.delete }));
  expect(heard()).toEqual([]);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.deleteConfirm }));
  await advance();
  expect(heard()).toEqual([uiTexts.drawer.deleted]);
});

it('says that a saved link was removed, and hands the focus to the next link, then to the close button', async () => {
  const links = openSavedLinks('production:7');
  await links.save({
    title: '旧的分享',
    url: 'https://s.example/share/old',
    savedAt: Date.now() - 1000,
  });
  await links.save({ title: '新的分享', url: 'https://s.example/share/new', savedAt: Date.now() });
  await openDrawer(session);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.menu }));
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.savedLinks.title }));
  await advance();
  fakeAccessibilityFocus.reset();
  await fireEvent.press(screen.getByRole('button', { name: '移除收藏：新的分享' }));
  await advance();
  expect(heard()).toEqual([uiTexts.savedLinks.removed]);
  expect(fakeAccessibilityFocus.label()).toBe('复制链接：旧的分享');
  await fireEvent.press(screen.getByRole('button', { name: '移除收藏：旧的分享' }));
  await advance();
  expect(fakeAccessibilityFocus.label()).toBe(uiTexts.savedLinks.close);
});
