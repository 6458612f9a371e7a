/*
 * Drives a signed-in chat in a real browser and checks a reply that holds code: the word
 * `function` gets the expected keyword colour, and exactly one new script URL is requested after
 * the message is sent. Script requests are recorded from before the app opens, so those seen up to
 * sign-in can be taken away from the full list at the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { freshPhone, openApp, signIn } from '../support/dev';
import { shot } from '../support/screenshot';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const KEYWORD = 'rgb(255, 123, 114)';

test('a reply code block is highlighted with a tokenizer fetched only once code shows', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await openApp(page);
  await signIn(page, freshPhone());
  // A copy, because the listener keeps pushing into `scripts`; with the same array the later
  // difference would come out empty.
  const beforeCode = [...scripts];
  assert.ok(beforeCode.length > 0);

  await send(page, '写一个问候函数');
  await replyDone(page);
  const keyword = page.getByText('function', { exact: true }).first();
  await keyword.waitFor();
  assert.equal(await keyword.evaluate((node) => getComputedStyle(node).color), KEYWORD);
  // The code's text as a whole is unchanged.
  await page.getByText('return `你好，${name}！`;', { exact: false }).first().waitFor();
  // Compared by URL, so a repeated request for a script already seen does not count.
  const fetchedForCode = scripts.filter((url) => !beforeCode.includes(url));
  assert.equal(fetchedForCode.length, 1, `scripts fetched for code: ${fetchedForCode.join(', ')}`);

  await keyword.scrollIntoViewIfNeeded();
  await expectAccessible(page, 'a reply with a highlighted code block');
  await shot(page, 'code.png');
  await context.close();
});
