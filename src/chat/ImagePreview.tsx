/*
 * Shows one image over a nearly black full-screen modal with a close button. The parent owns the
 * open state: a non-null image opens the modal and null hides it, so no separate flag has to be
 * kept in step. The close button and the platform's own close request, such as Android back, both
 * just call onClose, and the modal stays up until the parent sets the image to null.
 */
import { StatusBar } from 'expo-status-bar';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';
import { authorisedSource } from './attachmentSource';

export interface PreviewImage {
  uri: string;
  name: string;
}

export interface ImagePreviewProps {
  /**
   * Null also leaves out the Image element, so authorisedSource runs only when there is a uri.
   */
  image: PreviewImage | null;
  token: string | null;
  onClose: () => void;
}

/** An attachment image over the whole screen, from the same source as its row. */
export function ImagePreview({ image, token, onClose }: ImagePreviewProps) {
  return (
    <Modal
      visible={image !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel="Image preview"
    >
      <StatusBar style="light" />
      <View style={styles.backdrop}>
        {image ? (
          <Image
            source={authorisedSource(image.uri, token)}
            style={styles.image}
            resizeMode="contain"
            accessibilityLabel={image.name}
          />
        ) : null}
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close image preview"
          hitSlop={12}
          style={styles.close}
        >
          <Text style={styles.closeMark}>×</Text>
        </Pressable>
      </View>
    </Modal>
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
  closeMark: { color: colors.text, fontSize: 26, lineHeight: 28 },
});
