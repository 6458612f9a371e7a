import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, View } from 'react-native';

import { useAccessToken } from '../../auth/useAccessToken';
import { colors } from '../../style/theme';
import { CloseButton } from '../../ui/CloseButton';
import { LayerModal } from '../../ui/LayerModal';
import { uiTexts } from '../../text/uiTexts';
import { authorisedSource } from './attachmentSource';

export interface PreviewImage {
  /** The address its row showed when it was opened. */
  uri: string;
  name: string;
  /** The attachment key: a copy downloaded meanwhile takes over, as it does in the row. */
  key?: string;
}

export interface ImagePreviewProps {
  image: PreviewImage | null;
  previewUris: Record<string, string>;
  onClose: () => void;
}

/** An attachment image over the whole screen, from the same source as its row. */
export function ImagePreview({ image, previewUris, onClose }: ImagePreviewProps) {
  const token = useAccessToken();
  const key = image?.key;
  // An own member only: a file named like a member of every object has no copy.
  const copy = key !== undefined && Object.hasOwn(previewUris, key) ? previewUris[key] : undefined;
  return (
    <LayerModal
      visible={image !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      label={uiTexts.attachments.previewTitle}
    >
      <StatusBar style="light" />
      <View style={styles.backdrop}>
        {image ? (
          <Image
            source={copy ? { uri: copy } : authorisedSource(image.uri, token)}
            style={styles.image}
            resizeMode="contain"
            accessibilityLabel={image.name}
          />
        ) : null}
        <CloseButton
          label={uiTexts.attachments.closePreview}
          onPress={onClose}
          style={styles.close}
        />
      </View>
    </LayerModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.94)', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    top: 48,
    right: 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
