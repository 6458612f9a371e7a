import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { dev, freshPhone, openApp, signIn } from '../support/dev';
import { e2e } from '../support/env';

let browser: Browser;
let context: BrowserContext;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const docs = path.resolve(__dirname, '..', '..', 'docs');

async function newPage() {
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return context.newPage();
}

test('a new user signs in with the code the service sent, and a reload keeps the login', async () => {
  const page = await newPage();
  await openApp(page);
  await page.getByRole('button', { name: '获取验证码' }).waitFor();
  if (process.env.E2E_DOCS) await page.screenshot({ path: path.join(docs, 'login.png') });
  await signIn(page, freshPhone());
  await page.getByRole('button', { name: '打开会话列表' }).waitFor();
  if (process.env.E2E_DOCS) await page.screenshot({ path: path.join(docs, 'signed-in.png') });
  await page.screenshot({ path: path.join(e2e.outDir, 'signed-in.png') });
  await page.reload();
  await page.getByText('有什么可以帮您？').waitFor();
  await context.close();
});

test('a wrong code shows the service text in the feedback line', async () => {
  const page = await newPage();
  const phone = freshPhone();
  await openApp(page);
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('验证码已发送，请注意查收。').waitFor();
  const { code } = await dev<{ code: string }>(`sms-code?phone=${phone}`);
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('验证码').fill(wrong);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('验证码错误').waitFor();
  await context.close();
});

test('when the login can no longer be refreshed, the next call returns to the login screen', async () => {
  const page = await newPage();
  const phone = freshPhone();
  await openApp(page);
  await signIn(page, phone);
  await dev('expire-refresh-tokens', { phone });
  await dev('expire-access-tokens', { phone });
  await page.getByLabel('消息输入框').fill('你好');
  await page.getByRole('button', { name: '发送消息' }).click();
  await page.getByRole('button', { name: '获取验证码' }).waitFor();
  await context.close();
});
