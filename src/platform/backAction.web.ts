import type { BackAction } from './backAction.types';

export type { BackAction } from './backAction.types';

// The browser's back button belongs to the page history; the app's back action is Escape.
// It is heard on the window, after the document: React Native Web's Modal closes on the
// key at the document and stops it there, and the in-page alert keeps it from the page, so
// a layer above takes its own Escape first.
const handlers: (() => boolean)[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
  for (const handler of [...handlers].reverse()) {
    if (handler()) {
      event.preventDefault();
      return;
    }
  }
}

export const backAction: BackAction = {
  subscribe(handler) {
    if (handlers.length === 0 && typeof window !== 'undefined') {
      window.addEventListener('keydown', onKeyDown);
    }
    handlers.push(handler);
    return () => {
      const index = handlers.indexOf(handler);
      if (index < 0) return;
      handlers.splice(index, 1);
      if (handlers.length === 0 && typeof window !== 'undefined') {
        window.removeEventListener('keydown', onKeyDown);
      }
    };
  },
};
