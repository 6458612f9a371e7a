import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const signedIn = (page: Page) => page.getByLabel('消息输入框').waitFor({ timeout: 30_000 });

test('two tabs that restore the login at one moment both stay signed in, also after a reload', async () => {
  // One context: the two tabs share the development build's localStorage.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const first = await context.newPage();
  await openApp(first);
  await signIn(first, freshPhone());
  const second = await context.newPage();

  // Both tabs read the same stored token; the first tab's refresh reaches the service only
  // after the second tab's has been answered and stored, so the service refuses it.
  let held!: Route;
  const firstAsked = new Promise<void>((resolve) => {
    void first.route('**/api/auth/refresh', (route) => {
      held = route;
      resolve();
    });
  });
  const refreshes: number[] = [];
  context.on('response', (response) => {
    if (response.url().endsWith('/api/auth/refresh')) refreshes.push(response.status());
  });
  await first.reload();
  await firstAsked;
  await openApp(second);
  await signedIn(second);
  await held.continue();
  await first.unroute('**/api/auth/refresh');

  await signedIn(first);
  assert.equal(await first.getByLabel('手机号').count(), 0);
  assert.deepEqual(refreshes, [200, 401, 200]);
  await expectAccessible(first, 'a tab whose refresh was refused once');

  for (const page of [first, second]) {
    await page.reload();
    await signedIn(page);
    assert.equal(await page.getByLabel('手机号').count(), 0);
  }
  await context.close();
});
