// Which key presses of the composer's field send the message.

/** From this width the browser's window is a desktop's: Enter sends, Shift+Enter breaks the line. */
export const ENTER_SENDS_MIN_WIDTH = 768;

export interface ComposerKey {
  key: string;
  shiftKey?: boolean;
  /** An input method is composing: its Enter picks the characters, it sends nothing. */
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * Whether this key sends instead of breaking the line. Only in the browser on a wide window;
 * a phone's Return always breaks the line (it has the send button at hand).
 */
export function enterSends(key: ComposerKey, web: boolean, windowWidth: number): boolean {
  if (!web || windowWidth < ENTER_SENDS_MIN_WIDTH) return false;
  // 229: the key went to an input method (browsers that do not set isComposing on it).
  if (key.isComposing === true || key.keyCode === 229) return false;
  return key.key === 'Enter' && key.shiftKey !== true;
}
