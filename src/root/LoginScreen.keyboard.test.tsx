// The login form and the keyboard on each phone platform. Neither system resizes the window for
// the keyboard (Android draws edge to edge): on iOS the form pads itself by the overlap, on
// Android it gives up that much height.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeHttp } from '../testing/fakeHttp';
import {
  hideKeyboard,
  keyboardTop,
  phoneScreen,
  showKeyboard,
} from '../testing/phone/phoneKeyboard';
import { LoginScreen } from './LoginScreen';
import { uiTexts } from '../text/uiTexts';

jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));

// The form fills the window, under both system bars.
const WINDOW = { x: 0, y: 0, width: phoneScreen.width, height: phoneScreen.height };

type HostElement = ReturnType<typeof screen.getByLabelText>;

/** The nearest view around the phone field that follows its own layout: the avoiding view. */
function formArea(): HostElement {
  let element: HostElement | null = screen.getByLabelText(uiTexts.login.phone);
  while (element && typeof element.props.onLayout !== 'function') element = element.parent;
  if (!element) throw new Error('no view around the form reacts to its layout');
  return element;
}

function flatStyle(element: HostElement): Record<string, unknown> {
  const entries = [element.props.style].flat(Infinity).filter(Boolean) as object[];
  return Object.assign({}, ...entries);
}

/** Where the form's content ends, in window coordinates. */
function formBottom(): number {
  const style = flatStyle(formArea());
  const height = typeof style.height === 'number' ? style.height : WINDOW.height;
  const padding = typeof style.paddingBottom === 'number' ? style.paddingBottom : 0;
  return WINDOW.y + height - padding;
}

beforeEach(() => fakeHttp.reset());

it(`${Platform.OS}: the form gives way to the keyboard and comes back when it hides`, async () => {
  await render(<LoginScreen onSignedIn={() => {}} />);
  await fireEvent(formArea(), 'layout', { nativeEvent: { layout: WINDOW }, persist() {} });
  await showKeyboard();
  const overlap = WINDOW.y + WINDOW.height - keyboardTop;
  if (Platform.OS === 'ios') {
    expect(flatStyle(formArea())).toMatchObject({ paddingBottom: overlap });
  } else {
    expect(flatStyle(formArea())).toMatchObject({ height: WINDOW.height - overlap, flex: 0 });
  }
  expect(formBottom()).toBe(keyboardTop);
  await hideKeyboard();
  expect(flatStyle(formArea()).paddingBottom ?? 0).toBe(0);
  expect(flatStyle(formArea()).height).toBeUndefined();
});
