import { StyleSheet, Text, View } from 'react-native';

import type { RecordingLevel } from '../../platform/recorder';
import { colors, fontSizes, radii, spacing } from '../../style/theme';
import { elapsedText } from './recordingMeter';
import { useRecordingMeter } from './useRecordingMeter';

export const PANEL_TEXTS = {
  slideToCancel: '上滑取消',
  releaseToCancel: '松开取消',
} as const;

interface Props {
  recording: boolean;
  readLevel: () => RecordingLevel | null;
  /** The record button is held down. */
  holding: boolean;
  /** The finger has slid up far enough that letting go throws the recording away. */
  cancelling: boolean;
}

// Changing ten times a second, the time and bars would only be noise to a screen reader: the
// record button says that it records, and a cancel is announced.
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

function Panel({ readLevel, holding, cancelling }: Omit<Props, 'recording'>) {
  const meter = useRecordingMeter(readLevel);
  const tint = cancelling ? colors.danger : colors.accent;
  const hint = cancelling
    ? PANEL_TEXTS.releaseToCancel
    : holding
      ? PANEL_TEXTS.slideToCancel
      : null;
  return (
    <View
      style={[styles.panel, cancelling && styles.cancelling]}
      testID="recording-panel"
      {...HIDDEN}
    >
      <View style={styles.dot} />
      <Text style={styles.time}>{elapsedText(meter.elapsedMs)}</Text>
      <View style={styles.bars} testID="recording-meter">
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
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    minHeight: 36,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceRaised,
  },
  cancelling: { borderWidth: 1, borderColor: colors.danger },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.danger },
  time: {
    color: colors.text,
    fontSize: fontSizes.small,
    fontVariant: ['tabular-nums'],
    minWidth: 36,
  },
  bars: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 2, height: 24 },
  bar: { width: 3, borderRadius: 1.5 },
  hint: { color: colors.textMuted, fontSize: fontSizes.small },
  hintCancel: { color: colors.danger },
});
