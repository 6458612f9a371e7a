/*
 * Draws the camera control as a plain icon button; taking the photo is left to whoever passes
 * onPress.
 */
import { StyleSheet } from 'react-native';

import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { CameraIcon } from '../../ui/icons';
import { colors } from '../../style/theme';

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
      accessibilityLabel="拍照"
      accessibilityState={{ disabled }}
      hitSlop={4}
      style={[styles.button, disabled && styles.dimmed]}
    >
      <CameraIcon size={22} color={colors.textMuted} />
    </AccessiblePressable>
  );
}

/**
 * With the hitSlop of 4 asked for on each side, the 36-point square comes to a 44-point touch
 * area.
 */
const styles = StyleSheet.create({
  button: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
});
