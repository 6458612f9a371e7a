import { useCallback, useRef, type ComponentRef, type RefObject } from 'react';
import type { HostInstance, View } from 'react-native';

import { modalLayer } from '../platform/modalLayer';

/** A deletion that went through, and the row that takes the focus after it (null: none left). */
export interface Deleted {
  conversationId: string;
  next: string | null;
  /** The dialog closed while the row was still drawn. */
  dialogGone?: boolean;
}

/**
 * Where the focus goes once a conversation is deleted: its row and the control the user was on
 * have gone, so the next row (or the one before) takes it, or, with none left, `fallbackRef`.
 * The list draws its new rows a render after the dialog has closed, so whichever comes last,
 * the dialog's closing or the row's going, moves the focus. A dialog closed without a deletion
 * gives the focus back as any layer does.
 */
export function useFocusAfterDeletion(deletedRef: RefObject<Deleted | null>) {
  const rows = useRef(new Map<string, HostInstance>());
  const fallbackRef = useRef<ComponentRef<typeof View>>(null);

  const target = useCallback(() => {
    const done = deletedRef.current;
    deletedRef.current = null;
    if (!done) return null;
    return (done.next !== null ? rows.current.get(done.next) : undefined) ?? fallbackRef.current;
  }, [deletedRef]);

  const keepRow = useCallback(
    (conversationId: string, node: HostInstance | null) => {
      if (node) {
        rows.current.set(conversationId, node);
        return;
      }
      rows.current.delete(conversationId);
      const done = deletedRef.current;
      if (done?.conversationId === conversationId && done.dialogGone) modalLayer.focus(target());
    },
    [deletedRef, target],
  );

  // The dialog's layer asks where the focus goes as it closes.
  const returnTo = useCallback(() => {
    const done = deletedRef.current;
    if (!done) return null;
    if (rows.current.has(done.conversationId)) {
      done.dialogGone = true;
      return null;
    }
    return target();
  }, [deletedRef, target]);

  return { keepRow, fallbackRef, returnTo };
}
