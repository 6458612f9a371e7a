import type { HoldOptions, ModalLayer } from './modalLayer.types';

export type { HoldOptions, ModalLayer } from './modalLayer.types';

// The page keeps one stack of layers. The top one is the layer latest in the page, as that is
// the one drawn above the others (a Modal's content is appended to the body when it is
// first drawn), whichever was held first. Everything outside the top one is made `inert`:
// gone from the accessibility tree, from Tab and from the pointer, whatever React Native
// Web's Modal does for its own focus. The announcer's live region stays outside, so that
// what it says during a dialog is still heard.
const KEPT_IDS = new Set(['mozhou-announcements']);
const TABBABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

interface Held {
  layer: HTMLElement;
  previous: Element | null;
  returnTo?: () => unknown;
}

const stack: Held[] = [];
let madeInert: Element[] = [];
// Layers let go of but still in the page while they fade out: nothing in them is a place to
// give the focus back to.
const leaving = new Set<HTMLElement>();
// Where the focus goes once the layers up or leaving have gone, instead of back.
let after: HTMLElement | null = null;

// The last elements that had the focus: a layer's own field may take it (autoFocus) before
// the layer is held, and what had it before that is where it goes back to. Held weakly: an
// element gone from the page must not keep its screen, and the user's texts in it, alive.
const recentFocus: WeakRef<Element>[] = [];
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (!(event.target instanceof Element)) return;
    recentFocus.push(new WeakRef(event.target));
    if (recentFocus.length > 8) recentFocus.shift();
  });
}

function follows(node: Node, other: Node): boolean {
  return Boolean(other.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING);
}

/**
 * What had the focus before `layer` came: the latest element focused outside it and outside
 * every layer above it (a layer held under the top one does not go back into the top one).
 */
function focusBefore(layer: HTMLElement): Element | null {
  for (const gone of leaving) if (!gone.isConnected) leaving.delete(gone);
  const above = stack.map((held) => held.layer).filter((other) => follows(other, layer));
  const excluded = [...above, ...leaving];
  for (let i = recentFocus.length - 1; i >= 0; i -= 1) {
    const node = recentFocus[i].deref();
    if (!node || node === document.body || !node.isConnected || layer.contains(node)) continue;
    if (!excluded.some((other) => other.contains(node))) return node;
  }
  return null;
}

function asElement(target: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
}

function usable(node: HTMLElement): boolean {
  if ((node as HTMLButtonElement).disabled) return false;
  if (node.closest('[inert], [aria-hidden="true"]')) return false;
  // What is not drawn (display: none somewhere above) cannot take the focus.
  return typeof node.checkVisibility === 'function' ? node.checkVisibility() : true;
}

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(usable);
}

function isTabbable(node: HTMLElement): boolean {
  return node.matches(TABBABLE) && usable(node);
}

function focus(target: unknown) {
  const node = asElement(target);
  if (!node) return;
  const first = isTabbable(node) ? node : tabbables(node)[0];
  (first ?? node).focus({ preventScroll: false });
}

function topLayer(): Held | undefined {
  let top: Held | undefined;
  for (const held of stack) {
    if (!held.layer.isConnected) continue;
    if (!top || follows(held.layer, top.layer)) top = held;
  }
  return top;
}

function apply() {
  for (const node of madeInert) node.removeAttribute('inert');
  madeInert = [];
  const top = topLayer();
  if (!top) return;
  for (let node = top.layer; node.parentElement && node !== document.body;) {
    const parent: HTMLElement = node.parentElement;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || KEPT_IDS.has(sibling.id) || sibling.hasAttribute('inert')) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
    node = parent;
  }
}

