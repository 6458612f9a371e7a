import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../style/theme';
import { uiTexts } from '../../text/uiTexts';
import { StripButton, stripStyles } from './StripButton';

interface Props {
  /** Why the kept recording's transcription failed; null when no recording is kept. */
  reason: string | null;
  /** The recording is being sent again. */
  retrying: boolean;
  onRetry: () => void;
  onDrop: () => void;
}

/** Above the composer while a recording whose transcription failed waits for the user. */
export function FailedTranscriptionPanel({ reason, retrying, onRetry, onDrop }: Props) {
  if (reason === null) return null;
  return (
    <View style={[stripStyles.panel, styles.failed]} testID="failed-transcription">
      <View style={styles.texts}>
        <Text style={styles.title}>{uiTexts.voice.failed}</Text>
        <Text style={styles.reason}>{reason}</Text>
      </View>
      {/* Busy, not disabled, while it runs: it keeps the focus of the press that sent it. */}
      <StripButton
        text={uiTexts.voice.retry}
        label={uiTexts.voice.retryName}
        onPress={retrying ? undefined : onRetry}
        busy={retrying}
      />
      <StripButton
        text={uiTexts.voice.drop}
        label={uiTexts.voice.dropName}
        onPress={onDrop}
        disabled={retrying}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { borderWidth: 1, borderColor: colors.danger },
  texts: { flex: 1, minWidth: 0 },
  title: { color: colors.danger, fontSize: fontSizes.small, fontWeight: '600' },
  reason: { color: colors.textMuted, fontSize: fontSizes.caption },
});
