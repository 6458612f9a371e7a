/*
 * Seeds conversations whose replies hold extremely deep Markdown nesting and checks that the app
 * opens them and stays usable. Each conversation ends with a plain reply, which shows that the
 * screen has drawn. From there the test scrolls up to find the deep replies as raw text. Page
 * errors are collected throughout and must be none at the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { openFromDrawer } from '../support/chat';
import { dev, freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const LATEST = '这是最后一条正常的回答。';
/**
 * One line of ten thousand quote marks, each opening a further level of quotation.
 */
const QUOTES = '>'.repeat(10000);
const STARS = `${'*'.repeat(5000)}x${'*'.repeat(5000)}`;
// Seven hundred levels of indented list, about half a megabyte.
const INDENTED = Array.from(
  { length: 700 },
  (_, level) => `${'  '.repeat(level)}- 第${level}层`,
).join('\n');
/**
 * `deep` lists replies that must be found with their source as their whole text. Keep it ordered
 * from newest to oldest: the search only scrolls up, so STARS, the third answer, comes before
 * QUOTES, the first.
 */
const conversations = [
  {
    title: '深层嵌套',
    messages: [
      { role: 'user', content: '第一个问题' },
      { role: 'assistant', content: QUOTES },
      { role: 'user', content: '第二个问题' },
      { role: 'assistant', content: '- '.repeat(10000) },
      { role: 'user', content: '第三个问题' },
      { role: 'assistant', content: STARS },
      { role: 'user', content: '最后一个问题' },
      { role: 'assistant', content: `**${LATEST}**` },
    ],
    deep: [STARS, QUOTES],
  },
  {
    title: '深层列表',
    messages: [
      { role: 'user', content: '第一个问题' },
      { role: 'assistant', content: INDENTED },
      { role: 'user', content: '最后一个问题' },
      { role: 'assistant', content: `**${LATEST}**` },
    ],
    deep: [INDENTED],
  },
];

/** Whether the page holds a message that reads this text, scrolling up to it when need be. */
async function scrollUpTo(page: Page, text: string): Promise<boolean> {
  // Compares the entire text of a message, so a reply that was cut short or partly formatted does
  // not count.
  const shown = () =>
    page.evaluate(
      (wanted) =>
        [...document.querySelectorAll('[role="article"]')].some(
          (node) => node.textContent === wanted,
        ),
      text,
    );
  // Wheel events go to whatever is under the pointer, so it is placed over the message list first.
  await page.mouse.move(195, 300);
  // Gives up after 60 steps of 2000 px, about 120,000 px in all. The short pause lets the list
  // draw before the next look.
  for (let step = 0; step < 60 && !(await shown()); step += 1) {
    await page.mouse.wheel(0, -2000);
    await page.waitForTimeout(30);
  }
  // Looks once more, because the last step may have brought the message in after the loop's final
  // check.
  return shown();
}

test('conversations of replies nested thousands of levels deep open, and open again, with the app up', async () => {
  const phone = freshPhone();
  // Seeded before signing in, so the conversations are already there when the app loads its list.
  for (const { title, messages } of conversations)
    await dev('conversations', { phone, title, messages });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  // Attached before the app opens, so errors during loading are collected as well.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await openApp(page);
  await signIn(page, phone);

  // A conversation that took the app down did so again on every opening.
  for (const { title, deep } of [...conversations, ...conversations]) {
    await openFromDrawer(page, new RegExp(`^${title}`));
    await page.getByText(LATEST).waitFor();
    assert.ok(await page.getByLabel('消息输入框').isVisible());
    await expectAccessible(page, `the conversation ${title}`);
    // The replies nested too deep to draw read as their text.
    for (const text of deep) assert.ok(await scrollUpTo(page, text), `${title}: a deep reply`);
    // The deep replies must not fall back to the notice that a message cannot be shown.
    assert.equal(await page.getByText('此消息无法显示。').count(), 0);
    assert.ok(await page.getByLabel('消息输入框').isVisible());
  }
  assert.deepEqual(pageErrors, []);
  await context.close();
});
