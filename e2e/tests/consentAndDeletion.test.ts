/*
 * Covers the two places where the app must ask before it acts: consent before a login code is
 * sent, and confirmation before an account is deleted. Each test follows the user's path on screen
 * and then looks for the effect elsewhere, in the dev service's record of codes or in the response
 * to the delete request. Each works with a fresh phone number, so neither depends on what the
 * other left behind.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { dev, freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * The full text of the prompt, which is also the accessible name its dialog is found by.
 */
const CONSENT = '请先阅读并同意《用户协议》和《隐私政策》。';

test('with the agreement unticked, 获取验证码 asks for consent first; 不同意 sends nothing', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const phone = freshPhone();
  await openApp(page);
  // The box must start unticked, or the button would have no reason to ask.
  await page.getByRole('checkbox', { name: /我已阅读并同意/, checked: false }).waitFor();
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();

  const prompt = page.getByRole('dialog', { name: CONSENT });
  await prompt.waitFor();
  await prompt.getByRole('link', { name: '《用户协议》' }).waitFor();
  await prompt.getByRole('link', { name: '《隐私政策》' }).waitFor();
  await expectAccessible(page, 'the consent prompt');

  await prompt.getByRole('button', { name: '不同意' }).click();
  await prompt.waitFor({ state: 'detached' });
  await page.getByRole('checkbox', { checked: false }).waitFor();
  // No code may exist for this number after a refusal. The lookup has to fail with 404; any other
  // error does not match and fails the test.
  await assert.rejects(dev(`sms-code?phone=${phone}`), /404/);

  // Pressing again must bring the prompt back, so the refusal was not taken as an answer for good.
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page
    .getByRole('dialog', { name: CONSENT })
    .getByRole('button', { name: '同意并继续' })
    .click();
  await page.getByText('验证码已发送，请注意查收。').waitFor();
  // Agreeing in the prompt also ticks the box on the login screen.
  await page.getByRole('checkbox', { checked: true }).waitFor();
  // The same lookup that gave 404 after the refusal now returns a code of six digits.
  const { code } = await dev<{ code: string }>(`sms-code?phone=${phone}`);
  assert.match(code, /^\d{6}$/);
  await context.close();
});

test('注销账号 asks, waits before it takes the tap, deletes the account and returns to the login screen', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  // Gives the account a conversation, so it is not an empty one that gets deleted.
  await send(page, '你好');
  await replyDone(page);

  await page.getByRole('button', { name: '打开会话列表' }).click();
  await page.getByRole('button', { name: '账户菜单' }).click();
  await page.getByRole('menuitem', { name: '注销账号' }).click();
  const confirm = page.getByRole('dialog', { name: '注销账号' });
  await confirm.getByText('注销后，账号及全部对话、余额记录将被永久删除，且无法恢复。').waitFor();
  const button = confirm.getByRole('button', { name: '确认注销' });
  // `isDisabled()` reads the state once, so it has to run soon after the dialog opens, while the
  // button still holds back.
  assert.equal(await button.isDisabled(), true);
  await expectAccessible(page, 'the account deletion confirmation');

  // Registered before the click so that a quick response is not missed. Comparing the path alone
  // leaves host and query out of it.
  const deleted = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/mobile/v1/account/delete',
  );
  // Matches only the enabled button, so the click waits for the delay to end.
  await confirm.getByRole('button', { name: '确认注销', disabled: false }).click();
  assert.equal((await deleted).status(), 200);
  await page.getByText('账号已注销。').waitFor();
  await page.getByRole('button', { name: '获取验证码' }).waitFor();
  await expectAccessible(page, 'the login screen after the account was deleted');
  // The stored login went with it: a reload stays on the login screen.
  await page.reload();
  await page.getByRole('button', { name: '获取验证码' }).waitFor();
  await context.close();
});
