/*
 * Compares the app's motion with and without the browser's reduced motion setting. The first test
 * holds back the login refresh to keep the launch title on screen, then samples the drawer and
 * counts running animations behind an open menu. The second samples the same drawer under default
 * settings, which shows that the sampling can see a slide at all.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { freshPhone, openApp, signIn } from '../support/dev';
import { e2e } from '../support/env';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/** The drawer panel's left edge over the next frames after the menu button is pressed. */
async function panelTrack(page: Page): Promise<number[]> {
  // The click comes first, so sampling starts as the drawer opens. Frames without a panel are
  // skipped; the result is four rounded left edges, such as 0, 0, 0, 0 for a panel that does not
  // move.
  await page.getByRole('button', { name: '打开会话列表' }).click();
  // A string: the test runner's transform would name the page's functions for it.
  return page.evaluate(`new Promise((resolve) => {
    const lefts = [];
    requestAnimationFrame(function step() {
      const panel = document.querySelector('[role="navigation"][aria-label="对话列表"]');
      if (panel) lefts.push(Math.round(panel.getBoundingClientRect().left));
      if (lefts.length >= 4) resolve(lefts);
      else requestAnimationFrame(step);
    });
  })`) as Promise<number[]>;
}

test('with reduced motion the launch title, the drawer and the layers appear without sliding or fading', async () => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  // Runs before the page's own scripts, so the app finds a stored token at launch and asks for a
  // refresh.
  await page.addInitScript(() =>
    window.localStorage.setItem('mozhou.local.ums.refresh-token', 'stale-token'),
  );
  let release!: () => void;
  // A promise runs its callback at once, so release is set before the route can use it. Until it
  // is called the refresh request stays unanswered.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/auth/refresh', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(e2e.appUrl);
  const title = page.getByRole('heading', { name: '墨舟' });
  await title.waitFor();
  await page.waitForTimeout(100);
  // Without reduced motion the title is still fading in 100 ms after it appears.
  assert.equal(await title.evaluate((node) => getComputedStyle(node).opacity), '1');
  // Lets the refresh go on to the service with the stale token; the login that follows needs the
  // form to appear.
  release();

  await signIn(page, freshPhone());
  await send(page, '少一些动效');
  await replyDone(page);
  const lefts = await panelTrack(page);
  assert.deepEqual(lefts, [0, 0, 0, 0], `the panel slid: ${lefts.join(', ')}`);
  await page.keyboard.press('Escape');
  await page.getByRole('navigation', { name: '对话列表' }).waitFor({ state: 'detached' });

  await page.getByLabel('墨舟回复').last().click({ button: 'right' });
  await page.getByRole('dialog', { name: '消息操作' }).waitFor();
  // Counts CSS transitions and animations as well as scripted ones, so a fade still running on the
  // menu would show up here.
  assert.equal(await page.evaluate(() => document.getAnimations().length), 0);
  await expectAccessible(page, 'the action menu without motion');
  await context.close();
});

test('without reduced motion the drawer still slides in', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  const lefts = await panelTrack(page);
  // Only the first sample is judged, as the later ones depend on how fast the frames come.
  assert.ok(lefts[0] < 0, `the panel starts off screen: ${lefts.join(', ')}`);
  await context.close();
});
