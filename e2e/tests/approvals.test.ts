/*
 * Drives the chat through the two cards that ask the user something, approval and clarification,
 * and checks what the conversation shows after the answer. A card is raised either by a command
 * word inside the sent message or by the dev `pending` call, which needs no reply to be streaming.
 * Each test signs in with its own phone number, answers the card and waits for its heading to
 * leave the page. The tests share one browser and the `context` variable, which `signedInPage`
 * overwrites, so they have to run one after another.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { dev, freshPhone, openApp, signIn } from '../support/dev';
import { shot } from '../support/screenshot';

let browser: Browser;
/**
 * Set by `signedInPage` and closed at the end of the test that called it. Two tests running at
 * once would close each other's context.
 */
let context: BrowserContext;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * Opens a new context each time, so no cookies or storage carry over from an earlier test, then
 * signs in with the given number. The caller keeps the number when it also has to address this
 * user through `dev`.
 */
async function signedInPage(phone: string): Promise<Page> {
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, phone);
  return page;
}

/**
 * Takes the last reply in the list, so an earlier one cannot satisfy an assertion. A missing text
 * becomes an empty string, which makes `assert.match` fail with a readable message.
 */
const lastReply = async (page: Page) =>
  (await page.getByLabel('墨舟回复').last().textContent()) ?? '';

test('a message with /approve shows the approval card; "一次" lets the reply finish', async () => {
  const page = await signedInPage(freshPhone());
  await send(page, '整理一下工作区 /approve');
  await page.getByRole('heading', { name: '执行命令' }).waitFor();
  await page.getByText('墨舟想要在工作区运行命令').waitFor();
  // Names match by substring unless `exact` is set, so a longer label that merely contains 一次
  // would pass as well.
  for (const label of ['拒绝', '一次', '本会话', '始终']) {
    await page.getByRole('button', { name: label, exact: true }).waitFor();
  }
  await expectAccessible(page, 'the approval card');
  await shot(page, 'approval.png');

  await page.getByRole('button', { name: '一次', exact: true }).click();
  // The card has to go before the reply is awaited; a card that stays open then fails here and not
  // as a slow reply.
  await page.getByRole('heading', { name: '执行命令' }).waitFor({ state: 'detached' });
  await replyDone(page);
  const reply = await lastReply(page);
  // Both texts must be in the same reply: the confirmation and the ordinary answer that follows
  // it.
  assert.match(reply, /已获得确认/);
  assert.match(reply, /墨舟的回答/);
  await context.close();
});

test('a message with /clarify shows the clarification card; a typed answer appears as a user message and the reply finishes', async () => {
  const page = await signedInPage(freshPhone());
  await send(page, '帮我规划学习 /clarify');
  await page.getByRole('heading', { name: '需要澄清' }).waitFor();
  await page.getByText('你希望回答侧重哪个方面？').waitFor();
  for (const choice of ['简要概述', '详细步骤', '代码示例']) {
    await page.getByRole('button', { name: choice, exact: true }).waitFor();
  }
  const submit = page.getByRole('button', { name: '提交', exact: true });
  // Nothing is typed yet, so submitting must be off. The state is read from the ARIA attribute,
  // which holds the text 'true'.
  assert.equal(await submit.getAttribute('aria-disabled'), 'true');
  await page.getByLabel('输入你的回复').fill('先讲数学，再讲编程');
  // The same button again, now matched only in its enabled state, so this waits until the typed
  // answer has reached the form.
  await page.getByRole('button', { name: '提交', exact: true, disabled: false }).waitFor();
  await expectAccessible(page, 'the clarification card');
  await shot(page, 'clarification.png');

  await submit.click();
  await page.getByRole('heading', { name: '需要澄清' }).waitFor({ state: 'detached' });
  await replyDone(page);
  // The answer must stand in the list as a message of the user, besides being quoted in the reply
  // checked next.
  await page.getByLabel('我的消息').filter({ hasText: '先讲数学，再讲编程' }).waitFor();
  assert.match(await lastReply(page), /你的回复是「先讲数学，再讲编程」/);
  await context.close();
});

