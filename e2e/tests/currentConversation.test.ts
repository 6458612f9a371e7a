/*
 * Checks that the conversation drawer marks the open conversation, and that one alone, as the user
 * creates and switches conversations. The test builds two conversations and reopens the drawer
 * after each change, because choosing a row or starting a new conversation closes it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const drawer = (page: Page) => page.getByRole('navigation', { name: '对话列表' });
/**
 * Matches the start of the name, so a row may carry more text after its title. The title goes into
 * the pattern unescaped, so use titles without regular expression characters.
 */
const row = (page: Page, title: string) =>
  drawer(page).getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * Returns only when the panel's left edge is exactly at 0. Being present is not enough, as the
 * panel may still be sliding in.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: '打开会话列表' }).click();
  await drawer(page).waitFor();
  await page.waitForFunction(() => {
    const panel = document.querySelector('[role="navigation"][aria-label="对话列表"]');
    return panel !== null && panel.getBoundingClientRect().left === 0;
  });
}

/** The titles of the rows marked as the open conversation. */
const marked = (page: Page) =>
  drawer(page)
    .locator('[aria-current="page"]')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));

test('the drawer marks the open conversation with aria-current', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await send(page, '第一段对话');
  await replyDone(page);
  await openDrawer(page);
  await row(page, '第一段对话').waitFor();
  // Compares the whole list, so it checks the count too: a second marked row would give [true,
  // false], and no marked row an empty list.
  assert.deepEqual(
    (await marked(page)).map((text) => text.startsWith('第一段对话')),
    [true],
  );

  await drawer(page).getByRole('button', { name: '新建对话' }).click();
  await drawer(page).waitFor({ state: 'detached' });
  await send(page, '第二段对话');
  await replyDone(page);
  await openDrawer(page);
  await row(page, '第二段对话').waitFor();
  const now = await marked(page);
  assert.equal(now.length, 1);
  assert.ok(now[0].startsWith('第二段对话'), now[0]);
  // Null means the attribute is absent, so the mark has left the first row.
  assert.equal(await row(page, '第一段对话').getAttribute('aria-current'), null);
  await expectAccessible(page, 'the drawer with the open conversation marked');

  // Going back to the older conversation shows that the mark follows what is open, not what is
  // newest.
  await row(page, '第一段对话').click();
  await drawer(page).waitFor({ state: 'detached' });
  await openDrawer(page);
  assert.equal(await row(page, '第一段对话').getAttribute('aria-current'), 'page');
  assert.equal(await row(page, '第二段对话').getAttribute('aria-current'), null);
  await context.close();
});
