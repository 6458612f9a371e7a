import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { AccessiblePressable, ariaState } from './AccessiblePressable';

describe('ariaState', () => {
  it.each([
    [{ checked: true }, undefined, { 'aria-checked': true }],
    [{ checked: 'mixed' as const }, undefined, { 'aria-checked': 'mixed' }],
    [
      { selected: false, expanded: true },
      undefined,
      { 'aria-selected': false, 'aria-expanded': true },
    ],
    [{ busy: true, disabled: false }, true, { 'aria-busy': true, 'aria-disabled': false }],
    [undefined, true, { 'aria-disabled': true }],
    [{}, undefined, {}],
  ])('%j with disabled=%j gives %j', (state, disabled, expected) => {
    expect(ariaState(state, disabled)).toEqual(expected);
  });
});

describe('AccessiblePressable', () => {
  const original = Platform.OS;
  afterEach(() => {
    Platform.OS = original;
  });

  it('keeps accessibilityState on a phone', async () => {
    Platform.OS = 'ios';
    await render(
      <AccessiblePressable accessibilityRole="checkbox" accessibilityState={{ checked: true }}>
        <Text>同意</Text>
      </AccessiblePressable>,
    );
    const box = screen.getByRole('checkbox');
    expect(box).toBeChecked();
    expect(box.props.accessibilityState).toMatchObject({ checked: true });
  });
});
