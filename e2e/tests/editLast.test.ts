/*
 * Checks that the last question can be edited in the composer: once with the service accepting the
 * edited text, once with it refusing. Both tests sign in with a fresh phone, send a question, wait
 * for the reply and open the message's menu by a long press to start editing. Both then reload the
 * page and reopen the conversation from the drawer, which separates what was kept from what was
 * merely on screen.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { openFromDrawer, replyDone, send } from '../support/chat';
import { dev, freshPhone, openApp, signIn } from '../support/dev';
import { shot } from '../support/screenshot';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/** Holds the mouse on the user message of that text until its menu is open. */
async function longPress(page: Page, text: string) {
  // The text filter matches substrings, so the last match, the newest message, is taken.
  const body = page.getByRole('article', { name: '我的消息' }).filter({ hasText: text }).last();
  await body.scrollIntoViewIfNeeded();
  const box = await body.boundingBox();
  assert.ok(box, `${text} is on screen`);
  // Presses at most 20 pixels below the top edge: a message 30 pixels high is pressed at 15, its
  // middle, and one 200 high at 20 instead of 100.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
  await page.mouse.down();
  // The button stays down until the menu is there, so the hold lasts as long as the app needs.
  await page.getByRole('menu').waitFor();
  await page.mouse.up();
}

/**
 * Reads the texts in order and at once, without waiting, so callers first wait for the message
 * they expect.
 */
const questions = (page: Page) => page.getByRole('article', { name: '我的消息' }).allTextContents();

test('the last question is edited in the composer and replaces the old one for good', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await send(page, '去杭州玩三天');
  await replyDone(page);

  await longPress(page, '去杭州玩三天');
  await page.getByRole('menuitem', { name: '编辑消息' }).click();
  await page.getByText('正在编辑上一条消息', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('消息输入框').inputValue(), '去杭州玩三天');
  await expectAccessible(page, 'the composer editing the last question');
  await shot(page, 'edit.png');

  await page.getByLabel('消息输入框').fill('去杭州玩两天');
  await page.getByRole('button', { name: '发送消息' }).click();
  // The editing notice goes away once the edited question is sent; only then does waiting for the
  // reply concern the new turn.
  await page.getByText('正在编辑上一条消息', { exact: true }).waitFor({ state: 'detached' });
  await replyDone(page);
  await page
    .getByRole('article', { name: '我的消息' })
    .filter({ hasText: '去杭州玩两天' })
    .waitFor();
  // Comparing the whole list shows that the edited question took the old one's place instead of
  // being added after it.
  assert.deepEqual(await questions(page), ['去杭州玩两天']);

  // The service holds the edited question alone.
  await page.reload();
  await page.getByText('有什么可以帮您？').waitFor();
  // A reload lands on the empty start screen, so the conversation has to be opened again. The
  // pattern stops before the words that differ, and so fits a title made from either wording.
  await openFromDrawer(page, /^去杭州玩/);
  await page.getByRole('article', { name: '我的消息' }).first().waitFor();
  assert.deepEqual(await questions(page), ['去杭州玩两天']);
  await context.close();
});

test('an edited question the service refuses stays in the composer, also after a reload', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const phone = freshPhone();
  await openApp(page);
  await signIn(page, phone);
  await send(page, '去杭州玩三天');
  await replyDone(page);

  await longPress(page, '去杭州玩三天');
  await page.getByRole('menuitem', { name: '编辑消息' }).click();
  await page.getByLabel('消息输入框').fill('去杭州玩两天');
  // The retry drops the old turn; the start of the edited question is refused.
  await dev('faults/route', {
    path: '/api/mobile/v1/chat/start',
    method: 'POST',
    status: 503,
    body: { error: '服务暂时不可用，请稍后重试。' },
    phone,
  });
  await page.getByRole('button', { name: '发送消息' }).click();
  // Told once, in the reply under the question.
  await page.getByText(/服务暂时不可用，请稍后重试。/).waitFor();
  assert.equal(await page.getByText(/服务暂时不可用，请稍后重试。/).count(), 1);
  // The refused text stays in the composer ready to be sent again, though the composer is no
  // longer in editing mode.
  assert.equal(await page.getByLabel('消息输入框').inputValue(), '去杭州玩两天');
  assert.equal(await page.getByText('正在编辑上一条消息', { exact: true }).count(), 0);

  await page.reload();
  await page.getByText('有什么可以帮您？').waitFor();
  await openFromDrawer(page, /^去杭州玩/);
  // Polls the field's value because the draft may be put back after the conversation is drawn, and
  // a text area's value is not found by a text lookup.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLTextAreaElement>('[aria-label="消息输入框"]')?.value ===
      '去杭州玩两天',
  );
  await context.close();
});
