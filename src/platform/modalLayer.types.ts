/**
 * What a layer over the screen (drawer, dialog, sheet, menu) needs beyond its own props:
 * the rest of the page kept from assistive technology and the keyboard, and focus moved in
 * and given back. Targets are host component instances (what a `ref` on a `View` holds).
 */
export interface ModalLayer {
  /**
   * Makes `layer` the one the user is in until the returned function is called. The newest
   * layer held is the one in use; layers below it are kept out like the rest of the page.
   * Focus moves to `focusStart` (that control, or the first one inside it; else the layer's
   * first control). Releasing gives focus back to what had it when the layer was held, or,
   * when that is gone, to `returnTo()`.
   */
  hold(layer: unknown, options?: HoldOptions): () => void;
  /** Moves the focus to `target`, or to the first control inside it. */
  focus(target: unknown): void;
  /**
   * Moves the focus to `target` once the layers that are up or closing have gone, instead of
   * back to what had it before them (at once when there are none): where an action chosen in
   * a layer leads the user.
   */
  focusAfterLayers(target: unknown): void;
  /**
   * Arrow keys, Home and End move the focus among the menu items of `menu` until the
   * returned function is called.
   */
  menuKeys(menu: unknown): () => void;
  /**
   * A menu laid over the screen without hiding it: focus moves to its first item and the
   * arrow keys move between its items until the returned function is called; then focus
   * goes back to what had it before, unless the user has moved it elsewhere meanwhile.
   */
  popup(menu: unknown): () => void;
}

export interface HoldOptions {
  focusStart?: unknown;
  returnTo?: () => unknown;
}
