/*
 * Walks a real browser through the app at 195 and 320 px and fails when a reachable control sticks
 * out of the window. Both widths share one browser, but each gets its own context and a fresh
 * phone number. The walk is one chain: login, chat, action menu, export sheet, drawer, wallet.
 * Later steps need the state the earlier ones left, so the first failure ends the run for that
 * width. At each stop the edges are measured first, then the accessibility check runs.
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

/** Controls that the user can reach now but that stick out of the window. */
function outside(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it uses nothing from this module and hands back plain
  // strings instead of nodes.
  return page.evaluate(() => {
    const width = window.innerWidth;
    return Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, input, textarea, [role="button"], [role="menuitem"], [role="radio"]',
      ),
    )
      .filter((node) => !node.closest('[inert]') && node.checkVisibility())
      .filter((node) => {
        // One pixel of slack on each side absorbs fractional layout: at 195 px a right edge of
        // 195.8 passes and 196.5 is reported. Only left and right are compared, so a control below
        // the visible part does not count.
        const box = node.getBoundingClientRect();
        return box.width > 0 && (box.left < -1 || box.right > width + 1);
      })
      .map((node) => node.getAttribute('aria-label') ?? node.textContent ?? node.tagName);
  });
}

async function expectInside(page: Page, what: string) {
  assert.deepEqual(await outside(page), [], `${what}: controls outside the window`);
  await expectAccessible(page, what);
}

// 195 CSS px is a 390 px phone at 200 % zoom.
for (const width of [195, 320]) {
  test(`at ${width} px the login, chat, drawer, wallet, menu and export sheet keep their controls usable`, async () => {
    const context = await browser.newContext({ viewport: { width, height: 700 } });
    const page = await context.newPage();
    await openApp(page);
    await page.getByLabel('手机号').waitFor();
    await expectInside(page, `the login at ${width} px`);
    await signIn(page, freshPhone());
    await send(page, '窄屏幕上的一条消息');
    await replyDone(page);

    const layout = await page.evaluate(() => {
      const field = document.querySelector<HTMLElement>('[aria-label="消息输入框"]')!;
      const send = document.querySelector<HTMLElement>('[aria-label="上传附件"]')!;
      const f = field.getBoundingClientRect();
      const s = send.getBoundingClientRect();
      // A computed line height of "normal" parses to NaN; 20 px then stands in, so the division
      // below still gives a number.
      const lineHeight = parseFloat(getComputedStyle(field).lineHeight) || 20;
      return {
        fieldWidth: f.width,
        buttonsBelow: s.top >= f.bottom - 1,
        lines: Math.round((field.scrollHeight - 16) / lineHeight),
      };
    });
    // The field has the width of the line; its placeholder is one line.
    assert.ok(
      layout.fieldWidth >= (width < 280 ? width * 0.6 : 120),
      `field ${layout.fieldWidth} px`,
    );
    // Checked in both directions: at 195 px the attachment button must sit under the field, at 320
    // px it must not. The width limit above follows the same split, 195 * 0.6 = 117 px against a
    // flat 120 px.
    assert.equal(layout.buttonsBelow, width < 280, JSON.stringify(layout));
    assert.ok(layout.lines <= 1, `placeholder on ${layout.lines} lines`);
    await expectInside(page, `the chat at ${width} px`);

    await page.getByLabel('墨舟回复').last().click({ button: 'right' });
    await page.getByRole('dialog', { name: '消息操作' }).waitFor();
    await expectInside(page, `the action menu at ${width} px`);
    await page.getByRole('menuitem', { name: '下载回答' }).click();
    await page.getByRole('dialog', { name: '导出为' }).waitFor();
    await expectInside(page, `the export sheet at ${width} px`);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '导出为' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '打开会话列表' }).click();
    const drawer = page.getByRole('navigation', { name: '对话列表' });
    await drawer.waitFor();
    // The panel slides in, so being visible is not enough: measured halfway, its controls would
    // still lie left of the window and be reported.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[role="navigation"][aria-label="对话列表"]')
          ?.getBoundingClientRect().left === 0,
    );
    await expectInside(page, `the drawer at ${width} px`);
    const row = await drawer
      .getByRole('button', { name: /^窄屏幕上的一条消息/ })
      .evaluate((node) => {
        const [title, date] = Array.from(node.children).map((child) =>
          child.getBoundingClientRect(),
        );
        // A row without a second child gives null, which is not true, so at 195 px a missing date
        // fails as well as one beside the title.
        return { dateUnder: date ? date.top >= title.bottom - 1 : null };
      });
    if (width < 280) assert.equal(row.dateUnder, true, 'the date goes under the title');
    await drawer.getByRole('button', { name: '钱包' }).click();
    await page.getByRole('dialog', { name: '钱包' }).waitFor();
    await page.getByRole('button', { name: '关闭钱包' }).waitFor();
    await expectInside(page, `the wallet at ${width} px`);
    await context.close();
  });
}
