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

/** Opens the drawer, waits until it has slid in, and opens the conversation of that title. */
export async function openFromDrawer(page: Page, title: RegExp) {
  await page.getByRole('button', { name: '打开会话列表' }).click();
  const drawer = page.getByRole('navigation', { name: '对话列表' });
  await drawer.waitFor();
  await page.waitForFunction(() => {
    const panel = document.querySelector('[role="navigation"][aria-label="对话列表"]');
    return panel !== null && panel.getBoundingClientRect().left === 0;
  });
  await drawer.getByRole('button', { name: title }).click();
  await drawer.waitFor({ state: 'detached' });
}
