import { Platform } from 'react-native';

/**
 * Marks the control of the item the user is on (the open conversation in a list). Phones
 * read it as selected; on the web a button may not carry `aria-selected`, so it is
 * `aria-current` there.
 */
export function currentItemProps(current: boolean) {
  if (Platform.OS === 'web') return current ? { 'aria-current': 'page' as const } : {};
  return { accessibilityState: { selected: current } };
}
