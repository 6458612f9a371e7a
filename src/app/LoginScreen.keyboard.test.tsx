// The login form and the keyboard on each phone platform: iOS lays the keyboard over the
// window, so the form pads itself by the overlap; on Android the form gives up that much height.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { fakeHttp } from '../testing/fakeHttp';
import { LoginScreen } from './LoginScreen';

jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));

const WINDOW = { x: 0, y: 0, width: 390, height: 800 };
const KEYBOARD = { screenX: 0, screenY: 500, width: 390, height: 300 };
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

type HostElement = ReturnType<typeof screen.getByLabelText>;

/** The nearest view around the phone field that follows its own layout: the avoiding view. */
function formArea(): HostElement {
  let element: HostElement | null = screen.getByLabelText('手机号');
  while (element && typeof element.props.onLayout !== 'function') element = element.parent;
  if (!element) throw new Error('no view around the form reacts to its layout');
  return element;
}

function flatStyle(element: HostElement): Record<string, unknown> {
  const entries = [element.props.style].flat(Infinity).filter(Boolean) as object[];
  return Object.assign({}, ...entries);
}

async function keyboard(event: string, endCoordinates?: typeof KEYBOARD) {
  await act(async () => {
    DeviceEventEmitter.emit(event, endCoordinates ? { endCoordinates, duration: 250 } : null);
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

beforeEach(() => fakeHttp.reset());

it(`${Platform.OS}: the form gives way to the keyboard and comes back when it hides`, async () => {
  await render(<LoginScreen onSignedIn={() => {}} />);
  await fireEvent(formArea(), 'layout', { nativeEvent: { layout: WINDOW }, persist() {} });
  await keyboard(SHOW, KEYBOARD);
  const overlap = WINDOW.y + WINDOW.height - KEYBOARD.screenY;
  if (Platform.OS === 'ios') {
    expect(flatStyle(formArea())).toMatchObject({ paddingBottom: overlap });
  } else {
    expect(flatStyle(formArea())).toMatchObject({ height: WINDOW.height - overlap, flex: 0 });
  }
  await keyboard(HIDE);
  expect(flatStyle(formArea()).paddingBottom ?? 0).toBe(0);
  expect(flatStyle(formArea()).height).toBeUndefined();
});
