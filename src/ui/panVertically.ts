import { Platform, type ViewStyle } from 'react-native';

/**
 * In the browser a horizontal touch move is the page's to pan, and once it pans it hands the
 * page the moves late and uncancellable; with this only vertical panning stays the browser's,
 * so horizontal moves reach the drawer swipe in time. A scroller starts afresh from what its
 * ancestors allow, so each scroller a swipe crosses carries it too. (A CSS property that
 * React Native's style type does not list.)
 */
export const panVertically = (Platform.OS === 'web' ? { touchAction: 'pan-y' } : {}) as ViewStyle;
