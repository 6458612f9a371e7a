// How the chat screen keeps the composer and the clarification card above the keyboard and clear
// of the system bars, on each phone platform. Both draw the app edge to edge and neither resizes
// the window for the keyboard (Android since React Native 0.86), so the screen pads itself by the
// keyboard's overlap on both.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeEventSource } from '../testing/fakeEventSource';
import { routeChatService } from '../testing/chatService';
import { fakeHttp } from '../testing/fakeHttp';
import { signInForTest } from '../testing/fakeLogin';
import {
  hideKeyboard,
  keyboardTop,
  phoneScreen,
  showKeyboard,
} from '../testing/phone/phoneKeyboard';
import { uiTexts } from '../text/uiTexts';
import { ChatScreen } from './ChatScreen';
import type { ChatScreenProps } from './useChatScreen';

jest.mock('../platform/http', () => jest.requireActual('../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../platform/eventSource',
  () => jest.requireActual('../testing/fakeEventSource').fakeEventSourceModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const props: ChatScreenProps = {
  initialConversationId: null,
  soundEnabled: false,
  onToggleSound: () => {},
  onOpenConversationMenu: () => {},
  onOpenWallet: () => {},
  onSessionExpired: () => {},
};

// The area between the status bar and the home indicator or navigation bar, in window
// coordinates: the safe area view pads the screen by the system's insets.
const SAFE_AREA = {
  x: 0,
  y: phoneScreen.top,
  width: phoneScreen.width,
  height: phoneScreen.height - phoneScreen.top - phoneScreen.bottom,
};

type HostElement = ReturnType<typeof screen.getByLabelText>;

/** The view around the composer that gives way to the keyboard. */
function keyboardArea(): HostElement {
  let element: HostElement | null = screen.getByLabelText(uiTexts.composer.input);
  while (element && typeof element.props.onLayout !== 'function') element = element.parent;
  if (!element) throw new Error('no view around the composer reacts to its layout');
  return element;
}

function bottomPadding(element: HostElement): number {
  const style = [element.props.style].flat(Infinity).filter(Boolean) as Record<string, unknown>[];
  return style.reduce<number>(
    (padding, entry) => (typeof entry.paddingBottom === 'number' ? entry.paddingBottom : padding),
    0,
  );
}

/** Where the screen's content ends, in window coordinates. */
function contentBottom(): number {
  return SAFE_AREA.y + SAFE_AREA.height - bottomPadding(keyboardArea());
}

async function laidOut() {
  await fireEvent(keyboardArea(), 'layout', { nativeEvent: { layout: SAFE_AREA }, persist() {} });
}

beforeEach(async () => {
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
});

it(`${Platform.OS}: the composer stays above the keyboard and comes back down when it hides`, async () => {
  await render(<ChatScreen {...props} />);
  await laidOut();
  await fireEvent(screen.getByLabelText(uiTexts.composer.input), 'focus');
  // The safe area ends above the keyboard's top edge: the keyboard overlaps it.
  expect(contentBottom()).toBeGreaterThan(keyboardTop);
  await showKeyboard();
  expect(contentBottom()).toBe(keyboardTop);
  await hideKeyboard();
  expect(bottomPadding(keyboardArea())).toBe(0);
  expect(contentBottom()).toBe(SAFE_AREA.y + SAFE_AREA.height);
  expect(screen.getByLabelText(uiTexts.composer.input)).toBeOnTheScreen();
});

it(`${Platform.OS}: the clarification card's answer field moves up with the composer`, async () => {
  fakeHttp.on('GET', '/api/mobile/v1/session', { body: { session: { messages: [] } } });
  await render(<ChatScreen {...props} initialConversationId="c1" />);
  const clarification = fakeEventSource.connections.find((c) => c.url.includes('/clarify/stream'));
  await act(async () =>
    clarification?.emit(
      'initial',
      JSON.stringify({ pending: { clarify_id: 'q1', question: '你希望侧重哪个方面？' } }),
    ),
  );
  const field = await screen.findByLabelText(uiTexts.questions.replyPlaceholder);
  await laidOut();
  await fireEvent(field, 'focus');
  await showKeyboard();
  let element: HostElement | null = field;
  while (element && element !== keyboardArea()) element = element.parent;
  expect(element).toBe(keyboardArea());
  expect(contentBottom()).toBe(keyboardTop);
});

it(`${Platform.OS}: the screen keeps clear of the status bar and of the home indicator or navigation bar`, async () => {
  await render(<ChatScreen {...props} />);
  // Both systems draw the app under both bars (Android edge to edge), so both edges are kept;
  // the native safe area view pads by the system's insets.
  let element: HostElement | null = keyboardArea();
  while (element && typeof element.props.edges !== 'object') element = element.parent;
  expect(element?.props.edges).toEqual({
    top: 'additive',
    right: 'off',
    bottom: 'additive',
    left: 'off',
  });
});
