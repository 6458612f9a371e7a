import { useDeferredValue, useEffect, useSyncExternalStore } from 'react';

import { loadHighlighter } from './loadHighlighter';

type HighlighterModule = typeof import('./highlighter');

// One load for the whole app, started by the first code block that shows.
let loaded: HighlighterModule | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function load(): void {
  if (loading) return;
  loading = loadHighlighter().then(
    (module) => {
      loaded = module;
      for (const listener of listeners) listener();
    },
    () => {
      // The blocks stay plain; the next block to show tries again.
      loading = null;
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The tokenizer once loaded, else null; asks for it when `wanted`. */
export function useHighlighter(wanted: boolean): HighlighterModule | null {
  // Every code block already drawn is coloured when the tokenizer arrives: deferred, so that
  // React colours them a few at a time between frames, not all in one long task.
  const module = useDeferredValue(useSyncExternalStore(subscribe, () => loaded));
  useEffect(() => {
    if (wanted && !loaded) load();
  }, [wanted]);
  return module;
}
