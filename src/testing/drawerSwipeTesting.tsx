// Shared steps of the drawer swipe's screen tests. The test files mock the platform's http
// module with `fakeHttp` and the safe-area module with its jest mock, and spy on
// `Animated.timing` (`timing`) before each test.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { fakeHttp } from './fakeHttp';
import { fakeSecureStore } from './fakeStorage';
import App from '../root/App';
import { uiTexts } from '../text/uiTexts';

const TOKEN_KEY = 'mozhou.production.ums.refresh-token';
// The jest window is 750 wide: the panel is 420 wide (round(750 × 0.74) is more), and the chat
// slides by the panel's width.
export const OPEN_AT = 420;
export const PANEL = 420;
/**
 * Where the tests' opening swipes begin: at the chat's left edge on iOS; on Android on the chat
 * past the side that the system's back gesture keeps.
 */
export const SWIPE_FROM_X = Platform.OS === 'android' ? 60 : 6;

export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A restored login with the conversation 周报 open, its question (and `reply`) on screen. */
export async function chatWithMessage(
  timing: jest.SpyInstance,
  reply?: { role: 'assistant'; content: string },
) {
  fakeSecureStore.values.set(TOKEN_KEY, 'stored');
  fakeHttp.on('POST', '/api/auth/refresh', {
    body: { data: { access_token: 'ums-1', refresh_token: 'refresh-1' } },
  });
  fakeHttp.on('POST', '/api/mobile/v1/auth/exchange', {
    body: { access_token: 'mozhou-access', user: { id: 7, username: 'u7' } },
  });
  fakeHttp.on('GET', '/api/mobile/v1/wallet', {
    body: { billing_enabled: false, available_cny: '5.00' },
  });
  fakeHttp.on('GET', '/api/mobile/v1/sessions', {
    body: { sessions: [{ session_id: 's1', title: '周报' }] },
  });
  fakeHttp.on('GET', '/api/mobile/v1/session', {
    body: {
      session: {
        title: '周报',
        messages: [{ role: 'user', content: '本周做了什么' }, ...(reply ? [reply] : [])],
      },
    },
  });
  await render(<App />);
  await advance(300);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
  await advance(300);
  await fireEvent.press(screen.getByText('周报'));
  await advance(300);
  expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
  timing.mockClear();
  return screen.getByLabelText(uiTexts.messages.mine);
}

/**
 * Where a layer's offset across stands now. The slides run on the native driver, which in Jest
 * draws nothing: the offset is read from the animated value the layer was given.
 */
export function shiftOf(node: TestInstance): number {
  type Step = { translateX?: number | { __getValue(): number } };
  for (let fiber = node.unstable_fiber; fiber; fiber = fiber.return) {
    const style = (fiber.memoizedProps as { style?: unknown } | null)?.style;
    const transform = StyleSheet.flatten(style as never)?.transform as Step[] | undefined;
    const shift = transform?.find((step) => 'translateX' in step)?.translateX;
    // The host view holds the number of its last drawing; the animated view above it the value.
    if (shift !== undefined && typeof shift !== 'number') return shift.__getValue();
  }
  return Number.NaN;
}

/** The chat surface: the layer that the drawer pushes aside. */
export function chatSurface(): TestInstance {
  let node: TestInstance | null = screen.getByRole('button', {
    name: uiTexts.drawer.open,
    hidden: true,
  });
  while (node && !StyleSheet.flatten(node.props.style)?.transform) node = node.parent;
  return node!;
}

export const panel = () => screen.getByLabelText(uiTexts.drawer.list);

/** The targets of the chat surface's slides, in order (the panel's own slide has an easing). */
export function chatSlides(timing: jest.SpyInstance): Animated.TimingAnimationConfig[] {
  return timing.mock.calls
    .map(([, config]) => config as Animated.TimingAnimationConfig)
    .filter((config) => config.easing === undefined);
}
