/*
 * Exercises the login screen in a real browser: requesting and entering the code, wrong and
 * expired logins, the feedback line, the agreement box and the layout in narrow windows. Codes are
 * read from the dev endpoint once the page has confirmed the sending. The browser is shared, while
 * the context variable is replaced by each test or loop round, so the tests must run one after
 * another and close their context before the next replaces it.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { agree, dev, freshPhone, openApp, signIn } from '../support/dev';
import { e2e } from '../support/env';
import { shot } from '../support/screenshot';

let browser: Browser;
/**
 * Kept outside the tests because newPage returns only the page, while tests also need the context
 * to grant permissions, catch new tabs and close it.
 */
let context: BrowserContext;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

async function newPage() {
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return context.newPage();
}

test('a new user signs in with the code the service sent, and a reload keeps the login', async () => {
  const page = await newPage();
  await openApp(page);
  await page.getByRole('button', { name: '获取验证码' }).waitFor();
  await expectAccessible(page, 'the login screen');
  await shot(page, 'login.png');
  await signIn(page, freshPhone());
  await page.getByRole('button', { name: '打开会话列表' }).waitFor();
  await shot(page, 'signed-in.png');
  // The reload drops all state held in memory, so reaching the greeting again shows that the login
  // was kept in the browser.
  await page.reload();
  await page.getByText('有什么可以帮您？').waitFor();
  await context.close();
});

test('a wrong code shows the service text in the feedback line', async () => {
  const page = await newPage();
  const phone = freshPhone();
  await openApp(page);
  await agree(page);
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('验证码已发送，请注意查收。').waitFor();
  const { code } = await dev<{ code: string }>(`sms-code?phone=${phone}`);
  // Picks a code that is certain to differ: if the service sent 000000 the test enters 111111,
  // otherwise it enters 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('验证码').fill(wrong);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('验证码错误').waitFor();
  await expectAccessible(page, 'the login screen with an error');
  await context.close();
});

test('when the login can no longer be refreshed, the next call returns to the login screen', async () => {
  const page = await newPage();
  const phone = freshPhone();
  await openApp(page);
  // The signed-in surface asks for the wallet and the conversation list as it
  // opens. The login must expire only once both are answered: a late one would
  // meet the expiry itself and bring the login screen back before the send.
  const screenCalls = ['/api/mobile/v1/wallet', '/api/mobile/v1/sessions'].map((path) =>
    page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' && new URL(response.url()).pathname === path,
    ),
  );
  await signIn(page, phone);
  // The waits were set up before sign-in, so answers that arrive while it is still running are
  // caught too.
  for (const answered of await Promise.all(screenCalls)) assert.equal(answered.status(), 200);
  // Both kinds of token have to expire: with a working refresh token the app could renew the login
  // and the send would go through.
  await dev('expire-refresh-tokens', { phone });
  await dev('expire-access-tokens', { phone });
  await page.getByLabel('消息输入框').fill('你好');
  await page.getByRole('button', { name: '发送消息' }).click();
  await page.getByRole('button', { name: '获取验证码' }).waitFor();
  await context.close();
});

test('the feedback line is a live region before its first message', async () => {
  const page = await newPage();
  await openApp(page);
  await page.getByRole('button', { name: '获取验证码' }).waitFor();
  const region = page.locator('[aria-live="polite"]');
  // The region must exist, empty, from the start, because screen readers announce changes to a
  // live region more reliably than one inserted together with its text.
  assert.equal(await region.count(), 1);
  assert.equal(await region.textContent(), '');
  await agree(page);
  // Three digits are too few for a phone number, so a message appears without any code being sent.
  await page.getByLabel('手机号').fill('123');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('请输入正确的中国大陆手机号。').waitFor();
  assert.equal(await region.textContent(), '请输入正确的中国大陆手机号。');
  assert.equal(await page.getByLabel('验证码').getAttribute('autocomplete'), 'one-time-code');
  await context.close();
});

test('the agreement box answers Space, and its two pages are links that Tab reaches', async () => {
  const page = await newPage();
  await openApp(page);
  const box = page.getByRole('checkbox', { name: /我已阅读并同意/ });
  await box.waitFor();
  const size = await box.boundingBox();
  // boundingBox gives null for an element that is not visible, so that case is ruled out before
  // the size is compared.
  assert.ok(size && size.width >= 24 && size.height >= 24, `box is ${JSON.stringify(size)}`);
  // Unticked at first; a tap on the lead text ticks the box.
  await page.getByRole('checkbox', { checked: false }).waitFor();
  // With exact set, only the lead text matches, not a longer text that contains it or the links
  // beside it.
  await page.getByText('我已阅读并同意', { exact: true }).click();
  await page.getByRole('checkbox', { checked: true }).waitFor();
  await box.focus();
  // Space is pressed twice, once to untick and once to tick, which leaves the box ticked for the
  // check at the end of the test.
  await page.keyboard.press('Space');
  await page.getByRole('checkbox', { checked: false }).waitFor();
  await page.keyboard.press('Space');
  await page.getByRole('checkbox', { checked: true }).waitFor();

  const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  for (const [label, address] of [
    ['《用户协议》', '/terms'],
    ['《隐私政策》', '/privacy'],
  ]) {
    // The first Tab leaves the checkbox for the first link. After that tab is closed the focus is
    // still on the link, so the second Tab reaches the next one.
    await page.keyboard.press('Tab');
    assert.equal(await focused(), label);
    await page.getByRole('link', { name: label }).waitFor();
    // The wait starts before Enter is pressed; started afterwards, it could miss a tab that opened
    // at once.
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    const tab = await opened;
    await tab.waitForLoadState('domcontentloaded');
    // Compares only the end of the path, so the app may be served from a subdirectory.
    assert.ok(new URL(tab.url()).pathname.endsWith(address), tab.url());
    await tab.close();
    // The app stays where it was.
    assert.equal(new URL(page.url()).pathname, new URL(e2e.appUrl).pathname);
  }
  // Opening the two links must not have toggled the box they belong to.
  await page.getByRole('checkbox', { checked: true }).waitFor();
  await context.close();
});

