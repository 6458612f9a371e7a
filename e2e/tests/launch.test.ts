import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { e2e } from '../support/env';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

test('the launch screen shows the name, then the loading status', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(e2e.appUrl);
  await page.getByText('墨舟', { exact: true }).waitFor();
  assert.equal(await page.getByText('正在加载…').count(), 0);
  await page.getByText('正在加载…').waitFor({ timeout: 10_000 });
  await page.screenshot({ path: path.join(e2e.outDir, 'launch.png') });
  await page.close();
});
