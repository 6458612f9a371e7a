/*
 * Checks the composer's text field on the phone: what Return does and how tall the field may grow.
 * Each test renders with a full set of props and finds the field by its accessibility label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { uiTexts } from '../../text/uiTexts';
import { Composer, type ComposerProps } from './Composer';

/**
 * Overrides are spread last so they replace the defaults, and each call makes new mocks, so no
 * calls carry over between tests.
 */
function props(overrides: Partial<ComposerProps> = {}): ComposerProps {
  return {
    composerText: '第一行',
    onChangeText: jest.fn(),
    keyboardVisible: true,
    onFocusChange: jest.fn(),
    pickedCount: 0,
    streaming: false,
    uploading: false,
    transcribing: false,
    clarificationPending: false,
    onSend: jest.fn(),
    onStop: jest.fn(),
    onPickAttachment: jest.fn(),
    ...overrides,
  };
}

const field = () => screen.getByLabelText(uiTexts.composer.input);

it('keeps Return as a new line on the phone, also on a wide screen', async () => {
  const onSend = jest.fn();
  await render(<Composer {...props({ onSend })} />);
  await fireEvent(field(), 'keyPress', {
    nativeEvent: { key: 'Enter' },
    preventDefault: jest.fn(),
  });
  expect(onSend).not.toHaveBeenCalled();
});

it('grows to six lines of its text, then scrolls', async () => {
  await render(<Composer {...props()} />);
  const style = StyleSheet.flatten(field().props.style);
  expect(field().props.multiline).toBe(true);
  // Padding counts once, not per line: with a line height of 20 and paddings of 10, the limits
  // would be 140 and 40.
  expect(style.maxHeight).toBe(6 * style.lineHeight + style.paddingTop + style.paddingBottom);
  expect(style.minHeight).toBe(style.lineHeight + style.paddingTop + style.paddingBottom);
});
