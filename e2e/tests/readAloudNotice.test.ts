// Headless Chromium has no voices: reading aloud fails, and the failure must be seen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { freshPhone, openApp, signIn } from '../support/dev';

/**
 * Set in the before hook, so it may be used only inside a test. The test opens a context of its
 * own, which starts with empty storage and no login.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

test('"朗读" without voices closes the menu, then shows the notice', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await send(page, '请朗读');
  await replyDone(page);
  await page.getByLabel('墨舟回复').last().click({ button: 'right' });
  const menu = page.getByRole('menu', { name: '消息操作' });
  await menu.waitFor();
  await page.getByRole('menuitem', { name: '朗读回答' }).click();
  // Fixes the order: the menu has to leave the document before the notice is looked for, and a
  // menu that stayed open would time out here.
  await menu.waitFor({ state: 'detached' });
  const notice = page.getByText('系统朗读不可用，请检查设备的文字转语音设置。', { exact: true });
  await notice.waitFor();
  assert.ok(await notice.isVisible());
  // Runs while the notice is up, so the notice is part of what is checked.
  await expectAccessible(page, 'the chat with the read-aloud notice');
  await context.close();
});
