import { useDeferredValue } from 'react';

import { lazyModule, useLazyModule } from '../lazyModule';
import { loadHighlighter } from './loadHighlighter';

// Started by the first code block that shows; until then the blocks stay plain.
const highlighter = lazyModule(loadHighlighter);

/** The tokenizer once loaded, else null; asks for it when `wanted`. */
export function useHighlighter(wanted: boolean): typeof import('./highlighter') | null {
  // Every code block already drawn is coloured when the tokenizer arrives: deferred, so that
  // React colours them a few at a time between frames, not all in one long task.
  return useDeferredValue(useLazyModule(highlighter, wanted));
}
