import { useEffect, useRef, type ReactNode } from 'react';
import {
  Modal,
  StyleSheet,
  View,
  type ModalProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { backAction } from '../platform/backAction';
import { modalLayer } from '../platform/modalLayer';
import { useLatest } from './useLatest';
import { useModalLayer, type ModalLayerOptions } from './useModalLayer';
import { useReducedMotion } from './useReducedMotion';

export interface LayerModalProps
  extends
    Pick<ModalProps, 'animationType' | 'transparent' | 'statusBarTranslucent'>,
    ModalLayerOptions {
  visible?: boolean;
  /** The layer's name for screen readers. */
  label: string | undefined;
  /** The system back action (Escape in the browser). */
  onRequestClose: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Names what the layer shows: when it changes while the layer is up, the control that had
   * the focus has gone with the old content, and focus starts again on the first control.
   */
  contentKey?: string | null;
  children: ReactNode;
}

/**
 * Every modal layer of the app: a `Modal` whose content is the only part of the screen that
 * assistive technology and the keyboard reach while it is up.
 */
export function LayerModal({
  visible = true,
  label,
  onRequestClose,
  focusStart,
  returnTo,
  style,
  contentKey,
  children,
  ...modal
}: LayerModalProps) {
  const layerRef = useModalLayer(visible, { focusStart, returnTo });
  const reduced = useReducedMotion();
  const shownKey = useRef(contentKey);
  useEffect(() => {
    if (!visible || shownKey.current === contentKey) return;
    shownKey.current = contentKey;
    modalLayer.focus(layerRef.current);
  }, [visible, contentKey, layerRef]);
  // The Modal hears the back action once it has finished appearing; the layer hears it
  // from the first frame (a quick Escape in the browser), and before whatever lies below.
  const close = useLatest(onRequestClose);
  useEffect(() => {
    if (!visible) return undefined;
    return backAction.subscribe(() => {
      close.current();
      return true;
    });
  }, [visible, close]);
  return (
    <Modal
      visible={visible}
      onRequestClose={onRequestClose}
      aria-label={label}
      {...modal}
      // Fades and slides of the layer become instant with reduced motion.
      animationType={reduced ? 'none' : modal.animationType}
    >
      {/* iOS's escape gesture (two fingers in a Z) closes it, as the back action does. */}
      <View
        ref={layerRef}
        style={[styles.layer, style]}
        accessibilityViewIsModal
        onAccessibilityEscape={onRequestClose}
      >
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
