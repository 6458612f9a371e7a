import type { Announcer } from './announcer.types';

export type { Announcer } from './announcer.types';

// One polite live region for the page, visually hidden, put in place as soon as
// the module loads: a region that appears together with its text is often not
// read. It sits in a closed shadow root, so that what it says is heard but not
// found again among the page's own texts (a sentence of a reply would be there twice).
const HOST_ID = 'mozhou-announcements';
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement | null {
  if (region?.isConnected) return region;
  if (typeof document === 'undefined' || !document.body) return null;
  const host = document.createElement('div');
  host.id = HOST_ID;
  Object.assign(host.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    border: '0',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  const inner = document.createElement('div');
  inner.setAttribute('aria-live', 'polite');
  host.attachShadow({ mode: 'closed' }).appendChild(inner);
  document.body.appendChild(host);
  region = inner;
  return region;
}

liveRegion();

export const announcer: Announcer = {
  announce(text) {
    const live = liveRegion();
    if (!live) return;
    // A new node each time, so that the same text twice is read twice.
    const line = document.createElement('div');
    line.textContent = text;
    live.replaceChildren(line);
  },
  // The region holds one text: a new one replaces what was still to be read.
  interrupt(text) {
    announcer.announce(text);
  },
  // The page's own aria-live regions are read by the browser's screen reader.
  announceLiveText() {},
  clear() {
    region?.replaceChildren();
  },
};
