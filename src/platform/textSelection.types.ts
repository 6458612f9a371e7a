/** The page's own text selection inside one drawn element. */
export interface TextSelection {
  /**
   * Calls `onChange` with the text selected inside `element` (a view's ref) whenever the
   * selection changes, '' when nothing inside it is selected. Returns the unsubscribe.
   */
  watch(element: unknown, onChange: (text: string) => void): () => void;
}