test('the answer to a clarification shows in the list at once, while the reply still streams', async () => {
  const page = await signedInPage(freshPhone());
  // Two command words together: the long reply is what leaves time to look at the list before the
  // stream ends.
  await send(page, '写一篇长文 /long /clarify');
  await page.getByRole('heading', { name: '需要澄清' }).waitFor();
  await page.getByRole('button', { name: '详细步骤', exact: true }).click();
  await page.getByRole('heading', { name: '需要澄清' }).waitFor({ state: 'detached' });
  await page.getByLabel('我的消息').filter({ hasText: '详细步骤' }).waitFor({ timeout: 5000 });
  // The stop button is the evidence that the reply still streams. Without this check the answer
  // could have appeared only after the reply ended, and the test would still pass.
  assert.equal(await page.getByRole('button', { name: '停止回复' }).count(), 1);
  await expectAccessible(page, 'the chat with the answered clarification');
  // Stopping ends the long reply early, so the test need not sit through all of it.
  await page.getByRole('button', { name: '停止回复' }).click();
  await replyDone(page);
  await context.close();
});

test('while a clarification waits and no reply streams, sending is disabled until it is answered', async () => {
  const phone = freshPhone();
  const page = await signedInPage(phone);
  // A finished exchange comes first, so a conversation exists and no reply is streaming when the
  // question arrives.
  await send(page, '你好');
  await replyDone(page);
  // The service asks on its own, with a choice of spaces only and no id.
  await dev('pending', {
    phone,
    kind: 'clarify',
    pending: { question: '要用哪种语言？', choices_offered: ['中文', '   ', 'English'] },
  });
  await page.getByRole('heading', { name: '需要澄清' }).waitFor();
  assert.equal(await page.getByRole('button', { name: '中文', exact: true }).count(), 1);
  assert.equal(
    await page.locator('[role="button"]').filter({ hasText: /^\s+$/ }).count(),
    0,
    'a choice of spaces is not shown',
  );
  // Text goes in before the check, so an empty composer cannot be the reason why sending is
  // disabled.
  await page.getByLabel('消息输入框').fill('另一个问题');
  const sendButton = page.getByRole('button', { name: '发送消息' });
  assert.equal(await sendButton.getAttribute('aria-disabled'), 'true');
  await expectAccessible(page, 'the clarification card over an idle composer');

  await page.getByRole('button', { name: '中文', exact: true }).click();
  await page.getByRole('heading', { name: '需要澄清' }).waitFor({ state: 'detached' });
  // The text typed above was never sent, so the button can become enabled as soon as the question
  // is answered.
  await page.getByRole('button', { name: '发送消息', disabled: false }).waitFor();
  await context.close();
});

test('after the question streams broke, a new approval shows only once the conversation is opened again', async () => {
  const phone = freshPhone();
  const page = await signedInPage(phone);
  await send(page, '整理笔记');
  await replyDone(page);
  // Counts the streams that were closed. Exactly two must have been open here, or the later count
  // of zero would prove nothing about reconnecting.
  const cut = await dev<{ closed: number }>('pending/close-streams', { phone, drop: true });
  assert.equal(cut.closed, 2);
  await dev('pending', {
    phone,
    kind: 'approval',
    pending: { id: 'x-1', action: 'delete_file', message: '删除 notes.txt？' },
  });
  // The screen does not reconnect: no stream of the conversation is open any more.
  const open = await dev<{ closed: number }>('pending/close-streams', { phone });
  // Must come before the next line: `count()` does not wait, and with no open stream the missing
  // card cannot just be late.
  assert.equal(open.closed, 0);
  assert.equal(await page.getByRole('heading', { name: 'delete_file' }).count(), 0);

  const drawer = page.getByRole('navigation', { name: '对话列表' });
  await page.getByRole('button', { name: '打开会话列表' }).click();
  // Moving to a new conversation and back makes the app open the old one again, which is when the
  // waiting approval must turn up.
  await drawer.getByRole('button', { name: '新建对话' }).click();
  await drawer.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '打开会话列表' }).click();
  await drawer.getByRole('button', { name: /^整理笔记/ }).click();
  await page.getByRole('heading', { name: 'delete_file' }).waitFor();
  await page.getByText('删除 notes.txt？').waitFor();
  // Answered by its id: a wrong one would be refused and keep the card.
  await page.getByRole('button', { name: '拒绝', exact: true }).click();
  await page.getByRole('heading', { name: 'delete_file' }).waitFor({ state: 'detached' });
  assert.equal(await page.getByText('这个确认请求已失效。').count(), 0);
  await context.close();
});
