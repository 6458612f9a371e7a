/*
 * Checks that signing out cancels an attachment upload still in flight. The test intercepts the
 * upload request and leaves it unanswered, signs out through the drawer while it hangs, and then
 * expects the browser to report that same request as aborted.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Request } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const isUpload = (request: Request) => request.url().endsWith('/api/mobile/v1/upload');

test('an upload held back by the network when the user signs out is called off', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());

  // The network holds the upload back, as a slow connection would.
  const uploading = new Promise<void>((resolve) => {
    // The handler neither continues, fulfils nor aborts the route, so the request stays pending
    // until the page itself gives it up.
    void page.route('**/api/mobile/v1/upload', () => resolve());
  });
  // The wait is registered before the click, since the event could otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传附件' }).click();
  await (
    await chooser
  ).setFiles([{ name: '合同.txt', mimeType: 'text/plain', buffer: Buffer.from('机密条款') }]);
  await page.getByText('合同.txt').waitFor();
  await page.getByLabel('消息输入框').fill('请看附件');
  await page.getByRole('button', { name: '发送消息' }).click();
  // Signing out before the request has started would leave nothing to cancel.
  await uploading;

  // Listening begins before the sign-out so that the failure cannot slip by during the clicks.
  const calledOff = page.waitForEvent('requestfailed', isUpload);
  await page.getByRole('button', { name: '打开会话列表' }).click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await page
    .getByRole('alertdialog', { name: '退出登录' })
    .getByRole('button', { name: '退出' })
    .click();
  await page.getByRole('button', { name: '获取验证码' }).waitFor();
  const failed = await calledOff;
  // This is Chromium's error text for a cancelled request; a refused or dropped connection would
  // carry a different one.
  assert.equal(failed.failure()?.errorText, 'net::ERR_ABORTED');
  await context.close();
});
