import { ActivityIndicator, StyleSheet } from 'react-native';

import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { MicrophoneIcon } from '../../ui/icons';
import { colors } from '../../style/theme';

export interface RecordButtonProps {
  recording: boolean;
  transcribing: boolean;
  disabled: boolean;
  onPress: () => void;
}

/** The third control of the composer box: one press records, the next transcribes. */
export function RecordButton({ recording, transcribing, disabled, onPress }: RecordButtonProps) {
  return (
    <AccessiblePressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={recording ? '停止录音' : '录音转写'}
      accessibilityState={{ disabled, busy: transcribing }}
      hitSlop={4}
      style={[styles.button, recording && styles.recording, disabled && styles.dimmed]}
    >
      {transcribing ? (
        <ActivityIndicator size="small" color={colors.textMuted} />
      ) : (
        <MicrophoneIcon size={22} color={recording ? colors.accentText : colors.textMuted} />
      )}
    </AccessiblePressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  recording: { backgroundColor: colors.danger },
  dimmed: { opacity: 0.4 },
});
