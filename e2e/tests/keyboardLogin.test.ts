/*
 * Signs in with a fresh number on a phone-sized page and follows the focus: to the code field once
 * the code is sent, then to the menu button after sign-in. The code is fetched from the dev
 * endpoint, which works only after the page has confirmed the sending. Landmarks and accessibility
 * are checked on both screens.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { focused, landmarks } from '../support/a11y';
import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { dev, freshPhone, openApp } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

test('signing in by keyboard: the code field takes the focus once the code is sent, the menu button after sign-in; main and banner landmarks', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  const phone = freshPhone();
  await page.getByLabel('手机号').fill(phone);
  assert.deepEqual(await landmarks(page), ['main']);
  await expectAccessible(page, 'the login screen');

  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).focus();
  await page.keyboard.press('Space');
  // Waits until Space has ticked the box, so the code is not requested before the agreement is
  // given.
  await page.getByRole('checkbox', { checked: true }).waitFor();
  await page.getByRole('button', { name: '获取验证码' }).focus();
  await page.keyboard.press('Enter');
  await page.getByText('验证码已发送，请注意查收。').waitFor();
  assert.equal((await focused(page)).name, '验证码');

  const { code } = await dev<{ code: string }>(`sms-code?phone=${phone}`);
  // Typed into whatever has the focus, so it relies on the check above that this is the code
  // field.
  await page.keyboard.type(code);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('有什么可以帮您？').waitFor();
  assert.equal((await focused(page)).name, '打开会话列表');
  assert.deepEqual(await landmarks(page), ['banner', 'main']);
  await expectAccessible(page, 'the signed-in chat');
  await context.close();
});
