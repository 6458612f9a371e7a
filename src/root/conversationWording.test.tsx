// The app calls a conversation 对话 wherever it names one; the few texts that keep 会话 are
// fixed ones, listed here per screen so that no other creeps in.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { JsonNode } from 'test-renderer';

import { fakeHttp } from '../testing/fakeHttp';
import { fakeSecureStore } from '../testing/fakeStorage';
import App from './App';
import { uiTexts } from '../text/uiTexts';

jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  jest.useFakeTimers();
  fakeHttp.reset();
});
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Every text and accessibility label on the screen that names a conversation. */
function conversationWords(): string[] {
  // A set, because the same wording may stand on the screen several times: the test compares which
  // wordings appear, not how often.
  const found = new Set<string>();
  const visit = (node: JsonNode) => {
    if (typeof node === 'string') {
      if (/会话|对话/.test(node)) found.add(node);
      return;
    }
    // A prop counts only if its key is in this list, so a wording shown through another prop needs
    // its key added here.
    for (const key of ['accessibilityLabel', 'aria-label', 'placeholder']) {
      const value: unknown = node.props[key];
      if (typeof value === 'string' && /会话|对话/.test(value)) found.add(value);
    }
    for (const child of node.children ?? []) visit(child);
  };
  const tree = screen.toJSON();
  // `toJSON` gives null for an empty screen, a single node for one root and an array for several;
  // this turns the three cases into one list.
  for (const node of Array.isArray(tree) ? tree : tree ? [tree] : []) visit(node);
  return [...found].sort();
}

async function signedIn() {
  fakeSecureStore.values.set('mozhou.production.ums.refresh-token', 'stored');
  fakeHttp.on('POST', '/api/auth/refresh', {
    body: { data: { access_token: 'ums-1', refresh_token: 'refresh-1' } },
  });
  fakeHttp.on('POST', '/api/mobile/v1/auth/exchange', {
    body: { access_token: 'mozhou-access', user: { id: 7, username: 'u7' } },
  });
  fakeHttp.on('GET', '/api/mobile/v1/wallet', { body: { billing_enabled: false } });
  fakeHttp.on('GET', '/api/mobile/v1/sessions', {
    body: { sessions: [{ session_id: 's1', title: '周报' }] },
  });
  await render(<App />);
  await advance(300);
}

async function drawerOpen() {
  await signedIn();
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
  await advance(300);
}

async function menuOpen() {
  await drawerOpen();
  // The search is limited to the drawer's list, so the title can't be matched in the chat behind
  // it.
  await fireEvent(
    within(screen.getByLabelText(uiTexts.drawer.list)).getByText('周报'),
    'longPress',
    {},
  );
  await advance(300);
}

// The chat screen stays behind the drawer.
const CHAT = [uiTexts.drawer.open];
/**
 * Each step adds to what is already there: the tree from `toJSON` also holds the parts that are
 * covered, so the chat's label counts again here and the drawer's labels count again under the
 * menu.
 */
const DRAWER = [
  ...CHAT,
  uiTexts.drawer.close,
  uiTexts.drawer.list,
  uiTexts.drawer.search,
  uiTexts.drawer.newConversation,
];

// The second entry of a row is passed as a function, so that the app is rendered inside the test,
// after `beforeEach` has set up the fake timers and requests.
it.each([
  ['the chat screen', signedIn, CHAT],
  ['the drawer', drawerOpen, DRAWER],
  [
    'the menu of a conversation',
    menuOpen,
    [...DRAWER, uiTexts.drawer.menu, uiTexts.drawer.rename, uiTexts.drawer.delete],
  ],
])('%s names conversations with 对话, but for its fixed texts', async (_case, open, words) => {
  await open();
  // Equality works both ways: an extra wording fails, and so does a listed one that is gone. A
  // listed text must therefore contain 会话 or 对话 and be listed once, or it could not match. Both
  // sides are sorted, so position on the screen plays no part.
  expect(conversationWords()).toEqual([...words].sort());
});
