/*
 * Checks that the pressable passes its checked state on, both as assistive technology sees it and
 * as the raw prop.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { AccessiblePressable } from './AccessiblePressable';

describe('AccessiblePressable', () => {
  // Platform.OS is state shared by the tests here, so it is put back after each one.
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
