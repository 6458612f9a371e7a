// Whether the touch under way began on a row that scrolls sideways (a code block, a table,
// the attachment tray). Such a row owns its horizontal moves: the drawer's swipe leaves them
// alone. React Native asks `onStartShouldSetResponderCapture` from the root down at every
// touch start, so the chat surface forgets the last touch before a row below it claims this one.
let onRowScroll = false;

export const rowScrollTouch = {
  /** At every touch start on the chat surface, before the views under the finger. */
  begin(): void {
    onRowScroll = false;
  },
  /** A responder-capture handler for the row: it marks the touch and takes nothing. */
  claim(): boolean {
    onRowScroll = true;
    return false;
  },
  /** The touch under way began on such a row. */
  held(): boolean {
    return onRowScroll;
  },
};
