// Hundreds of conversations: the drawer's list and the search results draw only the lines near
// the view, on React Native's own list, and draw the others as they are scrolled to.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { Session } from '../auth/sessionManager';
import { fakeHttp } from '../testing/fakeHttp';
import { advance, answerList, openDrawer, row, startDrawerTest } from '../testing/drawerTesting';
import { uiTexts } from '../text/uiTexts';

jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const COUNT = 400;
const titleOf = (n: number) => `会话 ${n} 号`;
// Three pinned ones first, the rest recent.
const LIST = Array.from({ length: COUNT }, (_, index) =>
  row(`s${index + 1}`, titleOf(index + 1), index < 3 ? { pinned: true } : {}),
);
const ROW = 44;
const VIEW = { width: 300, height: 600 };

let session: Session;
beforeEach(async () => {
  session = await startDrawerTest();
  answerList({ body: { sessions: LIST } });
});
afterEach(() => jest.useRealTimers());

const rowsDrawn = (area: ReturnType<typeof screen.getByLabelText>) =>
  LIST.filter((_, index) => within(area).queryByText(titleOf(index + 1))).length;

/** The scroll view that holds a drawn line: the nearest ancestor that scrolls. */
function scrollerOf(text: string) {
  let node = screen.getByText(text).parent;
  while (node && node.props.onScroll === undefined) node = node.parent;
  if (!node) throw new Error(`no scroll view around ${text}`);
  return node;
}

/** The list laid out in a phone-sized view, then scrolled so that `y` is at its top. */
async function scrollTo(scroller: ReturnType<typeof scrollerOf>, y: number, contentHeight: number) {
  await fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEW } } });
  await fireEvent(scroller, 'contentSizeChange', VIEW.width, contentHeight);
  await fireEvent.scroll(scroller, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: VIEW.width, height: contentHeight },
      layoutMeasurement: VIEW,
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
    },
  });
  await advance(500);
}

it('opens with about a screenful of rows drawn, and draws the last ones when scrolled there', async () => {
  await openDrawer(session, { initialConversations: LIST });
  const panel = screen.getByLabelText(uiTexts.drawer.list);
  expect(within(panel).getByText(uiTexts.drawer.pinnedSection)).toBeOnTheScreen();
  expect(within(panel).getByText(titleOf(1))).toBeOnTheScreen();
  const drawn = rowsDrawn(panel);
  expect(drawn).toBeGreaterThanOrEqual(10);
  expect(drawn).toBeLessThan(40);
  expect(within(panel).queryByText(titleOf(COUNT))).toBeNull();

  // Two section titles and 400 rows, at their usual heights.
  const height = 2 * 32 + COUNT * ROW;
  await scrollTo(scrollerOf(titleOf(1)), height - VIEW.height, height);
  expect(within(panel).getByText(titleOf(COUNT))).toBeOnTheScreen();
  // The first screenful stays drawn (for a jump back to the top); the middle is not.
  expect(within(panel).queryByText(titleOf(COUNT / 2))).toBeNull();
  expect(rowsDrawn(panel)).toBeLessThan(120);
});

it('lets Android take the rows scrolled out of view off its drawing, not iOS', async () => {
  await openDrawer(session, { initialConversations: LIST });
  expect(scrollerOf(titleOf(1)).props.removeClippedSubviews).toBe(Platform.OS === 'android');
});

it('draws only the first results of a search that matches hundreds, and counts them all', async () => {
  await openDrawer(session, { initialConversations: LIST });
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.search }));
  const search = screen.getAllByLabelText(uiTexts.drawer.search)[1];
  await fireEvent.changeText(within(search).getByLabelText(uiTexts.search.field), '号');
  await advance();
  expect(within(search).getByText(`搜索结果 · ${COUNT}`)).toBeOnTheScreen();
  const drawn = rowsDrawn(search);
  expect(drawn).toBeGreaterThanOrEqual(10);
  expect(drawn).toBeLessThan(40);

  await fireEvent.changeText(within(search).getByLabelText(uiTexts.search.field), '会话 399');
  await advance();
  expect(within(search).getByText(uiTexts.search.resultsTitle({ count: 1 }))).toBeOnTheScreen();
  expect(within(search).getByText(titleOf(399))).toBeOnTheScreen();
  expect(rowsDrawn(search)).toBe(1);
});
