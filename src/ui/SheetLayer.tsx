import {
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type ComponentRef,
} from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { SLIDE_MS } from '../style/motion';
import { colors } from '../style/theme';
import { LayerModal } from './LayerModal';
import { motionMs, useReducedMotion } from './useReducedMotion';

export interface SheetLayerProps {
  visible: boolean;
  /** The name of the dialog. */
  label: string;
  /** The system back action. */
  onRequestClose: () => void;
  onBackdropPress: () => void;
  /** A named backdrop is a button of its own; without a name it is hidden from screen readers. */
  backdropLabel?: string;
  statusBarTranslucent?: boolean;
  /** Where focus starts: the sheet's first meaningful control, or a view holding it. */
  focusStart?: RefObject<ComponentRef<typeof View> | null>;
  children: ReactNode;
}

/** A sheet that slides up from the bottom while the backdrop behind it dims. */
export function SheetLayer(props: SheetLayerProps) {
  const { height } = useWindowDimensions();
  const reduced = useReducedMotion();
  const sheetRef = useRef<ComponentRef<typeof View>>(null);
  const [offset] = useState(() => new Animated.Value(height));
  const { visible } = props;
  useEffect(() => {
    if (!visible) return;
    offset.setValue(height);
    Animated.timing(offset, {
      toValue: 0,
      duration: motionMs(SLIDE_MS, reduced),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    // Only an opening slides; a rotation while open does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, offset]);
  const named = props.backdropLabel !== undefined;
  return (
    <LayerModal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent={props.statusBarTranslucent}
      onRequestClose={props.onRequestClose}
      label={props.label}
      // The backdrop comes first in the page; focus starts in the sheet.
      focusStart={props.focusStart ?? sheetRef}
      style={styles.layer}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={props.onBackdropPress}
        {...(named
          ? { role: 'button' as const, accessibilityLabel: props.backdropLabel }
          : {
              testID: 'sheet-backdrop',
              // Out of the Tab order too: React Native Web makes every Pressable a Tab stop.
              focusable: false,
              tabIndex: -1 as const,
              accessibilityElementsHidden: true,
              importantForAccessibility: 'no-hide-descendants' as const,
              'aria-hidden': true,
            })}
      />
      <Animated.View ref={sheetRef} style={{ transform: [{ translateY: offset }] }}>
        {props.children}
      </Animated.View>
    </LayerModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
});
