import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { dev, freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

test('the login expires while a reply streams: one refresh, and the reply is whole, once', async () => {
  const phone = freshPhone();
  const context = await browser.newContext({ viewport: { width: 390, height: 1400 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, phone);
  const refreshes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/auth/refresh')) {
      refreshes.push(request.url());
    }
  });
  // The stream breaks after 25 events; the client reconnects a second later.
  // Test files run side by side on one service: the fault is this user's alone.
  await dev('faults/drop-stream', { after_events: 25, phone });
  await page.getByLabel('消息输入框').fill('登录过期测试');
  await page.getByRole('button', { name: '发送消息' }).click();
  await page.getByText('墨舟的回答').waitFor();
  await dev('expire-access-tokens', { phone });
  await page.getByRole('button', { name: '上传附件' }).waitFor({ timeout: 60_000 });

  const body = (await page.getByLabel('墨舟回复').last().textContent()) ?? '';
  assert.equal(body.split('最后是一段较长的文字。').length - 1, 1, 'the last paragraph, once');
  assert.equal(body.split('墨舟的回答').length - 1, 1, 'the heading, once');
  assert.equal(refreshes.length, 1);
  // Still signed in: the composer is there, not the login screen.
  await page.getByLabel('消息输入框').waitFor();
  assert.equal(await page.getByLabel('手机号').count(), 0);
  await expectAccessible(page, 'chat with a reply that outlived its login');
  await context.close();
});
