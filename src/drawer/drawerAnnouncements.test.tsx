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

// Jest lifts this call above the imports, so the factory may not touch the imported `fakeHttp`
// value: it names it only as a type and fetches the module when a request is made. That way the
// answers the tests set with `fakeHttp.on` reach the drawer's requests.
jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let session: Session;
// The tests lean on these three rows and their order: two titles contain 旅行 and one does not, and
// the middle one has a neighbour on both sides.
beforeEach(async () => {
  session = await startDrawerTest();
  answerList({
    body: { sessions: [row('a', '周报'), row('b', '旅行计划'), row('c', '旅行清单')] },
  });
});
afterEach(() => jest.useRealTimers());

/**
 * A function, so that each check reads the announcements as they stand at that moment.
 */
const heard = () => fakeAnnouncer.announcements;

it('says the search results once the query rests, not at every key', async () => {
  await openDrawer(session);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.search }));
  const field = screen.getByLabelText(uiTexts.search.field);
  await fireEvent.changeText(field, '旅');
  // Too short a pause to count as rest. Had 旅 been announced by itself, the exact comparison below
  // would find an extra entry, since it matches the same two rows.
  await advance(100);
  await fireEvent.changeText(field, '旅行');
  await advance(2000);
  expect(heard()).toEqual([uiTexts.search.resultsTitle({ count: 2 })]);
  await fireEvent.changeText(field, '旅行箱');
  await advance(2000);
  // No title contains 旅行箱. The list accumulates, so the earlier count stays in front of the new
  // message.
  expect(heard()).toEqual([uiTexts.search.resultsTitle({ count: 2 }), uiTexts.search.noResults]);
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
  // The menu item only asks for confirmation, so nothing may be said yet.
  expect(heard()).toEqual([]);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.deleteConfirm }));
  await advance();
  expect(heard()).toEqual([uiTexts.drawer.deleted]);
});

/** The title of the row whose element has the screen reader's focus, if a row has it. */
function focusedRowTitle(): string | null {
  // The focus is sent to the row's view component, whose children are the row's texts.
  const node = fakeAccessibilityFocus.focused as unknown as { props: { children?: unknown } };
  // Children may be one element, nested arrays or nothing, hence the flattening. With no focus at
  // all, the optional chaining yields undefined and the function ends at null.
  const texts = [node?.props.children]
    .flat(Infinity)
    .map((child) => (child as { props?: { children?: unknown } } | null)?.props?.children);
  const title = texts.find((text) => typeof text === 'string');
  return typeof title === 'string' ? title : null;
}

/**
 * Goes through menu and confirmation but checks no outcome, so it serves the failing deletion too.
 */
async function deleteRow(title: string) {
  await longPress(title);
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.drawer.delete }));
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.deleteConfirm }));
  await advance();
}

it('hands the focus to the next row after a deletion, then to the one before, then to the search', async () => {
  fakeHttp.on('POST', `${API}/session/delete`, { body: { ok: true } });
  await openDrawer(session);
  // Forgets any focus recorded while the drawer opened, so what follows comes from the deletions.
  fakeAccessibilityFocus.reset();
  await deleteRow('旅行计划');
  expect(screen.queryByText('旅行计划')).toBeNull();
  expect(focusedRowTitle()).toBe('旅行清单');
  await deleteRow('旅行清单');
  // The deleted row was the last of the two left, so no next row exists and the focus goes back to
  // 周报.
  expect(focusedRowTitle()).toBe('周报');
  await deleteRow('周报');
  expect(screen.getByText(uiTexts.drawer.empty)).toBeTruthy();
  expect(fakeAccessibilityFocus.label()).toBe(uiTexts.drawer.search);
});

it('leaves the focus to the screen reader when the deletion failed or was cancelled', async () => {
  fakeHttp.on('POST', `${API}/session/delete`, { status: 500, body: { error: '删除失败' } });
  await openDrawer(session);
  await deleteRow('旅行计划');
  expect(screen.getByText('旅行计划')).toBeTruthy();
  expect(focusedRowTitle()).toBeNull();
  await longPress('旅行计划');
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.drawer.delete }));
  // Reset after the dialog is up, so only the cancelling itself could set a focus now.
  fakeAccessibilityFocus.reset();
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.common.cancel }));
  await advance();
  expect(fakeAccessibilityFocus.focused === null).toBe(true);
});

it('says that a saved link was removed, and hands the focus to the next link, then to the close button', async () => {
  const links = openSavedLinks('production:7');
  // The save times lie 1000 ms apart, which gives the two links a definite age order; the newer is
  // removed first, leaving the older to take the focus.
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
  await fireEvent.press(
    screen.getByRole('button', { name: uiTexts.savedLinks.removeLink({ title: '新的分享' }) }),
  );
  await advance();
  expect(heard()).toEqual([uiTexts.savedLinks.removed]);
  // The focus lands on the remaining link's copy button, not on its remove button.
  expect(fakeAccessibilityFocus.label()).toBe(uiTexts.savedLinks.copyLink({ title: '旧的分享' }));
  await fireEvent.press(
    screen.getByRole('button', { name: uiTexts.savedLinks.removeLink({ title: '旧的分享' }) }),
  );
  await advance();
  expect(fakeAccessibilityFocus.label()).toBe(uiTexts.savedLinks.close);
});
