// A dialog with a text field and the keyboard on each phone platform: the dialog's layer fills
// the window under both system bars, and its card stays in the room above the keyboard.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { hideKeyboard, keyboardTop, phoneScreen, showKeyboard } from '../testing/phoneKeyboard';
import { RenameDialog } from './RenameDialog';

const WINDOW = { x: 0, y: 0, width: phoneScreen.width, height: phoneScreen.height };

type HostElement = ReturnType<typeof screen.getByLabelText>;

function avoidingArea(): HostElement {
  let element: HostElement | null = screen.getByLabelText('对话名称');
  while (element && typeof element.props.onLayout !== 'function') element = element.parent;
  if (!element) throw new Error('no view around the dialog reacts to its layout');
  return element;
}

/** Where the room for the card ends, in window coordinates. */
function roomBottom(): number {
  const entries = [avoidingArea().props.style].flat(Infinity).filter(Boolean) as object[];
  const style: Record<string, unknown> = Object.assign({}, ...entries);
  const height = typeof style.height === 'number' ? style.height : WINDOW.height;
  const padding = typeof style.paddingBottom === 'number' ? style.paddingBottom : 0;
  return WINDOW.y + height - padding;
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
  await fireEvent(screen.getByLabelText('对话名称'), 'focus');
  await showKeyboard();
  expect(roomBottom()).toBe(keyboardTop);
  await hideKeyboard();
  expect(roomBottom()).toBe(WINDOW.height);
});
