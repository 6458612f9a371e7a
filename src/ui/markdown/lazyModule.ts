import { useEffect, useSyncExternalStore } from 'react';

export interface LazyModule<Module> {
  current(): Module | null;
  subscribe(listener: () => void): () => void;
  load(): void;
}

/**
 * A module loaded once for the whole app, when the first view that needs it shows.
 * A failed load is forgotten, so that the next view to show tries again.
 */
export function lazyModule<Module>(loadModule: () => Promise<Module>): LazyModule<Module> {
  let loaded: Module | null = null;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  return {
    current: () => loaded,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load() {
      if (loading) return;
      loading = loadModule().then(
        (module) => {
          loaded = module;
          for (const listener of listeners) listener();
        },
        () => {
          loading = null;
        },
      );
    },
  };
}

/** The module once loaded, else null; asks for it when `wanted`. */
export function useLazyModule<Module>(lazy: LazyModule<Module>, wanted: boolean): Module | null {
  const module = useSyncExternalStore(lazy.subscribe, lazy.current);
  useEffect(() => {
    if (wanted && !lazy.current()) lazy.load();
  }, [lazy, wanted]);
  return module;
}
