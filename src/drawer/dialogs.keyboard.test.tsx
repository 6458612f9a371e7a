// The drawer's layers with a text field and the keyboard on each phone platform: a dialog's
// layer fills the window under both system bars and its card stays in the room above the
// keyboard; the search screen's results end above it.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  hideKeyboard,
  keyboardTop,
  phoneScreen,
  showKeyboard,
} from '../testing/phone/phoneKeyboard';
import { RenameDialog } from './RenameDialog';
import { SearchScreen } from './SearchScreen';
import { uiTexts } from '../text/uiTexts';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const WINDOW = { x: 0, y: 0, width: phoneScreen.width, height: phoneScreen.height };

type HostElement = ReturnType<typeof screen.getByLabelText>;

function avoidingArea(label: string = uiTexts.drawer.renameField): HostElement {
  let element: HostElement | null = screen.getByLabelText(label);
  while (element && typeof element.props.onLayout !== 'function') element = element.parent;
  if (!element) throw new Error('no view around the dialog reacts to its layout');
  return element;
}

/** Where the room for the card ends, in window coordinates. */
function roomBottom(frame = WINDOW, label: string = uiTexts.drawer.renameField): number {
  const entries = [avoidingArea(label).props.style].flat(Infinity).filter(Boolean) as object[];
  const style: Record<string, unknown> = Object.assign({}, ...entries);
  const height = typeof style.height === 'number' ? style.height : frame.height;
  const padding = typeof style.paddingBottom === 'number' ? style.paddingBottom : 0;
  return frame.y + height - padding;
}

it(`${Platform.OS}: the rename dialog moves up with the keyboard and back when it hides`, async () => {
  await render(
    <RenameDialog
      text="旧标题"
      saving={false}
      onChangeText={() => {}}
      onCancel={() => {}}
      onSave={() => {}}
    />,
  );
  await fireEvent(avoidingArea(), 'layout', { nativeEvent: { layout: WINDOW }, persist() {} });
  await fireEvent(screen.getByLabelText(uiTexts.drawer.renameField), 'focus');
  await showKeyboard();
  expect(roomBottom()).toBe(keyboardTop);
  await hideKeyboard();
  expect(roomBottom()).toBe(WINDOW.height);
});

it(`${Platform.OS}: the search screen's results end above the keyboard`, async () => {
  // Between the system bars: the safe area view pads the screen by the system's insets.
  const safeArea = {
    x: 0,
    y: phoneScreen.top,
    width: phoneScreen.width,
    height: phoneScreen.height - phoneScreen.top - phoneScreen.bottom,
  };
  const field = uiTexts.search.field;
  await render(
    <SearchScreen
      query=""
      results={[]}
      listLoading={false}
      onChangeQuery={() => {}}
      onClose={() => {}}
      onOpen={() => {}}
    />,
  );
  const layout = { nativeEvent: { layout: safeArea }, persist() {} };
  await fireEvent(avoidingArea(field), 'layout', layout);
  await showKeyboard();
  expect(roomBottom(safeArea, field)).toBe(keyboardTop);
  await hideKeyboard();
  expect(roomBottom(safeArea, field)).toBe(safeArea.y + safeArea.height);
});
