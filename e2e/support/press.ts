import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

/**
 * Holds the mouse on `target` until a menu opens, as a finger would. The finger lands on the
 * part of it that its scroller shows, at most `fromTop` below that part's top.
 */
export async function holdUntilMenu(page: Page, target: Locator, fromTop = 40) {
  await target.scrollIntoViewIfNeeded();
  const point = await target.evaluate((node, most) => {
    let scroller = node.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    const box = node.getBoundingClientRect();
    const view = scroller?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
    const top = Math.max(box.top, view.top);
    const bottom = Math.min(box.bottom, view.bottom);
    return bottom > top
      ? { x: box.left + box.width / 2, y: top + Math.min((bottom - top) / 2, most) }
      : null;
  }, fromTop);
  assert.ok(point, 'the held element is on screen');
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.getByRole('menu').waitFor();
  await page.mouse.up();
}
