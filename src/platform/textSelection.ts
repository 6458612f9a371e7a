import type { TextSelection } from './textSelection.types';

export type { TextSelection } from './textSelection.types';

// A phone's Text reports no selection; its selectable text is a text field, which reports its
// own through onSelectionChange.
export const textSelection: TextSelection = {
  watch: () => () => undefined,
};
