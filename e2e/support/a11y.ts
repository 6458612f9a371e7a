import type { Page } from 'playwright-core';

interface AXNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
}

export interface AccessibleControl {
  role: string;
  name: string;
}

const CONTROL_ROLES = new Set([
  'button',
  'textbox',
  'checkbox',
  'radio',
  'menuitem',
  'link',
  'switch',
  'combobox',
  'searchbox',
]);

/**
 * The controls that Chromium's own accessibility tree exposes now (what a screen reader
 * reaches), in page order: nodes it ignores (hidden, inert) are left out.
 */
export async function exposedControls(page: Page): Promise<AccessibleControl[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes
      .filter((node) => !node.ignored && CONTROL_ROLES.has(node.role?.value ?? ''))
      .map((node) => ({ role: node.role?.value ?? '', name: node.name?.value ?? '' }));
  } finally {
    await cdp.detach();
  }
}

/** The names of the exposed controls, for assertions that read like the screen. */
export async function exposedNames(page: Page): Promise<string[]> {
  return (await exposedControls(page)).map((control) => control.name);
}

/** What has the keyboard focus: its role (explicit or the tag) and accessible name. */
export async function focused(page: Page): Promise<{ role: string; name: string; tag: string }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { role: '', name: '', tag: 'body' };
    const labelledBy = active.getAttribute('aria-labelledby');
    const name =
      active.getAttribute('aria-label') ??
      (labelledBy ? (document.getElementById(labelledBy)?.textContent ?? '') : '');
    return {
      role: active.getAttribute('role') ?? active.tagName.toLowerCase(),
      name: name || (active.textContent ?? '').trim(),
      tag: active.tagName.toLowerCase(),
    };
  });
}

/** Presses Tab `times` times and records what takes the focus after each press. */
export async function tabWalk(page: Page, times: number, shift = false) {
  const seen: { role: string; name: string; tag: string }[] = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    seen.push(await focused(page));
  }
  return seen;
}

/** Whether the focused element lies inside the element `selector` finds. */
export function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((css) => {
    const root = document.querySelector(css);
    return root !== null && root.contains(document.activeElement);
  }, selector);
}

/**
 * Controls that take the focus from Tab but have no name, or are hidden from the
 * accessibility tree while focusable: a keyboard user would land on nothing.
 */
export function unnamedTabStops(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tabbable =
      'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
    return Array.from(document.querySelectorAll<HTMLElement>(tabbable))
      .filter((node) => !node.closest('[inert]') && node.checkVisibility())
      .filter((node) => !(node as HTMLButtonElement).disabled)
      .filter((node) => {
        const hidden = node.closest('[aria-hidden="true"]') !== null;
        const label = node.getAttribute('aria-label') ?? node.getAttribute('placeholder') ?? '';
        const role = node.getAttribute('role');
        const named = label.trim() !== '' || (node.textContent ?? '').trim() !== '';
        return hidden || role === 'none' || role === 'presentation' || !named;
      })
      .map((node) => node.outerHTML.slice(0, 160));
  });
}

/** The landmark roles Chromium's accessibility tree exposes now, in page order. */
export async function landmarks(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const roles = new Set(['main', 'banner', 'navigation', 'contentinfo', 'region']);
    return nodes
      .filter((node) => !node.ignored && roles.has(node.role?.value ?? ''))
      .map((node) => node.role?.value ?? '');
  } finally {
    await cdp.detach();
  }
}

/**
 * Waits until the focus is on a control named `name`: a closing Modal hands the focus back
 * once its fade-out has ended.
 */
export async function expectFocusOn(page: Page, name: string, timeout = 3000) {
  const deadline = Date.now() + timeout;
  let now = await focused(page);
  while (now.name !== name && Date.now() < deadline) {
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  if (now.name !== name) {
    throw new Error(`focus is on ${now.role} "${now.name}" (${now.tag}), not on "${name}"`);
  }
}
