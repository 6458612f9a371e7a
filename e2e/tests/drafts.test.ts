/*
 * Checks the life of an unsent draft across page reloads: the text comes back, the picked file
 * does not, and sending removes the draft from storage. Each reload waits for the stored drafts to
 * reach the expected state first.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { freshPhone, openApp, signIn } from '../support/dev';
import { waitForDrafts } from '../support/webFiles';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

test('a draft survives a reload, without the picked file the page no longer has, and a sent one is gone', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 1000 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传附件' }).click();
  await (
    await chooser
  ).setFiles([{ name: '笔记.txt', mimeType: 'text/plain', buffer: Buffer.from('笔记') }]);
  await page.getByText('笔记.txt').waitFor();
  await page.getByLabel('消息输入框').fill('还没写完的一句话');
  // Without this wait the reload could come before the draft was written, and the text would be
  // lost.
  await waitForDrafts(page, (files) => files.some((text) => text.includes('还没写完的一句话')));

  await page.reload();
  await page.getByText('有什么可以帮您？').waitFor();
  // A locator looks the element up on each use, so this one still works after the second reload.
  const input = page.getByLabel('消息输入框');
  // Polls the field's value, because the draft may be filled in after the greeting is shown.
  await page.waitForFunction(
    () =>
      (document.querySelector('[aria-label="消息输入框"]') as HTMLTextAreaElement | null)?.value ===
      '还没写完的一句话',
  );
  // The picked file was the old page's: it is left out without a message.
  assert.equal(await page.getByText('笔记.txt').count(), 0);
  assert.equal(await page.getByText(/附件|失败/).count(), 0);
  await expectAccessible(page, 'the chat with a restored draft');

  await page.getByRole('button', { name: '发送消息' }).click();
  await page.getByRole('button', { name: '上传附件' }).waitFor({ timeout: 60_000 });
  // No draft file may remain before reloading, so the empty field below reflects what was stored.
  await waitForDrafts(page, (files) => files.length === 0);
  await page.reload();
  await page.getByText('有什么可以帮您？').waitFor();
  assert.equal(await input.inputValue(), '');
  await context.close();
});
