/*
 * Checks that the login screen's agreement box exposes its state through `aria-checked`, by
 * tapping it on and off again.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { openApp } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

test('the agreement box reports its ticked state to the browser', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  const box = page.getByRole('checkbox');
  await box.waitFor();
  // Unticked at first; each tap on the box flips the state the browser reports.
  assert.equal(await box.getAttribute('aria-checked'), 'false');
  // Aims 4 px inside the top left corner, because a click goes to the element's centre by default.
  await box.click({ position: { x: 4, y: 4 } });
  await page.getByRole('checkbox', { checked: true }).waitFor();
  // The attribute is read only after the wait above, since `getAttribute` would not wait for the
  // new state.
  assert.equal(await box.getAttribute('aria-checked'), 'true');
  await box.click({ position: { x: 4, y: 4 } });
  await page.getByRole('checkbox', { checked: false }).waitFor();
  await context.close();
});
