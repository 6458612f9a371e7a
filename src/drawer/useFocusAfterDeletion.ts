import { useCallback, useRef, type ComponentRef, type RefObject } from 'react';
import type { HostInstance, View } from 'react-native';

/** A deletion that went through, and the row that takes the focus after it (null: none left). */
export interface Deleted {
  next: string | null;
}

/**
 * Where the focus goes once the delete dialog has closed on a deleted conversation: its row and
 * the control the user was on have gone, so the next row (or the one before) takes it, or, with
 * none left, `fallbackRef`. A dialog closed without a deletion gives the focus back as any layer.
 */
export function useFocusAfterDeletion(deletedRef: RefObject<Deleted | null>) {
  const rows = useRef(new Map<string, HostInstance>());
  const fallbackRef = useRef<ComponentRef<typeof View>>(null);
  const keepRow = useCallback((sessionId: string, node: HostInstance | null) => {
    if (node) rows.current.set(sessionId, node);
    else rows.current.delete(sessionId);
  }, []);
  const returnTo = useCallback(() => {
    const done = deletedRef.current;
    if (!done) return null;
    deletedRef.current = null;
    return (done.next !== null ? rows.current.get(done.next) : undefined) ?? fallbackRef.current;
  }, [deletedRef]);
  return { keepRow, fallbackRef, returnTo };
}
