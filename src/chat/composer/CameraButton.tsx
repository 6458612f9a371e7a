/*
 * Draws the camera icon as a stateless button; the parent decides when it is disabled and what a
 * press does. One `disabled` flag drives the press, the accessibility state and the dimmed look,
 * so the three cannot drift apart.
 */
import { StyleSheet } from 'react-native';

import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { CameraIcon } from '../../ui/icons';
import { composerButton, colors } from '../../style/theme';
import { uiTexts } from '../../text/uiTexts';

export interface CameraButtonProps {
  disabled: boolean;
  onPress: () => void;
}

/** The first control of the composer box: takes a photo for the tray. */
export function CameraButton({ disabled, onPress }: CameraButtonProps) {
  return (
    <AccessiblePressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={uiTexts.attachments.takePhoto}
      accessibilityState={{ disabled }}
      hitSlop={4}
      style={[styles.button, disabled && styles.dimmed]}
    >
      <CameraIcon size={22} color={colors.textMuted} />
    </AccessiblePressable>
  );
}

/**
 * `dimmed` comes after `button` in the style array, so its opacity wins.
 */
const styles = StyleSheet.create({
  button: composerButton,
  dimmed: { opacity: 0.4 },
});
