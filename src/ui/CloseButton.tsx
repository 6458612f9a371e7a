import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, textScale } from '../style/theme';

interface Props {
  /** The layer's own close name ("关闭文件预览"), read instead of the mark. */
  label: string;
  onPress: () => void;
  /** Muted on a sheet or dialog; plain on a full-screen view. */
  muted?: boolean;
  /** Where the button sits, for a layer that places it itself. */
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
}

/** The "×" that closes a sheet, dialog or full-screen view. */
export function CloseButton({ label, onPress, muted = false, style, hitSlop = 10 }: Props) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={[styles.mark, muted && styles.muted]} maxFontSizeMultiplier={textScale.icon}>
        ×
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.pill,
  },
  pressed: { opacity: 0.6 },
  mark: { color: colors.text, fontSize: 26, lineHeight: 28 },
  muted: { color: colors.textMuted },
});
