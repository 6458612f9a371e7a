import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const PANEL = '[role="navigation"][aria-label="对话列表"]';
const drawer = (page: Page) => page.getByRole('navigation', { name: '对话列表' });

/** A phone-sized page with touch, signed in, with one exchange in the chat. */
async function phonePage(options: { reducedMotion?: 'reduce' } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    ...options,
  });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await send(page, '滑动打开会话列表');
  await replyDone(page);
  return { context, page, touch: await context.newCDPSession(page) };
}

/**
 * One finger through Chromium's own touch input: down at `from`, then to each point of `path`
 * `stepMs` apart, then up.
 */
async function swipe(
  touch: CDPSession,
  page: Page,
  from: [number, number],
  path: [number, number][],
  stepMs: number,
  beforeLift?: () => Promise<void>,
) {
  const point = ([x, y]: [number, number]) => ({ x, y, id: 1 });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(from)] });
  for (const at of path) {
    await page.waitForTimeout(stepMs);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(at)] });
  }
  await beforeLift?.();
  await page.waitForTimeout(stepMs);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** `count` points from `from` to `to`, the first one step along. */
function line(from: [number, number], to: [number, number], count: number): [number, number][] {
  return Array.from({ length: count }, (_, index) => {
    const share = (index + 1) / count;
    return [from[0] + (to[0] - from[0]) * share, from[1] + (to[1] - from[1]) * share];
  });
}

/** The panel's left and right edges and the chat surface's shift, as drawn now. */
function geometry(page: Page) {
  return page.evaluate((selector) => {
    const panel = document.querySelector(selector)?.getBoundingClientRect();
    const menu = document.querySelector('[aria-label="打开会话列表"]')?.getBoundingClientRect();
    return { left: panel?.left ?? null, right: panel?.right ?? null, menuLeft: menu?.left ?? null };
  }, PANEL);
}

async function settledOpen(page: Page) {
  await drawer(page).waitFor();
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.getBoundingClientRect().left === 0,
    PANEL,
  );
}

test('a touch swipe from the left edge opens the drawer under the finger, and one to the left on the panel or the scrim closes it', async () => {
  const { context, page, touch } = await phonePage();
  const menuAt = (await geometry(page)).menuLeft!;

  // Slowly from the edge to 300: the panel and the chat follow the finger while it moves.
  let during = { left: 0, right: 0, menuLeft: 0 } as Awaited<ReturnType<typeof geometry>>;
  await swipe(touch, page, [4, 420], line([4, 420], [300, 424], 12), 40, async () => {
    // The move is drawn on the next frame.
    await page.evaluate(
      'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
    );
    during = await geometry(page);
  });
  assert.ok(during.left !== null && during.left < 0, `the panel is on its way: ${during.left}`);
  // The panel's right edge meets the chat surface's left one, near the finger.
  const chatShift = during.menuLeft! - menuAt;
  assert.ok(Math.abs(during.right! - chatShift) <= 1, JSON.stringify({ during, chatShift }));
  assert.ok(chatShift > 250 && chatShift <= 300, `the chat moved by ${chatShift}`);
  await settledOpen(page);
  await expectAccessible(page, 'the drawer opened by a swipe');

  // To the left on the panel: it closes.
  await swipe(touch, page, [250, 500], line([250, 500], [40, 505], 8), 30);
  await drawer(page).waitFor({ state: 'detached' });
  assert.equal((await geometry(page)).menuLeft, menuAt);

  // Open again, then to the left on the scrim: it closes too.
  await swipe(touch, page, [4, 420], line([4, 420], [330, 420], 6), 16);
  await settledOpen(page);
  await swipe(touch, page, [360, 300], line([360, 300], [150, 300], 6), 16);
  await drawer(page).waitFor({ state: 'detached' });
  await context.close();
});

test('a short slow swipe settles back, a short fling opens, and a vertical drag at the edge stays with the list', async () => {
  const { context, page, touch } = await phonePage();
  const menuAt = (await geometry(page)).menuLeft!;

  await swipe(touch, page, [4, 420], line([4, 420], [90, 420], 8), 60);
  await page.waitForTimeout(400);
  assert.equal(await drawer(page).count(), 0, 'a short slow swipe left the drawer open');
  assert.equal((await geometry(page)).menuLeft, menuAt);

  await swipe(touch, page, [4, 420], line([4, 420], [110, 420], 3), 8);
  await settledOpen(page);
  // (Chromium swallows a tap that comes while it still takes the last move for a fling.)
  await page.keyboard.press('Escape');
  await drawer(page).waitFor({ state: 'detached' });

  await swipe(touch, page, [4, 300], line([4, 300], [30, 600], 8), 16);
  await page.waitForTimeout(400);
  assert.equal(await drawer(page).count(), 0, 'a vertical drag opened the drawer');
  assert.equal((await geometry(page)).menuLeft, menuAt);
  await context.close();
});

test('the mouse drags the drawer open from the edge too, and the menu button still opens it', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await page.mouse.move(3, 400);
  await page.mouse.down();
  await page.mouse.move(200, 404, { steps: 12 });
  await page.mouse.move(700, 404, { steps: 12 });
  await page.mouse.up();
  await settledOpen(page);
  await page.keyboard.press('Escape');
  await drawer(page).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '打开会话列表' }).click();
  await settledOpen(page);
  await expectAccessible(page, 'the drawer opened by the button after a drag');
  await context.close();
});

test('with reduced motion a released swipe settles at once', async () => {
  const { context, page, touch } = await phonePage({ reducedMotion: 'reduce' });
  await swipe(touch, page, [4, 420], line([4, 420], [260, 420], 10), 40);
  // The next frame after the lift already shows the panel all the way in.
  const left = await page.evaluate(
    `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() =>
      resolve(document.querySelector('${PANEL}')?.getBoundingClientRect().left ?? null))))`,
  );
  assert.equal(left, 0);
  await expectAccessible(page, 'the drawer swiped open without motion');
  await context.close();
});
