import { Platform } from 'react-native';

// About one phone screen of lines at first; the rest are drawn as the list is scrolled.
const FIRST_LINES = 16;

/** How the drawer's long lists (conversations, search results) draw their rows. */
export const drawerListProps = {
  initialNumToRender: FIRST_LINES,
  maxToRenderPerBatch: FIRST_LINES,
  windowSize: 5,
  // Android detaches the rows scrolled out of view from its drawing.
  removeClippedSubviews: Platform.OS === 'android',
  keyboardShouldPersistTaps: 'handled',
} as const;
