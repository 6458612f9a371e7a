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

test('the launch screen fades away over the login form, which is out of reach until it has gone', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // At each frame: is the form on the page, is the launch screen over it, is the form hidden
  // from assistive technology, and how opaque is the launch screen.
  function noteFrames() {
    const frames: { form: boolean; cover: number | null; hidden: boolean }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const frame = () => {
      const label = [...document.querySelectorAll('div, span')].find(
        (node) => node.childNodes.length === 1 && node.textContent === '获取验证码',
      );
      const launch = document.querySelector('[data-testid="launch-screen"]');
      const cover = launch?.parentElement;
      frames.push({
        form: Boolean(label),
        cover: cover ? Number(getComputedStyle(cover).opacity) : null,
        hidden: Boolean(label?.closest('[aria-hidden="true"]')),
      });
      if (frames.length < 600) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // A loaded machine may draw no frame inside the 180 ms fade, so the fade's start is noted
    // as the browser reports it, with whether the form was below the launch screen then.
    const fades: boolean[] = [];
    (window as unknown as { __fades: typeof fades }).__fades = fades;
    document.addEventListener(
      'transitionrun',
      (event) => {
        const launch = document.querySelector('[data-testid="launch-screen"]');
        if (event.propertyName !== 'opacity' || event.target !== launch?.parentElement) return;
        fades.push(
          [...document.querySelectorAll('div, span')].some(
            (node) => node.childNodes.length === 1 && node.textContent === '获取验证码',
          ),
        );
      },
      true,
    );
  }
  // tsx names inner functions through a helper the page lacks.
  await page.addInitScript({
    content: `var __name = (target) => target;\n(${noteFrames.toString()})();`,
  });
  await page.goto(e2e.appUrl);
  await page.getByRole('button', { name: '登录' }).waitFor();
  const frames = await page.evaluate(
    () =>
      (
        window as unknown as {
          __frames: { form: boolean; cover: number | null; hidden: boolean }[];
        }
      ).__frames,
  );
  const covered = frames.filter((frame) => frame.form && frame.cover !== null);
  assert.ok(covered.length > 0, 'the form was drawn while the launch screen was over it');
  assert.ok(
    covered.every((frame) => frame.hidden),
    'the covered form is hidden from assistive technology',
  );
  // The launch screen fades whole, so the form shows through before it has gone.
  const fades = await page.evaluate(() => (window as unknown as { __fades: boolean[] }).__fades);
  assert.ok(fades.includes(true), 'the launch screen faded out with the form below it');
  assert.equal(await page.getByTestId('launch-screen').count(), 0);
  await expectAccessible(page, 'the login form after the launch');
  await page.close();
});
