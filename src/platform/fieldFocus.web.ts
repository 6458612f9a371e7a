import type { FieldFocus } from './fieldFocus.types';
import { modalLayer } from './modalLayer';

export type { FieldFocus } from './fieldFocus.types';

export const fieldFocus: FieldFocus = {
  focusAtEnd(field, length) {
    // React Native Web's ref is the page's input or textarea; its caret stays when it is
    // focused later.
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
    field.setSelectionRange(length, length);
    modalLayer.focusAfterLayers(field);
  },
};
