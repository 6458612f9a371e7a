/*
 * Stops a reply while it is being written and checks that the mark under it belongs to the open
 * page alone. After a reload the same conversation is opened again from the drawer, and there the
 * mark must be gone.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { send } from '../support/chat';
import { freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

test('a stopped reply says "已停止生成" under it until the conversation is reloaded', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await send(page, '写一篇长文 /long');
  const reply = page.getByRole('article', { name: '墨舟回复' }).last();
  await reply.waitFor();
  await page.getByRole('button', { name: '停止回复' }).click();
  await page.getByRole('button', { name: '上传附件' }).waitFor();
  await page.getByText('已停止生成', { exact: true }).waitFor();
  await expectAccessible(page, 'a stopped reply');

  // A reload brings the conversation from the service, which keeps no such mark.
  await page.reload();
  await page.getByText('有什么可以帮您？').waitFor();
  await page.getByRole('button', { name: '打开会话列表' }).click();
  const drawer = page.getByRole('navigation', { name: '会话列表' });
  // The conversation is found by the start of its name, which begins with the text of the message
  // sent above.
  await drawer.getByRole('button', { name: /^写一篇长文/ }).click();
  await drawer.waitFor({ state: 'detached' });
  // The count below does not wait, so a message must be on screen first; otherwise it would find
  // zero on a conversation that has not loaded yet.
  await page.getByRole('article', { name: '我的消息' }).first().waitFor();
  assert.equal(await page.getByText('已停止生成', { exact: true }).count(), 0);
  await context.close();
});
