import { useSyncExternalStore } from 'react';

/**
 * The text typed into the drawer's search fields, kept outside the drawer's state: a key
 * redraws the fields and the results that read it, not the whole drawer.
 */
export interface SearchQuery {
  get(): string;
  set(text: string): void;
  subscribe(listener: () => void): () => void;
}

export function createSearchQuery(): SearchQuery {
  let text = '';
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      if (next === text) return;
      text = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The query's text, redrawing the caller as it changes. */
export function useSearchQueryText(query: SearchQuery): string {
  return useSyncExternalStore(query.subscribe, query.get);
}
