/*
 * Checks what a signed-in user can still read when no API call gets through. Two conversations are
 * seeded and only one is opened, so only that one gets a kept copy; then the API routes are cut
 * and the page reloads. The opened one must show its text and the other a notice, until the routes
 * return and a retry loads it. The copy must be in storage before the cut, or there would be
 * nothing to show.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { openFromDrawer } from '../support/chat';
import { dev, freshPhone, openApp, signIn } from '../support/dev';
import { storedFiles } from '../support/webFiles';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const KEPT_LOGIN = '暂时无法连接服务，已保留登录状态。';
const KEPT_COPY = '离线：显示的是本机保存的内容';
const NOT_KEPT = '离线时无法打开此对话。';
// Both services: the identity service's refresh and every call of the assistant service.
const SERVICES = '**/api/**';

/** Waits until the web build holds a kept copy of an opened conversation. */
async function waitForKeptCopy(page: Page) {
  // Text on screen does not prove that it has been stored, so the stored files are read about
  // every 100 ms. A copy counts once it holds the reply's text; after 30 seconds the assertion
  // fails.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const kept = await storedFiles(page, 'idb://cache/kept-');
    if (kept.some((file) => file.text.includes('本周完成了三件事。'))) return;
    assert.ok(Date.now() < deadline, 'a kept copy of the conversation');
    await page.waitForTimeout(100);
  }
}

test('without the service a reload shows the kept list and a kept conversation, and 重试 makes the login live', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const phone = freshPhone();
  await openApp(page);
  await signIn(page, phone);
  await dev('conversations', {
    phone,
    title: '未打开的对话',
    messages: [{ role: 'user', content: '还没看过' }],
  });
  await dev('conversations', {
    phone,
    title: '离线周报',
    messages: [
      { role: 'user', content: '写一份周报' },
      { role: 'assistant', content: '本周完成了三件事。' },
    ],
  });
  await openFromDrawer(page, /^离线周报/);
  await page.getByText('本周完成了三件事。').waitFor();
  await waitForKeptCopy(page);

  // Only addresses under /api/ are aborted, so the reload still gets the page and its scripts.
  await page.route(SERVICES, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByText(KEPT_LOGIN, { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: '登录' }).count(), 0);
  await expectAccessible(page, 'the signed-in surface without the service');

  await openFromDrawer(page, /^离线周报/);
  await page.getByText('本周完成了三件事。').waitFor();
  await page.getByText(KEPT_COPY, { exact: true }).waitFor();
  await page.getByLabel('消息输入框').fill('再写一份');
  // The draft can be typed but not sent. The field is filled first because an empty one could
  // explain a disabled button.
  assert.equal(await page.getByRole('button', { name: '发送消息' }).isDisabled(), true);
  await expectAccessible(page, 'a kept conversation without the service');

  await openFromDrawer(page, /^未打开的对话/);
  await page.getByText(NOT_KEPT, { exact: true }).waitFor();

  // The routes must be back before the retry is pressed, or it would fail like the calls before
  // it.
  await page.unroute(SERVICES);
  await page.getByRole('button', { name: '重试' }).click();
  await page.getByText('还没看过').waitFor();
  assert.equal(await page.getByText(NOT_KEPT, { exact: true }).count(), 0);
  assert.equal(await page.getByRole('button', { name: '重试' }).count(), 0);
  await context.close();
});
