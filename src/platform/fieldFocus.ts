/*
 * Focuses a native text input at once, then places its caret; an empty ref is ignored.
 */
import type { ComponentRef } from 'react';
import type { TextInput } from 'react-native';

import type { FieldFocus } from './fieldFocus.types';

export type { FieldFocus } from './fieldFocus.types';

export const fieldFocus: FieldFocus = {
  focusAtEnd(field, length) {
    if (!field) return;
    const input = field as ComponentRef<typeof TextInput>;
    input.focus();
    // Equal start and end give a caret, not a selected range.
    input.setSelection(length, length);
  },
};
