import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { openFromDrawer, send } from '../support/chat';
import { dev, freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const COUNT = 200;
const LATEST = '这是最新的一条回答。';
/**
 * Roles alternate from the user at index 0, so index 199 is the assistant's and LATEST reads as a
 * reply. The other messages are numbered from 1 and repeat the filler 1 to 4 times, so their
 * lengths differ: index 5 becomes message 6 with 1 + 5 % 4 = 2 repeats.
 */
const messages = Array.from({ length: COUNT }, (_, i) => ({
  role: i % 2 === 0 ? 'user' : 'assistant',
  content:
    i === COUNT - 1
      ? LATEST
      : `第 ${i + 1} 条消息：${'这是一段用来占位的内容。'.repeat(1 + (i % 4))}`,
}));

/** Whether any part of the node is inside the window. */
async function inView(target: Locator): Promise<boolean> {
  // A message that isn't drawn has no node, and evaluate would wait for one until it timed out, so
  // absence is answered here as "not in view".
  if ((await target.count()) === 0) return false;
  return target.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
  });
}

/** The label and top edge of the first message at least partly in the window. */
async function firstInView(page: Page): Promise<{ text: string; top: number }> {
  return page.evaluate(() => {
    for (const node of document.querySelectorAll('[role="article"]')) {
      const box = node.getBoundingClientRect();
      // Nodes come in document order, so the first one ending below 80 px is the topmost being
      // read. Its top may be negative when the message begins above the window. The first 24
      // characters are enough to include a seeded message's number.
      if (box.bottom > 80) return { text: (node.textContent ?? '').slice(0, 24), top: box.top };
    }
    return { text: '', top: 0 };
  });
}

/**
 * The number of the oldest message drawn and its top edge; kept on the page as
 * `window.oldestDrawn` so that a wait can read it too.
 */
async function oldestDrawn(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const held = window as unknown as { oldestDrawn: () => [number, number] };
    // Set as a property, not a named function: the test runner's transform would name it.
    held.oldestDrawn = () => {
      let oldest: [number, number] = [Infinity, 0];
      for (const node of document.querySelectorAll('[role="article"]')) {
        const match = /^第 (\d+) 条消息/.exec(node.textContent ?? '');
        const number = match ? Number(match[1]) : Infinity;
        if (number < oldest[0]) oldest = [number, node.getBoundingClientRect().top];
      }
      return oldest;
    };
    return held.oldestDrawn();
  });
}

async function wheelUp(page: Page, steps: number) {
  // Wheel events go to whatever is under the pointer, so it is first put over the list, halfway
  // across the 390 px window.
  await page.mouse.move(195, 300);
  for (let i = 0; i < steps; i += 1) {
    await page.mouse.wheel(0, -400);
    // The pause gives the page time to handle each step and draw older rows before the next one.
    await page.waitForTimeout(30);
  }
}

