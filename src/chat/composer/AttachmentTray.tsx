import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isPickedImage } from '../../text/imageName';
import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { rowScrollTouch } from '../../ui/rowScrollTouch';
import { colors, fontSizes, radii, spacing, textScale } from '../../style/theme';
import type { PickedFile } from '../../storage/pickedFile';
import { uiTexts } from '../../text/uiTexts';
import { MAX_PICKED_FILES } from './pickedFilesRules';

export interface AttachmentTrayProps {
  pickedFiles: PickedFile[];
  /**
   * Matters only in the strip, since the single-file row has no add control.
   */
  addDisabled: boolean;
  removeDisabled: boolean;
  onAdd: () => void;
  /**
   * Removal names a file by its uri, which is also the React key of its tile, so uris have to be
   * unique within pickedFiles.
   */
  onRemove: (uri: string) => void;
}

/**
 * The picked files above the composer, in the order picked: a tile with its picture for an
 * image, a tile with its name for any other file, each with its remove button, then a tile
 * that adds more while the limit allows.
 */
export function AttachmentTray(props: AttachmentTrayProps) {
  if (props.pickedFiles.length === 0) return null;
  // Its sideways moves scroll the tray, never the drawer open.
  return (
    <View onStartShouldSetResponderCapture={rowScrollTouch.claim}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tray}
        contentContainerStyle={styles.strip}
      >
        {props.pickedFiles.map((file) => (
          <View key={file.uri} style={[styles.tile, !isPickedImage(file) && styles.fileTile]}>
            {isPickedImage(file) ? (
              <Image
                source={{ uri: file.uri }}
                style={styles.tileImage}
                resizeMode="cover"
                accessibilityLabel={uiTexts.attachments.selectedImage(file)}
              />
            ) : (
              <Text
                style={styles.fileName}
                numberOfLines={2}
                accessibilityLabel={uiTexts.attachments.selectedFile(file)}
              >
                {file.name}
              </Text>
            )}
            <AccessiblePressable
              onPress={() => props.onRemove(file.uri)}
              disabled={props.removeDisabled}
              accessibilityRole="button"
              accessibilityLabel={uiTexts.attachments.remove(file)}
              // The drawn cross is small; the finger gets a 44-point square.
              hitSlop={12}
              style={[styles.remove, props.removeDisabled && styles.dimmed]}
            >
              <Text style={styles.removeCross} maxFontSizeMultiplier={textScale.icon}>
                ×
              </Text>
            </AccessiblePressable>
          </View>
        ))}
        {props.pickedFiles.length < MAX_PICKED_FILES ? (
          <AccessiblePressable
            onPress={props.onAdd}
            disabled={props.addDisabled}
            accessibilityRole="button"
            accessibilityLabel={uiTexts.attachments.add}
            style={[styles.tile, styles.addTile, props.addDisabled && styles.dimmed]}
          >
            <Text style={styles.plus}>+</Text>
          </AccessiblePressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the tile, its image and the add tile, so the image fills its frame and the strip has
 * one even height.
 */
const TILE = 64;

const styles = StyleSheet.create({
  fileTile: {
    width: TILE * 2,
    justifyContent: 'center',
    paddingLeft: spacing.sm,
    paddingRight: 24,
  },
  fileName: { color: colors.text, fontSize: fontSizes.small },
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