// Tab and Shift+Tab go round the top layer instead of leaving it for the browser's own bar.
function onKeyDown(event: KeyboardEvent) {
  const top = topLayer();
  if (!top || event.key !== 'Tab' || event.defaultPrevented) return;
  const inside = tabbables(top.layer);
  if (inside.length === 0) return;
  const active = document.activeElement;
  const first = inside[0];
  const last = inside[inside.length - 1];
  const outside = !(active instanceof Node) || !top.layer.contains(active);
  if (outside || (event.shiftKey ? active === first : active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

function hold(layer: unknown, options?: HoldOptions): () => void {
  const node = asElement(layer);
  if (!node) return () => {};
  const active = document.activeElement;
  const held: Held = { layer: node, previous: focusBefore(node), returnTo: options?.returnTo };
  if (stack.length === 0) document.addEventListener('keydown', onKeyDown, true);
  stack.push(held);
  apply();
  // A layer held below the top one waits for its turn to take the focus.
  const start = asElement(options?.focusStart) ?? node;
  if (topLayer() === held && !(active instanceof Node && start.contains(active))) focus(start);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const wasTop = topLayer() === held || !held.layer.isConnected;
    const index = stack.indexOf(held);
    if (index >= 0) stack.splice(index, 1);
    if (stack.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    apply();
    if (!wasTop) return;
    const next = stack.length === 0 ? after : null;
    if (next) {
      after = null;
      if (next.isConnected && usable(next)) {
        next.focus();
        if (held.layer.isConnected) refocusWhenGone(held.layer, next, true);
        return;
      }
    }
    // The page's body is where focus falls when its element went; it is no place to return to.
    const back = [held.previous, held.returnTo?.()]
      .map(asElement)
      .find(
        (candidate) => candidate?.isConnected && candidate !== document.body && usable(candidate),
      );
    if (back) {
      back.focus();
      if (held.layer.isConnected) refocusWhenGone(held.layer, back);
    } else {
      const below = topLayer();
      if (below) focus(below.layer);
    }
  };
}

// React Native Web's Modal keeps the focus inside while it fades out and gives it back only
// to what had it when it appeared; once the layer has left the page, focus that fell to the
// body goes where it belongs.
function refocusWhenGone(layer: HTMLElement, back: HTMLElement, always = false) {
  leaving.add(layer);
  const observer = new MutationObserver(() => {
    if (layer.isConnected) return;
    stop();
    const active = document.activeElement;
    const lost = always ? active !== back : !active || active === document.body;
    if (lost && back.isConnected && usable(back)) back.focus();
  });
  const timer = setTimeout(() => stop(), 2000);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
    leaving.delete(layer);
  }
  observer.observe(document.body, { childList: true, subtree: true });
}

const MENU_ITEM = '[role="menuitem"]';

function menuKeys(menu: unknown): () => void {
  const node = asElement(menu);
  if (!node) return () => {};
  const onKey = (event: KeyboardEvent) => {
    const items = Array.from(node.querySelectorAll<HTMLElement>(MENU_ITEM)).filter(
      (item) => item.getAttribute('aria-disabled') !== 'true' && usable(item),
    );
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    let next: HTMLElement | undefined;
    if (event.key === 'ArrowDown') next = items[(at + 1) % items.length];
    else if (event.key === 'ArrowUp') next = items[at <= 0 ? items.length - 1 : at - 1];
    else if (event.key === 'Home') next = items[0];
    else if (event.key === 'End') next = items[items.length - 1];
    if (!next) return;
    event.preventDefault();
    next.focus();
  };
  node.addEventListener('keydown', onKey);
  return () => node.removeEventListener('keydown', onKey);
}

function popup(menu: unknown): () => void {
  const node = asElement(menu);
  if (!node) return () => {};
  const opener = document.activeElement;
  focus(node.querySelector(MENU_ITEM) ?? node);
  const stopKeys = menuKeys(node);
  return () => {
    stopKeys();
    const active = document.activeElement;
    const lost = !active || active === document.body || node.contains(active);
    const back = asElement(opener);
    if (lost && back?.isConnected && usable(back)) back.focus();
  };
}

function focusAfterLayers(target: unknown) {
  const node = asElement(target);
  if (!node) return;
  for (const gone of leaving) if (!gone.isConnected) leaving.delete(gone);
  if (stack.length === 0 && leaving.size === 0) {
    node.focus();
    return;
  }
  if (stack.length > 0) {
    after = node;
    return;
  }
  // Only closing layers: the focus they gave back is taken once they have gone.
  node.focus();
  for (const layer of [...leaving]) refocusWhenGone(layer, node, true);
}

export const modalLayer: ModalLayer = { hold, focus, focusAfterLayers, menuKeys, popup };
