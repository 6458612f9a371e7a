import type { HostInstance } from 'react-native';

/** What can take the focus: a drawn control, as its ref holds it. */
export type FocusTarget = HostInstance;

/** Where the screen reader's (and, in the browser, the keyboard's) focus is. */
export interface AccessibilityFocus {
  /** Moves the focus to `target`; nothing when it is gone. */
  moveTo(target: FocusTarget | null | undefined): void;
}
