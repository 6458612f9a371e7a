/*
 * Runs the saved links page through the whole drawer, from the account menu to the row buttons,
 * against fake HTTP, files, clipboard and linking. Before each test two links are saved through
 * the real store under the scope "production:7", so the page reads them from the fake file system
 * when it opens. A test that needs other file contents or a failing read arranges it before
 * pressing the menu item, since that press starts the read. Results are checked both on screen and
 * in the fakes.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { Session } from '../../auth/sessionManager';
import { openSavedLinks } from '../../storage/savedLinks';
import { fakeHttp } from '../../testing/fakeHttp';
import { phoneFileUri } from '../../testing/phone/fakeNativeDevices';
import { fakeFiles } from '../../testing/fakeStorage';
import { fakeClipboard, fakeLinking } from '../../testing/fakeSystem';
import { advance, answerList, openDrawer, startDrawerTest } from '../../testing/drawerTesting';
import { uiTexts } from '../../text/uiTexts';

// Jest lifts this call above the imports, so the factory cannot use the imported fakeHttp at run
// time; it fetches the module itself, and the import serves here only for the type.
jest.mock('../../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The store's file name carries the scope percent-encoded: the colon of "production:7" becomes
 * "%3A".
 */
const URI = phoneFileUri('document', 'saved-links-production%3A7.json');
/**
 * Date months count from zero, so this is 5 March 2026, 09:07 in local time, which the row must
 * show as month 3, day 5.
 */
const OLDER = {
  title: '旧的分享',
  url: 'https://s.example/share/old',
  savedAt: new Date(2026, 2, 5, 9, 7).getTime(),
};
const NEWER = {
  title: '新的分享',
  url: 'https://s.example/share/new',
  savedAt: new Date(2026, 2, 6, 18, 30).getTime(),
};

let session: Session;
// OLDER is saved before NEWER, so the file holds both by the time a test opens the page.
beforeEach(async () => {
  session = await startDrawerTest();
  answerList({ body: { sessions: [] } });
  const saved = openSavedLinks('production:7');
  await saved.save(OLDER);
  await saved.save(NEWER);
});
afterEach(() => jest.useRealTimers());

async function openSavedLinksPage() {
  await openDrawer(session);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.menu }));
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.savedLinks.title }));
  await advance();
}

/**
 * Titles in the order drawn, picked by their shared ending, so that a comparison checks order as
 * well as presence.
 */
const titles = () => screen.queryAllByText(/的分享$/).map((node) => String(node.props.children));

it('lists the saved links newest first with their address and time, and closes', async () => {
  await openSavedLinksPage();
  expect(screen.getByRole('heading', { name: uiTexts.savedLinks.title })).toBeOnTheScreen();
  expect(titles()).toEqual(['新的分享', '旧的分享']);
  expect(screen.getByText(NEWER.url)).toBeOnTheScreen();
  expect(
    screen.getByText(uiTexts.common.monthDayTime({ month: 3, day: 6, time: '18:30' })),
  ).toBeOnTheScreen();
  expect(
    screen.getByText(uiTexts.common.monthDayTime({ month: 3, day: 5, time: '09:07' })),
  ).toBeOnTheScreen();
  // Choosing the item closes the account menu before the page opens.
  expect(screen.queryByRole('menuitem', { name: uiTexts.savedLinks.title })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.savedLinks.close }));
  expect(screen.queryByRole('heading', { name: uiTexts.savedLinks.title })).toBeNull();
});

it('copies a link and says so', async () => {
  await openSavedLinksPage();
  await fireEvent.press(
    screen.getByRole('button', { name: uiTexts.savedLinks.copyLink({ title: '旧的分享' }) }),
  );
  await advance();
  expect(fakeClipboard.text).toBe(OLDER.url);
  expect(screen.getByText(uiTexts.savedLinks.copied)).toBeOnTheScreen();
});

it('opens a link outside the app', async () => {
  await openSavedLinksPage();
  await fireEvent.press(
    screen.getByRole('button', { name: uiTexts.savedLinks.openLink({ title: '新的分享' }) }),
  );
  await advance();
  expect(fakeLinking.opened).toEqual([NEWER.url]);
  // The next open call rejects; the hook catches that and puts the failure in the status line.
  fakeLinking.failNext = new Error('no app');
  await fireEvent.press(
    screen.getByRole('button', { name: uiTexts.savedLinks.openLink({ title: '旧的分享' }) }),
  );
  await advance();
  expect(screen.getByText(uiTexts.savedLinks.notOpened)).toBeOnTheScreen();
});

it('opens only the address as parsed, and draws a title as it was written', async () => {
  // U+202E would turn the text after it right to left, and the first address starts with a space.
  // The second link is the newest by savedAt, so it would head the list if a plain http address
  // were kept.
  const planted = [
    { title: '\u202E周报的分享', url: ' https://s.example/share/x', savedAt: NEWER.savedAt + 1 },
    { title: '明文的分享', url: 'http://s.example/share/plain', savedAt: NEWER.savedAt + 2 },
  ];
  // Replaces the whole file, so OLDER and NEWER are gone from this test.
  fakeFiles.contents.set(URI, JSON.stringify({ scope: 'production:7', links: planted }));
  await openSavedLinksPage();
  expect(titles()).toEqual(['周报的分享']);
  expect(screen.getByText('https://s.example/share/x')).toBeOnTheScreen();
  // The button is found by the cleaned title, because its accessible name is built from that too.
  await fireEvent.press(
    screen.getByRole('button', { name: uiTexts.savedLinks.openLink({ title: '周报的分享' }) }),
  );
  await advance();
  expect(fakeLinking.opened).toEqual(['https://s.example/share/x']);
});

it('removes a link from the list and the file; the last one leaves the empty page', async () => {
  await openSavedLinksPage();
  await fireEvent.press(
    screen.getByRole('button', { name: uiTexts.savedLinks.removeLink({ title: '新的分享' }) }),
  );
  await advance();
  expect(titles()).toEqual(['旧的分享']);
  // Asks a newly opened store, so the answer does not come from the page's own state.
  expect(await openSavedLinks('production:7').list()).toEqual([OLDER]);
  await fireEvent.press(
    screen.getByRole('button', { name: uiTexts.savedLinks.removeLink({ title: '旧的分享' }) }),
  );
  await advance();
  expect(titles()).toEqual([]);
  expect(screen.getByText(uiTexts.savedLinks.empty)).toBeOnTheScreen();
  // Removing the last link deletes the file rather than leaving an empty list in it.
  expect(fakeFiles.contents.has(URI)).toBe(false);
});

it('shows only the signed-in user’s links', async () => {
  // Another scope means another file; the page opened for user 7 must not pick it up.
  await openSavedLinks('production:8').save({ ...OLDER, title: '别人的分享' });
  await openSavedLinksPage();
  expect(titles()).toEqual(['新的分享', '旧的分享']);
});

it('says so when the file cannot be read', async () => {
  await openDrawer(session);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.menu }));
  // Set only once the drawer is open, so that the failure meets the page's read and is not used up
  // by an earlier one.
  fakeFiles.failNext('readText');
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.savedLinks.title }));
  await advance();
  expect(screen.getByText(uiTexts.savedLinks.notRead)).toBeOnTheScreen();
  expect(within(screen.getByText(uiTexts.savedLinks.notRead)).queryByText(/的分享/)).toBeNull();
});
