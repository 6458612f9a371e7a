/*
 * Checks that the held menus of messages and conversations open in the browser without any
 * vibration. A recorder is installed before the app loads, then each menu is opened by a long
 * press and by a right click. The record of buzzes and the list of page errors are read once at
 * the end, so they cover everything from the first load on.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { freshPhone, openApp, signIn } from '../support/dev';
import { holdUntilMenu } from '../support/press';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * Only a type: it lets both the init script and the final check use window.buzzes. The array
 * itself is created in the page by watchedPage.
 */
declare global {
  interface Window {
    buzzes: unknown[];
  }
}

/**
 * A signed-in phone-sized page that notes every buzz a page could give: a call of the
 * vibration API, or the hidden switch Safari ticks for.
 */
async function watchedPage(): Promise<{ page: Page; failures: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    window.buzzes = [];
    // Replacing the method on the prototype catches calls made through navigator. It returns true,
    // as the real one does for an accepted pattern.
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value(pattern: VibratePattern) {
        window.buzzes.push(pattern);
        return true;
      },
    });
    // The whole document is watched from the start, so a switch that is added and removed at once
    // is still noted. The search looks beneath each added element, so the switch is found inside
    // the wrapper it arrives in.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof Element && node.querySelector('input[switch]')) {
            window.buzzes.push('switch');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  // The same array is returned to the test and goes on filling, so errors raised after this
  // function returns are seen too.
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(message.text());
  });
  await openApp(page);
  await signIn(page, freshPhone());
  return { page, failures };
}

test('a long press on a message or a conversation opens its menu in the browser without a buzz', async () => {
  const { page, failures } = await watchedPage();
  await send(page, '长按菜单');
  await replyDone(page);

  await holdUntilMenu(page, page.getByLabel('墨舟回复').last(), 20);
  await page.getByRole('menu', { name: '消息操作' }).waitFor();
  await expectAccessible(page, 'the held message menu');
  await page.keyboard.press('Escape');
  // The old menu must be gone first, or the next wait for a menu could be met by this one.
  await page.getByRole('menu').waitFor({ state: 'detached' });

  // A right click is the mouse's long press.
  await page.getByLabel('我的消息').last().click({ button: 'right' });
  await page.getByRole('menu', { name: '消息操作' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: '打开会话列表' }).click();
  const drawer = page.getByRole('navigation', { name: '对话列表' });
  await drawer.waitFor();
  // Waits until the panel's left edge is exactly at 0, so the long press does not land on a row
  // that is still sliding.
  await page.waitForFunction(() => {
    const panel = document.querySelector('[role="navigation"][aria-label="对话列表"]');
    return panel !== null && panel.getBoundingClientRect().left === 0;
  });
  await holdUntilMenu(page, drawer.getByRole('button', { name: /^长按菜单/ }), 20);
  await page.getByRole('menu', { name: '对话操作' }).waitFor();
  await expectAccessible(page, 'the held conversation menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await drawer.getByRole('button', { name: /^长按菜单/ }).click({ button: 'right' });
  await page.getByRole('menu', { name: '对话操作' }).waitFor();

  assert.deepEqual(await page.evaluate(() => window.buzzes), []);
  assert.deepEqual(failures, []);
  await page.context().close();
});
