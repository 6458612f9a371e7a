import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors } from '../style/theme';

const SLIDE_MS = 220;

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
  children: ReactNode;
}

/** A sheet that slides up from the bottom while the backdrop behind it dims. */
export function SheetLayer(props: SheetLayerProps) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));
  const { visible } = props;
  useEffect(() => {
    if (!visible) return;
    offset.setValue(height);
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    // Only an opening slides; a rotation while open does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, offset]);
  const named = props.backdropLabel !== undefined;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent={props.statusBarTranslucent}
      onRequestClose={props.onRequestClose}
      aria-label={props.label}
    >
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={props.onBackdropPress}
          {...(named
            ? { role: 'button' as const, accessibilityLabel: props.backdropLabel }
            : {
                testID: 'sheet-backdrop',
                focusable: false,
                accessibilityElementsHidden: true,
                importantForAccessibility: 'no-hide-descendants' as const,
                'aria-hidden': true,
              })}
        />
        <Animated.View style={{ transform: [{ translateY: offset }] }}>
          {props.children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
});
