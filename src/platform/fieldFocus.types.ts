/** The keyboard's focus in a text field. */
export interface FieldFocus {
  /**
   * Puts the focus in `field` (a TextInput's ref) with the caret after its `length`
   * characters, once the layers that are closing have gone.
   */
  focusAtEnd(field: unknown, length: number): void;
}
