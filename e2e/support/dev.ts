import type { Page } from 'playwright-core';

import { e2e } from './env';

/** Calls a control endpoint of the development service. */
export async function dev<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${e2e.assistantUrl}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`/__dev/${path}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

let phoneCounter = 0;

/** A phone number no other test of this run uses (the service allows one code a minute). */
export function freshPhone(): string {
  phoneCounter += 1;
  const unique = (process.pid * 100 + phoneCounter) % 100000000;
  return `139${String(unique).padStart(8, '0')}`;
}

/**
 * Opens the app and waits, as a user would, until the launch screen has faded: the form below
 * it is drawn earlier, and a test could otherwise fill it under the cover.
 */
export async function openApp(page: Page) {
  await page.goto(e2e.appUrl);
  // The launch screen is in the app's first render: something drawn and no launch screen means
  // it has come and gone.
  await page.waitForFunction(
    () =>
      Boolean(document.querySelector('#root [role="main"]')) &&
      !document.querySelector('[data-testid="launch-screen"]'),
  );
}

/** Ticks the agreement box, which every visit of the login screen starts with unticked. */
export async function agree(page: Page) {
  await page.getByRole('checkbox', { name: /我已阅读并同意/, checked: false }).click();
  await page.getByRole('checkbox', { name: /我已阅读并同意/, checked: true }).waitFor();
}

/** Signs in through the login screen with the code the service sent. */
export async function signIn(page: Page, phone: string) {
  await agree(page);
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('验证码已发送，请注意查收。').waitFor();
  const { code } = await dev<{ code: string }>(`sms-code?phone=${phone}`);
  await page.getByLabel('验证码').fill(code);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('有什么可以帮您？').waitFor();
}
