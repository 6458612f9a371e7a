import type { ComponentRef, Ref } from 'react';
import { StyleSheet, type GestureResponderEvent, type View } from 'react-native';

import { Spinner } from '../../platform/spinner';

import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { MicrophoneIcon } from '../../ui/icons';
import { composerButton, colors, forcedColorsEdge } from '../../style/theme';
import { uiTexts } from '../../text/uiTexts';

export interface RecordButtonProps {
  recording: boolean;
  transcribing: boolean;
  disabled: boolean;
  onPress: () => void;
  /** Hold to talk: the press going down, moving and coming up. */
  onPressIn?: (event: GestureResponderEvent) => void;
  onPressMove?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  /** The button itself, for the focus to come back to. */
  buttonRef?: Ref<ComponentRef<typeof View>>;
}

// The finger may wander far from the button while it holds it (sliding up cancels): the press
// lasts until it comes up wherever it is.
const HOLD_ANYWHERE = { top: 2000, bottom: 2000, left: 2000, right: 2000 };

/**
 * The third control of the composer box: one press records, the next transcribes; held, it
 * records until let go. The tap is the way for the keyboard and screen readers.
 */
export function RecordButton({
  recording,
  transcribing,
  disabled,
  onPress,
  onPressIn,
  onPressMove,
  onPressOut,
  buttonRef,
}: RecordButtonProps) {
  // While transcribing it stays focusable and says it is busy; a press does nothing then.
  const live = !transcribing;
  return (
    <AccessiblePressable
      ref={buttonRef}
      onPress={live ? onPress : undefined}
      onPressIn={live ? onPressIn : undefined}
      onPressMove={live ? onPressMove : undefined}
      onPressOut={live ? onPressOut : undefined}
      pressRetentionOffset={HOLD_ANYWHERE}
      // A parent's gesture must not end a hold halfway.
      cancelable={false}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={recording ? uiTexts.voice.stopRecording : uiTexts.voice.record}
      accessibilityHint={recording ? uiTexts.voice.stopRecordingHint : uiTexts.voice.recordHint}
      accessibilityState={{ disabled, busy: transcribing }}
      hitSlop={4}
      style={[styles.button, recording && styles.recording, disabled && styles.dimmed]}
    >
      {transcribing ? (
        <Spinner size="small" color={colors.textMuted} />
      ) : (
        <MicrophoneIcon size={22} color={recording ? colors.accentText : colors.textMuted} />
      )}
    </AccessiblePressable>
  );
}

const styles = StyleSheet.create({
  button: composerButton,
  // The ring shows the recording where forced colours drop the red.
  recording: { ...forcedColorsEdge, borderWidth: 2, backgroundColor: colors.danger },
  dimmed: { opacity: 0.4 },
});
