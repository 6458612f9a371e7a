import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { e2e } from '../support/env';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

test('the launch screen shows the name, then the restore status while the login is restored', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(() =>
    window.localStorage.setItem('mozhou.local.ums.refresh-token', 'stale-token'),
  );
  // Hold the identity refresh so that the launch outlasts two seconds.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/auth/refresh', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(e2e.appUrl);
  await page.getByText('墨舟', { exact: true }).waitFor();
  assert.equal(await page.getByText('正在恢复登录…').count(), 0);
  await page.getByText('正在恢复登录…').waitFor({ timeout: 10_000 });
  // The status row is one progress bar, named by what it says.
  assert.equal(await page.getByRole('progressbar').count(), 1);
  await page.getByRole('progressbar', { name: '正在恢复登录…' }).waitFor();
  await expectAccessible(page, 'the launch status');
  await page.screenshot({ path: path.join(e2e.outDir, 'launch.png') });
  release();
  // The stale token is refused: the launch ends on the login screen.
  await page.getByRole('button', { name: '登录' }).waitFor();
  await page.close();
});
