import { useEffect, type RefObject, type ComponentRef } from 'react';
import type { View } from 'react-native';

import { modalLayer } from '../platform/modalLayer';

/** While `open`, the arrow keys, Home and End move between the items of the menu. */
export function useMenuKeys(open: boolean, menuRef: RefObject<ComponentRef<typeof View> | null>) {
  useEffect(() => {
    if (!open || !menuRef.current) return undefined;
    return modalLayer.menuKeys(menuRef.current);
  }, [open, menuRef]);
}

/**
 * A menu over the screen that hides nothing: while `open` focus starts on its first item
 * and the arrow keys move between items; afterwards focus goes back to what opened it.
 */
export function usePopupMenu(open: boolean, menuRef: RefObject<ComponentRef<typeof View> | null>) {
  useEffect(() => {
    if (!open || !menuRef.current) return undefined;
    return modalLayer.popup(menuRef.current);
  }, [open, menuRef]);
}
