import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectFocusOn } from '../support/a11y';
import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { dev, freshPhone, openApp, signIn } from '../support/dev';
import { e2e } from '../support/env';
import { shot } from '../support/screenshot';

let browser: Browser;
let context: BrowserContext;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

async function signedInPage(phone: string): Promise<Page> {
  context = await browser.newContext({ viewport: { width: 390, height: 1400 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, phone);
  return page;
}

test('a sent message streams its Markdown reply in, then the conversation reloads', async () => {
  const page = await signedInPage(freshPhone());
  await expectAccessible(page, 'the empty chat');
  await send(page, '介绍一下你自己');
  await page.getByText('介绍一下你自己').first().waitFor();
  await page.getByRole('button', { name: '停止回复' }).waitFor();
  // The optimistic message has no time yet.
  assert.equal(await page.getByText(/\d{2}:\d{2}$/).count(), 0);
  // Part of the reply is on screen while the rest is still coming.
  await page.getByText('墨舟的回答').waitFor();
  await replyDone(page);
  // The reload brings the server's records: the user's message now has its time line.
  await page
    .getByText(/\d{2}:\d{2}$/)
    .first()
    .waitFor();
  await page.getByText('流式回复').waitFor(); // a table cell
  await page.getByText('function greet(name: string): string {').waitFor(); // the code block
  assert.equal(await page.getByText('正在思考…').count(), 0);
  await page.getByRole('article', { name: '我的消息' }).waitFor();
  await page.getByRole('article', { name: '墨舟回复' }).waitFor();
  await expectAccessible(page, 'the chat with a finished reply');
  await shot(page, 'reply.png');
  await context.close();
});

test("a reply's code block copies its code alone, and its links are anchors", async () => {
  context = await browser.newContext({
    viewport: { width: 390, height: 1400 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await send(page, '给我一段代码');
  await replyDone(page);
  await page.getByRole('button', { name: '复制代码' }).click();
  await page.getByText('已复制', { exact: true }).waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(
    copied,
    ['function greet(name: string): string {', '  return `你好，${name}！`;', '}'].join('\n'),
  );

  // A link of the reply is an anchor the keyboard reaches; Enter opens it in a tab of its own.
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>示例</title>' }),
  );
  const link = page.getByRole('link', { name: '链接示例' });
  assert.deepEqual(
    await link.evaluate((element: HTMLElement) => [element.tagName, element.tabIndex]),
    ['A', 0],
  );
  await link.focus();
  const opened = context.waitForEvent('page');
  await page.keyboard.press('Enter');
  const tab = await opened;
  await tab.waitForLoadState('domcontentloaded');
  assert.equal(tab.url(), 'https://example.com/mozhou');
  assert.equal(new URL(page.url()).origin, new URL(e2e.appUrl).origin);
  await context.close();
});

test('a reply whose stream drops twice still shows the whole reply, once', async () => {
  const phone = freshPhone();
  const page = await signedInPage(phone);
  // Test files run side by side on one service: the fault is this user's alone.
  await dev('faults/drop-stream', { after_events: 25, times: 2, phone });
  await send(page, '断线测试');
  await replyDone(page);
  // textContent: the browser may skip drawing finished parts of a reply that are off screen.
  const body = (await page.getByLabel('墨舟回复').last().textContent()) ?? '';
  const closing = '最后是一段较长的文字。';
  assert.equal(body.split(closing).length - 1, 1, 'the last paragraph appears exactly once');
  assert.equal(body.split('墨舟的回答').length - 1, 1, 'the heading appears exactly once');
  await context.close();
});

test('with an empty wallet the first send is refused and the payment dialog opens', async () => {
  const phone = freshPhone();
  const page = await signedInPage(phone);
  await dev('wallet', { phone, billing_enabled: true, balance_nano: 0, available_nano: 0 });
  await send(page, '你好');
  await page.getByText('余额充值开通墨舟').waitFor();
  await page.getByText('当前可用余额为 CNY').waitFor();
  await page.getByRole('button', { name: '重新发送' }).waitFor();
  await page.getByRole('dialog', { name: '余额充值开通墨舟' }).waitFor();
  await expectAccessible(page, 'the payment dialog');
  // From the keyboard: the new content takes the focus the pressed button had.
  await page.getByRole('button', { name: '计费说明' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: '墨舟计费说明' }).waitFor();
  await expectFocusOn(page, '关闭计费说明');
  await page.getByText('费用如何结算').waitFor();
  await expectAccessible(page, 'the pricing dialog');
  await context.close();
});

test('every key typed into the composer lands while a reply streams and the list follows it', async () => {
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await send(page, '/long 一篇长文');
  await page.getByRole('button', { name: '停止回复' }).waitFor();
  const scrollTop = () =>
    page
      .getByRole('article', { name: '墨舟回复' })
      .last()
      .evaluate((node) => {
        let scroller = node.parentElement;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
          scroller = scroller.parentElement;
        }
        return scroller?.scrollTop ?? 0;
      });
  // The reply has grown past the view, so following it scrolls the list.
  await page.waitForFunction(
    () => [...document.querySelectorAll('*')].some((node) => node.scrollTop > 0),
    undefined,
    { timeout: 30_000 },
  );
  const before = await scrollTop();
  const composer = page.getByLabel('消息输入框');
  await composer.click();
  // Keys, one at a time as a reader types them (a text inserted at once would land even
  // in a field that has lost the focus).
  const typed = 'keys typed while it streams';
  for (const key of typed) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForTimeout(40);
  }
  assert.equal(await composer.inputValue(), typed);
  assert.ok(await composer.evaluate((node) => node === document.activeElement));
  assert.ok((await scrollTop()) > before, 'the list scrolled while the keys were typed');
  await page.getByRole('button', { name: '停止回复' }).click();
  // Stopped, with the typed text waiting to be sent.
  await page.getByRole('button', { name: '发送消息' }).waitFor();
  await context.close();
});
