import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

test('a screen reader hears a streamed reply by its first sentence, then "回复完成" two seconds on at least', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 1000 } });
  const page = await context.newPage();
  // The region lives in a closed shadow root: keep the root when the page makes it.
  // (A script text: the test runner's compiler would add helpers to a function that the page lacks.)
  await page.addInitScript(`
    const attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (init) {
      const root = attach.call(this, init);
      if (this.id === 'mozhou-announcements') window.announceRoot = root;
      return root;
    };
  `);
  await openApp(page);
  await signIn(page, freshPhone());
  // Every text the page's polite region is given, with the time it was given.
  await page.evaluate(() => {
    const heard: [number, string][] = [];
    (window as unknown as { heard: typeof heard }).heard = heard;
    const root = (window as unknown as { announceRoot?: ShadowRoot }).announceRoot;
    const region = root?.querySelector('[aria-live="polite"]');
    if (!region) throw new Error('no announcement region');
    new MutationObserver(() => heard.push([performance.now(), region.textContent ?? ''])).observe(
      region,
      { childList: true, subtree: true },
    );
  });
  await page.getByLabel('消息输入框').fill('介绍一下你自己');
  await page.getByRole('button', { name: '发送消息' }).click();
  // The reply is busy while it streams, and no longer once it has ended.
  await page.locator('[role="article"][aria-label="墨舟回复"][aria-busy="true"]').waitFor();
  await page.getByRole('button', { name: '上传附件' }).waitFor({ timeout: 60_000 });
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
  await page.waitForFunction(() =>
    (window as unknown as { heard: [number, string][] }).heard.some(([, t]) =>
      t.endsWith('回复完成'),
    ),
  );
  const heard = await page.evaluate(
    () => (window as unknown as { heard: [number, string][] }).heard,
  );
  // The first sentence once, then only the end: the row itself holds the rest.
  assert.equal(heard.length, 2, `heard: ${JSON.stringify(heard)}`);
  const [[firstAt, first], [endAt, end]] = heard;
  assert.equal(end, '回复完成');
  assert.ok(
    first.trim() !== '' && !/[#*`|>]|---|^- /.test(first),
    `a sentence without Markdown: ${first}`,
  );
  assert.ok(endAt - firstAt >= 1990, 'the end waits two seconds after the first sentence');
  await expectAccessible(page, 'the chat after an announced reply');
  await context.close();
});