for (const [width, height] of [
  [195, 422], // 390 × 844 at 200 % zoom
  [320, 640],
]) {
  test(`at ${width} px the code row stays inside the card and its placeholder shows whole`, async () => {
    context = await browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    await openApp(page);
    await page.getByRole('button', { name: '获取验证码' }).waitFor();
    const field = page.getByLabel('验证码');
    // The phone field serves as the measure of the card's inner width; the code field and its
    // button have to stay within its left and right edges.
    const row = await page.getByLabel('手机号').boundingBox();
    const code = await field.boundingBox();
    const button = await page.getByRole('button', { name: '获取验证码' }).boundingBox();
    assert.ok(row && code && button);
    // The placeholder's width in the field's own font, padding included.
    const [needed, available] = await field.evaluate((input: HTMLInputElement) => {
      // The canvas gets the field's computed font, so the text is measured as the field would draw
      // it. clientWidth includes padding, so padding is added to the text: 90 px of text with 12
      // px on either side needs 114 px.
      const style = getComputedStyle(input);
      const canvas = document.createElement('canvas').getContext('2d')!;
      canvas.font = style.font;
      const text = canvas.measureText(input.placeholder).width;
      return [
        text + parseFloat(style.paddingLeft) + parseFloat(style.paddingRight),
        input.clientWidth,
      ];
    });
    const report = JSON.stringify({ row, code, button, needed, available });
    for (const part of [code, button]) {
      // Half a pixel is allowed for rounding: with the phone field at x 20 and 280 wide, a part
      // may reach from 19.5 to 300.5.
      assert.ok(part.x >= row.x - 0.5, report);
      assert.ok(part.x + part.width <= row.x + row.width + 0.5, report);
    }
    assert.ok(available >= needed, `placeholder clipped: ${report}`);
    await page.screenshot({ path: path.join(e2e.outDir, `login-${width}.png`) });
    await expectAccessible(page, `the login screen at ${width} px`);
    await context.close();
  });
}

/** How many lines the text of a button takes. */
async function lineCount(page: Page, name: RegExp): Promise<number> {
  return page.getByRole('button', { name }).evaluate((node) => {
    // Collects the distinct top edges of the text. Tops of 10.2 and 10.4 both round to 10 and
    // count as one line, while 10 and 30 count as two.
    const tops = new Set<number>();
    const texts = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text; text = texts.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(text);
      // A text node that wraps yields a rectangle for each line it covers, so wrapping inside one
      // node is counted as well.
      for (const rect of range.getClientRects()) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });
}

test('a number pasted with spaces keeps its eleven digits, and Return in the code field signs in', async () => {
  const page = await newPage();
  // The clipboard is written from the page below, which the browser may refuse unless this origin
  // has the permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(e2e.appUrl).origin,
  });
  const phone = freshPhone();
  await openApp(page);
  await agree(page);
  // Splits the digits three, four and four: 12345678901 becomes "123 4567 8901".
  const spaced = `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`;
  await page.evaluate((text) => navigator.clipboard.writeText(text), spaced);
  await page.getByLabel('手机号').focus();
  // A real paste, unlike fill, goes through the field's own paste handling and any length limit,
  // where the two spaces could cost the last digits.
  await page.keyboard.press('Control+V');
  assert.equal(await page.getByLabel('手机号').inputValue(), phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('验证码已发送，请注意查收。').waitFor();
  const { code } = await dev<{ code: string }>(`sms-code?phone=${phone}`);
  await page.getByLabel('验证码').fill(code);
  await page.getByLabel('验证码').press('Enter');
  await page.getByText('有什么可以帮您？').waitFor();
  await context.close();
});

test('the countdown of the code button stays on one line, also in a narrow window', async () => {
  for (const width of [390, 320]) {
    context = await browser.newContext({ viewport: { width, height: 700 } });
    const page = await context.newPage();
    await openApp(page);
    await agree(page);
    await page.getByLabel('手机号').fill(freshPhone());
    // Measured before the request as a baseline. Afterwards the button has a different name, so
    // the countdown is found by its own text.
    assert.equal(await lineCount(page, /获取验证码/), 1);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码已发送，请注意查收。').waitFor();
    assert.equal(await lineCount(page, /秒后重新获取/), 1, `${width} wide`);
    await expectAccessible(page, `the login screen counting down, ${width} wide`);
    // Each width gets a new context and number, so no countdown from the round before carries
    // over.
    await context.close();
  }
});
