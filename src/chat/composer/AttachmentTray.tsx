import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isPickedImage } from '../../text/imageName';
import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { rowScrollTouch } from '../../ui/rowScrollTouch';
import { colors, fontSizes, radii, spacing, textScale } from '../../style/theme';
import type { PickedFile } from '../../storage/pickedFile';

export interface AttachmentTrayProps {
  pickedFiles: PickedFile[];
  addDisabled: boolean;
  removeDisabled: boolean;
  onAdd: () => void;
  onRemove: (uri: string) => void;
}

/** The picked files above the composer; the first one decides the form. */
export function AttachmentTray(props: AttachmentTrayProps) {
  const [first] = props.pickedFiles;
  if (!first) return null;
  if (!isPickedImage(first)) {
    return (
      <View style={styles.fileRow}>
        <Text style={styles.fileName} numberOfLines={1}>
          {first.name}
        </Text>
        <AccessiblePressable
          onPress={() => props.onRemove(first.uri)}
          disabled={props.removeDisabled}
          accessibilityRole="button"
          style={props.removeDisabled && styles.dimmed}
        >
          <Text style={styles.removeText}>移除</Text>
        </AccessiblePressable>
      </View>
    );
  }
  const images = props.pickedFiles.filter((file, index) => index === 0 || isPickedImage(file));
  // Its sideways moves scroll the tray, never the drawer open.
  return (
    <View onStartShouldSetResponderCapture={rowScrollTouch.claim}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tray}
        contentContainerStyle={styles.strip}
      >
        {images.map((file, index) => {
          const suffix = index === 0 ? '' : ` ${file.name}`;
          return (
            <View key={file.uri} style={styles.tile}>
              <Image
                source={{ uri: file.uri }}
                style={styles.tileImage}
                resizeMode="cover"
                accessibilityLabel={`Selected image${suffix}`}
              />
              <AccessiblePressable
                onPress={() => props.onRemove(file.uri)}
                disabled={props.removeDisabled}
                accessibilityRole="button"
                accessibilityLabel={`Remove selected image${suffix}`}
                style={[styles.remove, props.removeDisabled && styles.dimmed]}
              >
                <Text style={styles.removeCross} maxFontSizeMultiplier={textScale.icon}>
                  ×
                </Text>
              </AccessiblePressable>
            </View>
          );
        })}
        <AccessiblePressable
          onPress={props.onAdd}
          disabled={props.addDisabled}
          accessibilityRole="button"
          accessibilityLabel="Add another attachment"
          style={[styles.tile, styles.addTile, props.addDisabled && styles.dimmed]}
        >
          <Text style={styles.plus}>+</Text>
        </AccessiblePressable>
      </ScrollView>
    </View>
  );
}

const TILE = 64;

const styles = StyleSheet.create({
  fileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    gap: spacing.md,
  },
  fileName: { flex: 1, color: colors.text, fontSize: fontSizes.small },
  removeText: { color: colors.accent, fontSize: fontSizes.small },
  // A scroll view grows to share the column's free height; the tray keeps to its tiles.
  tray: { flexGrow: 0, flexShrink: 0 },
  strip: { paddingHorizontal: spacing.md, gap: spacing.sm },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  tileImage: { width: TILE, height: TILE },
  remove: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeCross: { color: colors.text, fontSize: 14, lineHeight: 16 },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
  },
  plus: { color: colors.textMuted, fontSize: 26 },
  dimmed: { opacity: 0.5 },
});
