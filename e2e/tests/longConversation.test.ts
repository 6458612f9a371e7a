import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { dev, freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

// Long enough to be drawn in batches; the browser's list grows towards its end batch by batch.
const COUNT = 300;
const longConversation = Array.from({ length: COUNT }, (_, i) => ({
  id: `long-${i}`,
  role: i % 2 === 0 ? 'user' : 'assistant',
  content: i === COUNT - 1 ? '这是最新的一条回答。' : `第 ${i + 1} 条消息：${'内容'.repeat(10)}`,
}));

async function inViewport(target: Locator): Promise<boolean> {
  return target.evaluate(
    (node) =>
      new Promise<boolean>((resolve) => {
        const seen = new IntersectionObserver((entries) => {
          seen.disconnect();
          resolve(entries[0].isIntersecting);
        });
        seen.observe(node);
      }),
  );
}

test('a long conversation shows its latest message, and "回到最新" brings the reader back', async () => {
  const phone = freshPhone();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, phone);
  await page.getByLabel('消息输入框').fill('你好');
  await page.getByRole('button', { name: '发送消息' }).click();
  await page.getByRole('button', { name: '停止回复' }).waitFor();
  // The reload at the reply's end brings a conversation of a thousand messages.
  await dev('faults/route', {
    path: '/api/mobile/v1/session',
    method: 'GET',
    status: 200,
    body: { session: { title: '长对话', messages: longConversation } },
    always: true,
  });
  await page.getByRole('button', { name: '上传附件' }).waitFor({ timeout: 60_000 });
  const latest = page.getByText('这是最新的一条回答。');
  // The list draws the rows up to the end batch by batch and follows them down.
  const started = Date.now();
  await latest.waitFor({ timeout: 60_000 });
  console.log(`latest of ${COUNT} messages in view after ${Date.now() - started} ms`);
  await page.getByRole('button', { name: '上传附件' }).waitFor();
  assert.equal(await inViewport(latest), true, 'the latest message is in view');
  assert.equal(await page.getByRole('button', { name: '回到最新' }).count(), 0);

  // The reader scrolls up: the list stays there and offers the way back.
  await latest.hover();
  for (let i = 0; i < 6; i += 1) await page.mouse.wheel(0, -1500);
  const back = page.getByRole('button', { name: '回到最新' });
  await back.waitFor();
  // Drawn rows far from the view may be dropped; either way the latest is out of sight.
  const stillDrawn = (await latest.count()) > 0;
  assert.equal(stillDrawn && (await inViewport(latest)), false, 'the reader has left the end');
  await expectAccessible(page, 'a long conversation scrolled up');
  await back.click();
  await back.waitFor({ state: 'detached' });
  await latest.waitFor();
  assert.equal(await inViewport(latest), true, 'back at the latest message');
  await dev('faults/clear', {});
  await context.close();
});
