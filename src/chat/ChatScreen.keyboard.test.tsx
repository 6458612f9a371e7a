// How the chat screen keeps the composer above the keyboard and clear of the system bars, on
// each phone platform: iOS lays the keyboard over the window, so the screen pads itself by the
// overlap; Android resizes the window for it (Expo's setting), so the screen adds nothing.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { routeChatService } from '../testing/chatService';
import { fakeHttp } from '../testing/fakeHttp';
import { signInForTest } from '../testing/fakeLogin';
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
  initialSessionId: null,
  soundEnabled: false,
  onToggleSound: () => {},
  onOpenConversationMenu: () => {},
  onOpenWallet: () => {},
  onSessionExpired: () => {},
};

const WINDOW = { x: 0, y: 0, width: 390, height: 800 };
const KEYBOARD = { screenX: 0, screenY: 500, width: 390, height: 300 };

// The keyboard's notices as each system sends them.
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

type HostElement = ReturnType<typeof screen.getByLabelText>;

/** The view between the header and the composer that gives way to the keyboard. */
function keyboardArea(): HostElement {
  let element: HostElement | null = screen.getByLabelText('消息输入框');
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

async function keyboard(event: string, endCoordinates?: typeof KEYBOARD) {
  await act(async () => {
    DeviceEventEmitter.emit(event, endCoordinates ? { endCoordinates, duration: 250 } : null);
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

beforeEach(async () => {
  fakeHttp.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
});

it(`${Platform.OS}: the composer stays above the keyboard`, async () => {
  await render(<ChatScreen {...props} />);
  await fireEvent(keyboardArea(), 'layout', { nativeEvent: { layout: WINDOW }, persist() {} });
  await fireEvent(screen.getByLabelText('消息输入框'), 'focus');
  await keyboard(SHOW, KEYBOARD);
  const overlap = WINDOW.y + WINDOW.height - KEYBOARD.screenY;
  expect(bottomPadding(keyboardArea())).toBe(Platform.OS === 'ios' ? overlap : 0);
  await keyboard(HIDE);
  expect(bottomPadding(keyboardArea())).toBe(0);
  expect(screen.getByLabelText('消息输入框')).toBeOnTheScreen();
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
