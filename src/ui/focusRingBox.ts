import { Platform } from 'react-native';

/**
 * Props for a rounded box that holds a bare text field: in the browser the box, not the
 * square field, shows the keyboard's focus (the focus styles are in public/index.html).
 * React Native Web writes `dataSet` as data attributes; the phones draw no focus ring.
 */
export const focusRingBox: object = Platform.OS === 'web' ? { dataSet: { focusRing: 'box' } } : {};
