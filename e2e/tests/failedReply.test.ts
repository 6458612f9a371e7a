/*
 * Drives the chat in a phone-sized browser page while the development service is told to fail
 * chosen routes, and checks what the reader sees afterwards. One browser serves both tests; each
 * test opens its own context with a fresh phone number, so faults and conversations set for that
 * number stay with that test. The first breaks the reply's stream after the question was accepted,
 * then resends and compares the page with what a reload brings back. The second refuses a question
 * at its start while the list is scrolled away from its end. Waits come before the counts, because
 * a count reads the page as it is at that moment.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { openFromDrawer, replyDone, send } from '../support/chat';
import { dev, freshPhone, openApp, signIn } from '../support/dev';
import { holdUntilMenu } from '../support/press';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/** Waits until the message list has not moved between two looks, 200 ms apart. */
async function listAtRest(page: Page) {
  // The function runs inside the page at every poll, so what it remembers between two looks has to
  // live on window, not in a variable of its own.
  await page.waitForFunction(
    () => {
      const held = window as unknown as { lastTop?: number };
      // Climbs from the first message to its nearest ancestor whose computed overflow-y is auto or
      // scroll. With no message in the page the scroller stays null and the wait goes on.
      let scroller = document.querySelector('[role="article"]')?.parentElement ?? null;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      const top = scroller?.scrollTop;
      // Without the check for undefined, a page with no scroller would pass at once, since lastTop
      // is undefined too before the first look.
      const still = top !== undefined && held.lastTop === top;
      held.lastTop = top;
      return still;
    },
    undefined,
    { polling: 200 },
  );
}

/**
 * count() does not wait, so callers first wait for something that shows the list is up to date.
 * The text filter matches part of a message.
 */
const questions = (page: Page, text: string) =>
  page.getByRole('article', { name: '我的消息' }).filter({ hasText: text }).count();

test('a reply whose stream failed: the failure shows once, and its resend leaves one copy of the question', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const phone = freshPhone();
  await openApp(page);
  await signIn(page, phone);
  // The service takes the question and writes the reply; the page never reaches the stream.
  await dev('faults/route', {
    path: '/api/mobile/v1/chat/stream',
    method: 'GET',
    status: 503,
    body: { error: '服务繁忙' },
    times: 4,
    phone,
  });
  // The fault must be in place before this. Its four answers cover the first attempt and the three
  // reconnections, which leaves the stream of the later resend alone.
  await send(page, '重发测试的问题');
  // Three reconnections with their pauses (7 s) come first; a loaded machine takes longer.
  await page.getByText(/流式连接多次中断/).waitFor({ timeout: 90_000 });
  await replyDone(page);
  assert.equal(await page.getByText(/流式连接多次中断/).count(), 1, 'the failure, once');
  assert.equal(await page.getByText(/发送失败/).count(), 0, 'the question did reach the service');
  await expectAccessible(page, 'a reply whose stream failed, with its resend button');

  await page.getByRole('button', { name: '重新发送' }).click();
  // Seeing the stop button first proves that a new reply has begun; otherwise replyDone could be
  // satisfied by the failed reply that had already ended.
  await page.getByRole('button', { name: '停止回复' }).waitFor();
  await replyDone(page);
  await page.getByRole('button', { name: '重新发送' }).waitFor({ state: 'detached' });
  assert.equal(await questions(page, '重发测试的问题'), 1);

  // As the service keeps it.
  await page.reload();
  await page.getByText('有什么可以帮您？').waitFor();
  // The conversation is found by a title that begins with the question's own text.
  await openFromDrawer(page, /^重发测试的问题/);
  // The counts below would read 0 while the conversation is still loading, hence this wait for its
  // first question.
  await page.getByRole('article', { name: '我的消息' }).first().waitFor();
  assert.equal(await questions(page, '重发测试的问题'), 1);
  assert.equal(await page.getByRole('article', { name: '墨舟回复' }).count(), 1);
  await context.close();
});

test('after a regeneration from the menu and a stop, a new question that fails comes into view', async () => {
  const phone = freshPhone();
  // Even indexes are the user's, odd ones the assistant's. Index 38 is therefore the last
  // question, the one answered again when the reply at index 39, shown as 第 40 条消息, is
  // regenerated.
  const messages = Array.from({ length: 40 }, (_, i) => ({
    role: i % 2 === 0 ? 'user' : 'assistant',
    content:
      i === 38
        ? '请写一篇很长的示例回答 /long'
        : `第 ${i + 1} 条消息：${'这是一段用来占位的内容。'.repeat(3)}`,
  }));
  await dev('conversations', { phone, title: '跟随测试', messages });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, phone);
  await openFromDrawer(page, /^跟随测试/);
  await page.getByText(/^第 40 条消息/).waitFor();

  // The long press ends on the menu it opened, not on the list.
  await listAtRest(page);
  await holdUntilMenu(page, page.getByLabel('墨舟回复').filter({ hasText: '第 40 条消息' }));
  await page.getByRole('menuitem', { name: '重新生成回答' }).click();
  await page.getByLabel('墨舟回复').last().waitFor();
  await page.getByRole('button', { name: '停止回复' }).click();
  await replyDone(page);

  // The reader scrolls up, away from the end.
  const box = await page.getByLabel('墨舟回复').last().boundingBox();
  assert.ok(box);
  // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the list
  // before the wheel turns.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -1500);
  // This button stands for a list that is away from its end; its absence is checked again at the
  // close of the test.
  await page.getByRole('button', { name: '回到最新' }).waitFor();
  await listAtRest(page);

  // Set only now, so that the regeneration above was not refused. This fault hits the start of a
  // reply, not its stream.
  await dev('faults/route', {
    path: '/api/mobile/v1/chat/start',
    method: 'POST',
    status: 503,
    body: { error: '服务暂时不可用，请稍后重试。' },
    phone,
  });
  await send(page, '跟随测试的新问题');
  await page.getByText(/服务暂时不可用/).waitFor();
  // The question and the reply that tells the failure are in the list's view.
  await page.waitForFunction(() => {
    const rows = [...document.querySelectorAll('[role="article"]')];
    const question = rows.find((row) => row.textContent?.includes('跟随测试的新问题'));
    const failure = rows.find((row) => row.textContent?.includes('服务暂时不可用'));
    let scroller = question?.parentElement ?? null;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    // A missing row counts as not yet there, and the wait tries again instead of throwing.
    if (!question || !failure || !scroller) return false;
    const view = scroller.getBoundingClientRect();
    // Both rows must lie wholly inside the scroller's box; one whose bottom edge is cut off does
    // not pass.
    return [question, failure].every(
      (node) =>
        node.getBoundingClientRect().top >= view.top &&
        node.getBoundingClientRect().bottom <= view.bottom,
    );
  });
  assert.equal(await page.getByRole('button', { name: '回到最新' }).count(), 0);
  await context.close();
});
