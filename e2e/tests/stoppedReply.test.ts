/*
 * Follows a reply that the user stops midway and checks the notice shown under it. The notice must
 * appear after the stop, survive a page reload and reopening the conversation from the drawer, and
 * vanish once the reply is generated again. The steps build on each other within one browser
 * context, whose storage outlives the reload.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { openFromDrawer, send } from '../support/chat';
import { holdUntilMenu } from '../support/press';
import { freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

test('a stopped reply says "已停止生成" under it, also when its conversation is opened again', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await send(page, '写一篇长文 /long');
  const reply = page.getByRole('article', { name: '墨舟回复' }).last();
  await reply.waitFor();
  await page.getByRole('button', { name: '停止回复' }).click();
  // The attachment button is awaited after the stop, before the notice is looked for.
  await page.getByRole('button', { name: '上传附件' }).waitFor();
  await page.getByText('已停止生成', { exact: true }).waitFor();
  await expectAccessible(page, 'a stopped reply');

  // The service keeps the reply as it stood; the device keeps that it was stopped.
  await page.reload();
  await page.getByText('有什么可以帮您？').waitFor();
  // The pattern is anchored at the start, so it finds the conversation by how its entry begins and
  // tolerates whatever follows.
  await openFromDrawer(page, /^写一篇长文/);
  await page.getByRole('article', { name: '墨舟回复' }).first().waitFor();
  await page.getByText('已停止生成', { exact: true }).waitFor();
  assert.equal(await page.getByText('已停止生成', { exact: true }).count(), 1);

  // A new reply in its place says nothing of the kind.
  await holdUntilMenu(page, page.getByLabel('墨舟回复').last());
  await page.getByRole('menuitem', { name: '重新生成回答' }).click();
  await page.getByRole('button', { name: '停止回复' }).waitFor();
  // The stop button's return shows that a new reply is under way; only then does the notice's
  // absence speak for that reply.
  await page.getByText('已停止生成', { exact: true }).waitFor({ state: 'detached' });
  await context.close();
});