test('a long conversation opens at its latest message; the reader scrolls up in peace and "回到最新" goes back', async () => {
  const phone = freshPhone();
  // Seeded for this user alone, so the other browser tests' conversations are untouched.
  await dev('conversations', { phone, title: '长对话', messages });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, phone);
  await openFromDrawer(page, /^长对话/);

  const latest = page.getByText(LATEST);
  await latest.waitFor();
  await page.waitForFunction(
    (text) =>
      [...document.querySelectorAll('[role="article"]')].some((node) => {
        const box = node.getBoundingClientRect();
        return node.textContent === text && box.bottom <= window.innerHeight && box.top > 0;
      }),
    LATEST,
  );
  const back = page.getByRole('button', { name: '回到最新' });
  assert.equal(await back.count(), 0, 'no way back is offered at the end');
  // Only the latest messages are drawn when it opens.
  assert.ok((await page.getByRole('article').count()) < COUNT / 2);

  // Scrolling up: older messages are drawn above, and what the reader sees stays put.
  await wheelUp(page, 8);
  await back.waitFor();
  assert.equal(await inView(latest), false, 'the reader has left the end');
  const reading = await firstInView(page);
  await page.waitForTimeout(800);
  const later = await firstInView(page);
  assert.equal(later.text, reading.text);
  assert.ok(Math.abs(later.top - reading.top) < 2, `moved from ${reading.top} to ${later.top}`);
  await expectAccessible(page, 'a long conversation scrolled up');

  // All the way up to the first message, drawn a step at a time. However slowly the machine
  // draws, every step up must move the list or draw older messages above, until the top.
  const first = page.getByText(/^第 1 条消息/);
  while (!(await inView(first))) {
    const before = await oldestDrawn(page);
    await wheelUp(page, 4);
    await page
      .waitForFunction(
        ([number, top]) => {
          const oldest = (
            window as unknown as { oldestDrawn: () => [number, number] }
          ).oldestDrawn();
          return oldest[0] === 1 || oldest[0] < number || oldest[1] > top + 1;
        },
        before,
        { timeout: 20_000 },
      )
      .catch(() => {
        throw new Error(`scrolling up stopped at message ${before[0]}, top ${before[1]}`);
      });
  }
  assert.equal(await inView(first), true, 'the first message can be reached');

  await back.click();
  await back.waitFor({ state: 'detached' });
  await page.waitForFunction(
    (text) =>
      [...document.querySelectorAll('[role="article"]')].some(
        (node) =>
          node.textContent === text && node.getBoundingClientRect().bottom <= window.innerHeight,
      ),
    LATEST,
  );
  assert.equal(await inView(latest), true, 'back at the latest message');
  await context.close();
});

test('a streaming reply stays in view at the end, and leaves a reader who scrolled up where they are', async () => {
  const phone = freshPhone();
  await dev('conversations', { phone, title: '长对话', messages: messages.slice(0, 40) });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, phone);
  await openFromDrawer(page, /^长对话/);
  await page.getByText(/^第 40 条消息/).waitFor();

  await send(page, '请写一篇很长的示例回答 /long');
  await page.getByRole('button', { name: '停止回复' }).waitFor();
  const reply = page.getByLabel('墨舟回复').last();
  // A function, since the reply keeps growing: each call finds the last reply anew and measures it
  // as it is then.
  const bottomOfReply = () => reply.evaluate((node) => node.getBoundingClientRect().bottom);
  // The reply grows past the window's height; its newest line stays in view.
  await page.waitForFunction(
    () => {
      const replies = document.querySelectorAll('[aria-label="墨舟回复"]');
      const last = replies[replies.length - 1];
      // Once taller than the window, the reply can't fit whole, so its end is visible only if the
      // list has followed it.
      return last !== undefined && last.getBoundingClientRect().height > window.innerHeight;
    },
    undefined,
    { timeout: 60_000 },
  );
  const composerTop = await page
    .getByLabel('消息输入框')
    .evaluate((node) => node.getBoundingClientRect().top);
  const bottom = await bottomOfReply();
  assert.ok(
    bottom > 0 && bottom <= composerTop + 1,
    `the reply ends at ${bottom} (${composerTop})`,
  );
  assert.equal(await page.getByRole('button', { name: '回到最新' }).count(), 0);

  // The reader scrolls up while the reply goes on: nothing moves under them.
  await wheelUp(page, 6);
  await page.getByRole('button', { name: '回到最新' }).waitFor();
  const reading = await firstInView(page);
  await page.waitForTimeout(1000);
  const later = await firstInView(page);
  assert.equal(later.text, reading.text);
  assert.ok(Math.abs(later.top - reading.top) < 2, `moved from ${reading.top} to ${later.top}`);

  // Back at the end, the reply is followed again.
  await page.getByRole('button', { name: '回到最新' }).click();
  await page.waitForTimeout(1000);
  const followed = await bottomOfReply();
  // Both limits matter. A list that stopped following lets the growing reply run below the
  // composer, and one that scrolled too far leaves a gap. With the composer at 700, an end above
  // 500 and up to 701 passes.
  assert.ok(followed <= composerTop + 1 && followed > composerTop - 200, `ends at ${followed}`);
  await page.getByRole('button', { name: '停止回复' }).click();
  await context.close();
});
