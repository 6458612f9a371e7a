import { StyleSheet } from 'react-native';

import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { CameraIcon } from '../../ui/icons';
import { buttonSizes, colors } from '../../style/theme';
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

const styles = StyleSheet.create({
  button: {
    width: buttonSizes.composer,
    height: buttonSizes.composer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
});
