/*
 * Draws one attachment: a pressable picture when it is an image with a source, and below it the
 * name and a size line, which are all that is shown otherwise. A press hands over the address on
 * show, the name and the attachment key, so the opened view can start from the same picture.
 */
import { memo } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DisplayAttachment } from '../displayAttachment';
import { colors, fontSizes, radii, spacing } from '../../style/theme';
import { uiTexts } from '../../text/uiTexts';
import { attachmentKey, attachmentSizeLine, type ImageSource } from './attachmentSource';

/**
 * The component is memoised with a shallow comparison, so `source` and `onOpenImage` should keep
 * their identity between renders; a new but equal object draws the block again.
 */
export interface AttachmentBlockProps {
  attachment: DisplayAttachment;
  /** Where its picture comes from; only for images. */
  source: ImageSource | null;
  align: 'left' | 'right';
  /** The address the row shows, the name, and the attachment key of its downloaded copy. */
  onOpenImage?: (uri: string, name: string, key: string) => void;
}

/**
 * Without `onOpenImage` the picture still draws as a button, but a press does nothing.
 */
export const AttachmentBlock = memo(function AttachmentBlock({
  attachment,
  source,
  align,
  onOpenImage,
}: AttachmentBlockProps) {
  const { name } = attachment;
  return (
    <View style={[styles.block, align === 'right' && styles.right]}>
      {attachment.isImage && source ? (
        <Pressable
          onPress={() => onOpenImage?.(source.uri, name, attachmentKey(attachment))}
          // React Native Web gives "imagebutton" no role at all; there it is a button.
          accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
          accessibilityLabel={uiTexts.attachments.viewImage({ name })}
          accessibilityHint={uiTexts.attachments.viewImageHint}
          style={styles.frame}
        >
          <Image
            source={source}
            style={styles.image}
            resizeMode="contain"
            accessibilityLabel={uiTexts.attachments.image({ name })}
          />
        </Pressable>
      ) : null}
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.size}>{attachmentSizeLine(attachment)}</Text>
    </View>
  );
});

/**
 * The frame has a fixed size, so a picture that arrives late does not change the row's height.
 * With "contain", a 1000 by 500 picture is scaled to 220 by 110, leaving 25 free above and below.
 */
const styles = StyleSheet.create({
  block: { marginTop: spacing.xs, maxWidth: 260 },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  frame: {
    width: 220,
    height: 160,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  name: { color: colors.text, fontSize: fontSizes.small, marginTop: spacing.xs },
  size: { color: colors.textFaint, fontSize: fontSizes.caption },
});
