/*
 * Checks that a login survives a start during which its refresh cannot reach the service. Only the
 * refresh route is aborted, so the page itself still loads. The test goes offline in this way
 * twice and comes back once through the retry button and once through the browser's online event,
 * and each round must end with the notice gone.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const NOTICE = '暂时无法连接服务，已保留登录状态。';
const REFRESH = '**/api/auth/refresh';

/**
 * Reloads the page with the identity service out of reach, until the signed-in surface of the
 * kept login says so.
 */
async function reloadUnreachable(page: Page) {
  // Set before the reload, because the refresh is sent as the page starts. The route stays in
  // place until the caller removes it.
  await page.route(REFRESH, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByText(NOTICE, { exact: true }).waitFor();
  await page.getByRole('button', { name: '打开会话列表' }).waitFor();
  assert.equal(await page.getByRole('button', { name: '登录' }).count(), 0);
}

/** The login is live again: the notice has gone. */
async function live(page: Page) {
  await page.getByText(NOTICE, { exact: true }).waitFor({ state: 'detached' });
  await page.getByText('有什么可以帮您？').waitFor();
}

test('a start that cannot reach the service keeps the login, and retries on "重试" and when the network returns', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());

  await reloadUnreachable(page);
  await expectAccessible(page, 'the signed-in surface with the kept login');
  // Still out of reach: the notice stays.
  await page.getByRole('button', { name: '重试' }).click();
  // The button has to come back after a failed try, or the user could not try again.
  await page.getByRole('button', { name: '重试' }).waitFor();
  assert.equal(await page.getByText(NOTICE, { exact: true }).count(), 1);
  await page.unroute(REFRESH);
  await page.getByRole('button', { name: '重试' }).click();
  await live(page);

  await reloadUnreachable(page);
  await page.unroute(REFRESH);
  // The route is already open but nothing has told the page. Going offline and back makes the
  // browser fire its online event, and no button is pressed in this round.
  await context.setOffline(true);
  await context.setOffline(false);
  await live(page);
  await context.close();
});
