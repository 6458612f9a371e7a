import { useEffect, useSyncExternalStore } from 'react';

import { loadFormulaDrawing } from './loadFormulaDrawing';

type DrawingModule = typeof import('./drawFormula');

// One load for the whole app, started by the first formula that shows.
let loaded: DrawingModule | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function load(): void {
  if (loading) return;
  loading = loadFormulaDrawing().then(
    (module) => {
      loaded = module;
      for (const listener of listeners) listener();
    },
    () => {
      // The formulas stay as their source; the next one to show tries again.
      loading = null;
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The typesetter once loaded, else null; asks for it on first use. */
export function useFormulaDrawing(): DrawingModule | null {
  const module = useSyncExternalStore(subscribe, () => loaded);
  useEffect(() => {
    if (!loaded) load();
  }, []);
  return module;
}
