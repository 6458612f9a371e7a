import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { openFromDrawer } from '../support/chat';
import { dev, freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const lastReply = async (page: Page) =>
  (await page.getByLabel('墨舟回复').last().textContent()) ?? '';

test('a page reloaded in the middle of a reply: the reopened conversation finishes it, every character once', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 1400 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  // The reply says its first words, then waits for an approval: it is still being written.
  await page.getByLabel('消息输入框').fill('续传测试 /approve');
  await page.getByRole('button', { name: '发送消息' }).click();
  await page.getByRole('heading', { name: '执行命令' }).waitFor();
  assert.match(await lastReply(page), /正在等待你的确认/);

  // The page opens that conversation by itself: the reply row is back with what had
  // arrived, and it streams on.
  await page.reload();
  await page.getByRole('button', { name: '停止回复' }).waitFor();
  assert.match(await lastReply(page), /正在等待你的确认/);
  assert.equal(await page.getByText('有什么可以帮您？').count(), 0);
  await page.getByRole('heading', { name: '执行命令' }).waitFor();
  await expectAccessible(page, 'chat with a resumed reply and its approval card');

  // The drawer says the reply is still coming.
  await page.getByRole('button', { name: '打开会话列表' }).click();
  const drawer = page.getByRole('navigation', { name: '对话列表' });
  const row = drawer.getByRole('button', { name: /^续传测试/ });
  await row.getByText('回复中', { exact: true }).waitFor();
  await page.waitForFunction(() => {
    const panel = document.querySelector('[role="navigation"][aria-label="对话列表"]');
    return panel !== null && panel.getBoundingClientRect().left === 0;
  });
  await expectAccessible(page, 'the drawer with a reply still coming');
  await drawer.getByRole('button', { name: '墨舟', exact: true }).click();
  await drawer.waitFor({ state: 'detached' });

  // The conversation's reload after the reply is held back (once; no clear afterwards, which
  // would take other files' faults with it): the row still holds the text as received.
  await dev('faults/route', { path: '/api/mobile/v1/session', method: 'GET', delay_ms: 3000 });
  await page.getByRole('button', { name: '一次', exact: true }).click();
  await page.getByRole('button', { name: '上传附件' }).waitFor({ timeout: 60_000 });
  const received = await lastReply(page);

  // What the service stored, in a fresh page: the reply is over, nothing is followed on.
  await page.reload();
  await page.getByText('有什么可以帮您？').waitFor();
  await openFromDrawer(page, /^续传测试/);
  await page.getByLabel('墨舟回复').waitFor();
  const stored = await lastReply(page);
  assert.equal(await page.getByRole('button', { name: '停止回复' }).count(), 0);

  assert.equal(received, stored);
  assert.equal(stored.split('正在等待你的确认').length - 1, 1, 'the words before the reload, once');
  assert.equal(stored.split('墨舟的回答').length - 1, 1, 'the heading, once');
  assert.equal(stored.split('最后是一段较长的文字。').length - 1, 1, 'the last paragraph, once');
  await context.close();
});
