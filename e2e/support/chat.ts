import type { Page } from 'playwright-core';

/** Types a message into the composer and sends it. */
export async function send(page: Page, text: string) {
  await page.getByLabel('消息输入框').fill(text);
  await page.getByRole('button', { name: '发送消息' }).click();
}

/** The reply has ended once the composer offers the upload button again. */
export async function replyDone(page: Page) {
  await page.getByRole('button', { name: '上传附件' }).waitFor({ timeout: 60_000 });
}
