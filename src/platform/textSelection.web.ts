/*
 * Reports the text selected inside one element of the page. `watch` listens on the element's own
 * document, and each event reads the selection afresh through `selectedIn`, which gives '' for a
 * caret or a range reaching outside.
 */
import type { TextSelection } from './textSelection.types';

export type { TextSelection } from './textSelection.types';

function selectedIn(element: unknown): string {
  if (!(element instanceof Node)) return '';
  const selection = element.ownerDocument?.getSelection();
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return '';
  // A selection that runs out of the element is not this element's.
  const range = selection.getRangeAt(0);
  if (!element.contains(range.startContainer) || !element.contains(range.endContainer)) return '';
  return selection.toString();
}

export const textSelection: TextSelection = {
  watch(element, onChange) {
    // An empty ref still gets a callable unsubscribe, which does nothing.
    if (!(element instanceof Node) || !element.ownerDocument) return () => undefined;
    const document = element.ownerDocument;
    const changed = () => onChange(selectedIn(element));
    document.addEventListener('selectionchange', changed);
    return () => document.removeEventListener('selectionchange', changed);
  },
};
