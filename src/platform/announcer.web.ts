import type { Announcer } from './announcer.types';

export type { Announcer } from './announcer.types';

// One polite live region for the page, visually hidden. It is put in place as
// soon as the module loads: a region that appears together with its text is
// often not read.
const REGION_ID = 'mozhou-announcements';

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const existing = document.getElementById(REGION_ID);
  if (existing) return existing;
  const region = document.createElement('div');
  region.id = REGION_ID;
  region.setAttribute('aria-live', 'polite');
  Object.assign(region.style, {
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
  document.body.appendChild(region);
  return region;
}

liveRegion();

export const announcer: Announcer = {
  announce(text) {
    const region = liveRegion();
    if (!region) return;
    // A new node each time, so that the same text twice is read twice.
    const line = document.createElement('div');
    line.textContent = text;
    region.replaceChildren(line);
  },
};
