// Shared steps of the drawer's screen tests. The test files mock the platform's
// http module with `fakeHttp` and the safe-area module with its jest mock.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { DrawerProps } from '../drawer/drawerProps';
import { signInForTest } from './fakeLogin';
import { fakeHttp, type FakeHttpReply } from './fakeHttp';
import { ConversationDrawer } from '../drawer/ConversationDrawer';
import { uiTexts } from '../text/uiTexts';

export const API = '/api/mobile/v1';
// 2026-03-05 in seconds, read in the device's zone.
const MARCH_5 = Math.floor(new Date(2026, 2, 5, 12).getTime() / 1000);

export const row = (session_id: string, title: string, extra: Record<string, unknown> = {}) => ({
  session_id,
  title,
  updated_at: MARCH_5,
  ...extra,
});

/** Fake timers, a fresh fake service and a signed-in user (id 7, "user7"). */
export async function startDrawerTest() {
  jest.useFakeTimers();
  fakeHttp.reset();
  return signInForTest(fakeHttp);
}

export async function advance(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export function answerList(reply: FakeHttpReply | (() => Promise<FakeHttpReply>)) {
  fakeHttp.on('GET', `${API}/sessions`, typeof reply === 'function' ? reply : () => reply);
}

export async function openDrawer(
  session: DrawerProps['session'],
  overrides: Partial<DrawerProps> = {},
) {
  const props: DrawerProps = {
    openWalletOnMount: false,
    initialConversations: [],
    session,
    onDrawerClosed: jest.fn(),
    onConversationsChange: jest.fn(),
    onConversationChanged: jest.fn(),
    onConversationDeleted: jest.fn(),
    onOpenConversation: jest.fn(),
    onSignedOut: jest.fn(),
    onAccountDeleted: jest.fn(),
    ...overrides,
  };
  const view = await render(<ConversationDrawer {...props} />);
  await advance();
  return { props, view };
}

// Texts of the panel that are not rows: the header, the account area and date labels.
const NOT_ROWS = /^(搜索\.\.\.|墨舟|钱包|退出|user7|u|\d+月\d+日)$/;

/** The panel's texts top to bottom: section titles, row titles and the failure line. */
export function listLines(): string[] {
  return within(screen.getByLabelText(uiTexts.drawer.list))
    .queryAllByText(/.+/)
    .map((node) => String(node.props.children))
    .filter((text) => !NOT_ROWS.test(text));
}

export async function longPress(title: string, pageY?: number) {
  const target = screen.getByText(title);
  await fireEvent(target, 'longPress', pageY === undefined ? {} : { nativeEvent: { pageY } });
}
