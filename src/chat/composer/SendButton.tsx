/*
 * Draws one button that changes its job with the props at each render and holds no state of its
 * own. With a blank field, no picked files and no reply streaming it opens the attachment picker;
 * otherwise it stops the streaming reply or sends. The parent does the work through the three
 * callbacks.
 */
import { StyleSheet } from 'react-native';

import { Spinner } from '../../platform/spinner';

import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { PlusCircleIcon, SendIcon, StopIcon } from '../../ui/icons';
import { composerButton, colors } from '../../style/theme';
import { uiTexts } from '../../text/uiTexts';

export interface SendButtonProps {
  composerBlank: boolean;
  hasPickedFiles: boolean;
  streaming: boolean;
  uploading: boolean;
  transcribing: boolean;
  clarificationPending: boolean;
  /** Nothing can be sent now (the service is out of reach). */
  sendHeld?: boolean;
  onSend: () => void;
  onStop: () => void;
  onPickAttachment: () => void;
}

/** The last control of the composer: send, stop, or (with nothing to send) upload. */
export function SendButton(props: SendButtonProps) {
  const { streaming, uploading } = props;
  // A streaming reply skips this branch, so the stop button is there even when the field is empty.
  if (props.composerBlank && !props.hasPickedFiles && !streaming) {
    const disabled = uploading || props.transcribing;
    return (
      <AccessiblePressable
        onPress={props.onPickAttachment}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={uiTexts.composer.uploadAttachment}
        accessibilityState={{ disabled }}
        hitSlop={4}
        style={[styles.button, styles.quiet, disabled && styles.dimmed]}
      >
        <PlusCircleIcon size={22} color={colors.textMuted} />
      </AccessiblePressable>
    );
  }
  // Uploading disables the button in both roles. A pending clarification or a held send counts
  // only when nothing streams: with streaming and sendHeld both true, disabled is false and the
  // press still stops the reply. Transcribing is not looked at here, so text already in the field
  // can be sent meanwhile.
  const disabled =
    uploading || (!streaming && (props.clarificationPending || props.sendHeld === true));
  return (
    <AccessiblePressable
      onPress={streaming ? props.onStop : props.onSend}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={streaming ? uiTexts.composer.stopReply : uiTexts.composer.send}
      accessibilityState={{ disabled, busy: uploading }}
      // 36 points drawn, 44 to the finger.
      hitSlop={4}
      style={[styles.button, disabled && styles.dimmed]}
    >
      {uploading ? (
        <Spinner size="small" color={colors.accentText} />
      ) : streaming ? (
        <StopIcon size={16} color={colors.accentText} />
      ) : (
        <SendIcon size={18} color={colors.accentText} />
      )}
    </AccessiblePressable>
  );
}

const styles = StyleSheet.create({
  button: { ...composerButton, backgroundColor: colors.accent },
  quiet: { backgroundColor: 'transparent' },
  dimmed: { opacity: 0.4 },
});
