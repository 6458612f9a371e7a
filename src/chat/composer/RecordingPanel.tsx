import { StyleSheet, Text, View } from 'react-native';

import type { RecordingLevel } from '../../platform/recorder';
import { colors, fontSizes, forcedColorsEdge } from '../../style/theme';
import { uiTexts } from '../../text/uiTexts';
import { elapsedText } from './recordingMeter';
import { StripButton, stripStyles } from './StripButton';
import { useRecordingMeter } from './useRecordingMeter';

const TEXTS = uiTexts.voice;

interface Props {
  recording: boolean;
  readLevel: () => RecordingLevel | null;
  /** The record button is held down. */
  holding: boolean;
  /** The finger has slid up far enough that letting go throws the recording away. */
  cancelling: boolean;
  /** Throws the recording away, nothing sent. */
  onCancel: () => void;
}

// The time and the level change ten times a second: they are read where the screen reader
// comes to them, never announced. The dot only repeats what the button's colour says.
const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Above the composer while recording: the time recorded and the loudness as it comes in. */
export function RecordingPanel({ recording, ...shown }: Props) {
  // A new panel for each recording: its time and bars start from nothing.
  return recording ? <Panel {...shown} /> : null;
}

function Panel({ readLevel, holding, cancelling, onCancel }: Omit<Props, 'recording'>) {
  const meter = useRecordingMeter(readLevel);
  const tint = cancelling ? colors.danger : colors.accent;
  const hint = cancelling ? TEXTS.releaseToCancel : holding ? TEXTS.slideToCancel : null;
  return (
    <View
      style={[stripStyles.panel, cancelling && styles.cancelling]}
      testID="recording-panel"
      // iOS's escape gesture on the panel cancels, as Escape does.
      onAccessibilityEscape={onCancel}
    >
      <View style={styles.dot} testID="recording-dot" {...HIDDEN} />
      <Text
        style={styles.time}
        accessibilityLabel={TEXTS.elapsed({ time: elapsedText(meter.elapsedMs) })}
      >
        {elapsedText(meter.elapsedMs)}
      </Text>
      <View
        style={styles.bars}
        testID="recording-meter"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={TEXTS.level}
        accessibilityValue={{ min: 0, max: 100, now: Math.round((meter.bars.at(-1) ?? 0) * 100) }}
      >
        {meter.bars.map((height, index) => (
          <View
            // The bars move along as readings come in: a bar is its place.
            key={index}
            testID="meter-bar"
            style={[styles.bar, { height: 3 + Math.round(height * 21), backgroundColor: tint }]}
          />
        ))}
      </View>
      {hint ? <Text style={[styles.hint, cancelling && styles.hintCancel]}>{hint}</Text> : null}
      <StripButton text={TEXTS.cancelRecording} onPress={onCancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  cancelling: { borderWidth: 1, borderColor: colors.danger },
  // Drawn by a border too (and the bars below): forced colours drop backgrounds.
  dot: {
    ...forcedColorsEdge,
    width: 8,
    height: 8,
    borderRadius: 4,
    borderWidth: 4,
    backgroundColor: colors.danger,
  },
  time: {
    color: colors.text,
    fontSize: fontSizes.small,
    fontVariant: ['tabular-nums'],
    minWidth: 36,
  },
  bars: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 2, height: 24 },
  bar: { ...forcedColorsEdge, width: 3, borderWidth: 0, borderLeftWidth: 3, borderRadius: 1.5 },
  hint: { color: colors.textMuted, fontSize: fontSizes.small },
  hintCancel: { color: colors.danger },
});
