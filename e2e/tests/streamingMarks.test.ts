/*
 * Watches a reply while it streams in and fails if raw Markdown marks ever become visible. An
 * observer installed in the page before the question is sent collects offending snippets on
 * window, and the test reads them back once the reply is done.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

test('a streaming reply never shows a half-typed link or emphasis', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  // Every change of the page is read while the reply streams in; any text that shows
  // the marks of an unfinished link or emphasis is kept.
  await page.evaluate(() => {
    // The local name and the window property are the same array, so later pushes are visible to
    // the evaluate call at the end.
    const seen: string[] = [];
    (window as unknown as { halfTyped: string[] }).halfTyped = seen;
    const marks = /\]\(|\[链接|\*\*|\*断线|`行内/;
    new MutationObserver(() => {
      const text = document.body.textContent ?? '';
      const found = marks.exec(text);
      // Keeps up to 10 characters before the match and 20 from it on. For a match at index 4 the
      // start is clamped to 0; a bare -6 would make slice count from the end.
      if (found) seen.push(text.slice(Math.max(0, found.index - 10), found.index + 20));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await send(page, '介绍一下你自己');
  await page.getByText('墨舟的回答').waitFor();
  await replyDone(page);
  // The finished link proves that the reply contained one, so an empty list means something.
  await page.getByRole('link', { name: '链接示例' }).waitFor();
  const halfTyped = await page.evaluate(
    () => (window as unknown as { halfTyped: string[] }).halfTyped,
  );
  assert.deepEqual(halfTyped, []);
  await context.close();
});
