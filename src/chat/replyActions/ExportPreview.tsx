/*
 * Shows a finished export in a full-screen layer: a header with close, file name and share, and
 * below it the title and the content. It keeps no state of its own. The caller opens it by passing
 * a result and closes it by passing null, and both buttons only call back.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { colors, fontSizes, lineHeights, spacing } from '../../style/theme';
import { FullScreenHeader } from '../../ui/FullScreenHeader';
import { CloseButton } from '../../ui/CloseButton';
import { LayerModal } from '../../ui/LayerModal';
import { MarkdownView } from '../../ui/markdown';
import { messageTextDocument } from '../../text/exportDocument';
import { uiTexts } from '../../text/uiTexts';
import { exportMimeType, type ExportResult } from './exportFile';

export interface ExportPreviewProps {
  /**
   * Null hides the layer, disables sharing and leaves the name, title and content empty. The
   * content is Markdown for every format: a file name that maps to text/plain shows it through
   * messageTextDocument, without marks such as "##", and other names draw it with MarkdownView.
   */
  preview: ExportResult | null;
  onShare: () => void;
  /**
   * Called by the close button and by the layer's own close request, such as the system back
   * action. The layer stays up until the caller sets `preview` to null.
   */
  onClose: () => void;
}

/** The exported file as it reads: the text file as its plain text, the others drawn. */
export function ExportPreview({ preview, onShare, onClose }: ExportPreviewProps) {
  // The layer covers the whole screen, so the safe area is added here as padding; without it the
  // header could lie under the status bar.
  const insets = useSafeAreaInsets();
  return (
    <LayerModal
      visible={preview !== null}
      animationType="slide"
      onRequestClose={onClose}
      label={uiTexts.exportSheet.previewTitle}
    >
      <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <FullScreenHeader>
          <CloseButton label={uiTexts.exportSheet.closePreview} onPress={onClose} />
          <Text style={styles.fileName} numberOfLines={1}>
            {preview?.fileName ?? ''}
          </Text>
          <AccessiblePressable
            onPress={onShare}
            disabled={preview === null}
            role="button"
            accessibilityLabel={uiTexts.exportSheet.shareFile}
            accessibilityState={{ disabled: preview === null }}
            hitSlop={10}
            style={styles.share}
          >
            <Text style={styles.shareText}>{uiTexts.exportSheet.share}</Text>
          </AccessiblePressable>
        </FullScreenHeader>
        {/* Focusable so that the keyboard can scroll the page. */}
        <ScrollView contentContainerStyle={styles.page} focusable>
          <Text style={styles.title} role="heading">
            {preview?.title ?? ''}
          </Text>
          {preview === null ? null : exportMimeType(preview.fileName) === 'text/plain' ? (
            <Text style={styles.content} selectable>
              {messageTextDocument(preview.content)}
            </Text>
          ) : (
            <MarkdownView source={preview.content} />
          )}
        </ScrollView>
      </View>
    </LayerModal>
  );
}

/**
 * `fileName` takes the width left between the two buttons, so a long name is cut to its single
 * line and does not push the share button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fileName: { flex: 1, color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
  share: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  shareText: { color: colors.accent, fontSize: fontSizes.body },
  page: { padding: spacing.lg, gap: spacing.md },
  title: {
    color: colors.text,
    fontSize: fontSizes.heading,
    lineHeight: lineHeights.heading,
    fontWeight: '700',
  },
  content: { color: colors.text, fontSize: fontSizes.body, lineHeight: lineHeights.body },
});
