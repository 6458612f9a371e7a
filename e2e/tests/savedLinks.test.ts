/*
 * Follows one share link through its whole life: made from a conversation, saved, found again
 * after a reload, copied, opened in a new page and removed. The link read from the share sheet is
 * the reference for each later step, and the title read from the saved list finds the buttons of
 * its row. Removal comes last, and the keyboard checks after it rely on the list being empty.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { exposedNames, focusInside, tabWalk } from '../support/a11y';
import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { freshPhone, openApp, signIn } from '../support/dev';
import { e2e } from '../support/env';
import { shot } from '../support/screenshot';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/** Holds the mouse on the last user message until its menu is open, as a finger would. */
async function longPressQuestion(page: Page) {
  const body = page.getByLabel('我的消息').last();
  await body.scrollIntoViewIfNeeded();
  const box = await body.boundingBox();
  assert.ok(box, 'the question is on screen');
  // Halfway across, and at most 20 px below the top: a 24 px message is pressed at 12 px, a 300 px
  // one at 20 px. A tall message is thus still pressed near its top.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
  // The button stays down until the menu shows, since an earlier release would make this an
  // ordinary click.
  await page.mouse.down();
  await page.getByRole('menu').waitFor();
  await page.mouse.up();
}

async function openSavedLinks(page: Page) {
  await page.getByRole('button', { name: '打开会话列表' }).click();
  const drawer = page.getByRole('navigation', { name: '对话列表' });
  await drawer.waitFor();
  // Waits for the end of the slide, so the account button is pressed when the panel is at rest.
  await page.waitForFunction(() => {
    const panel = document.querySelector('[role="navigation"][aria-label="对话列表"]');
    return panel !== null && panel.getBoundingClientRect().left === 0;
  });
  await page.getByRole('button', { name: '账户菜单' }).click();
  await page.getByRole('menuitem', { name: '我的收藏' }).click();
  await page.getByRole('heading', { name: '我的收藏' }).waitFor();
}

test('a link kept with "收藏" is listed in "我的收藏", survives a reload, copies, opens and goes', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Reading the clipboard back needs a permission in the browser; it is given to the app's origin
  // only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(e2e.appUrl).origin,
  });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await send(page, '收藏这段对话');
  await replyDone(page);

  await longPressQuestion(page);
  await page.getByRole('menuitem', { name: '分享回答' }).click();
  await page.getByRole('dialog', { name: '选择对话' }).waitFor();
  await page.getByRole('button', { name: '分享', exact: true }).click();
  await page.getByRole('dialog', { name: '分享面板' }).waitFor();
  const link =
    (await page
      .getByRole('dialog', { name: '分享面板' })
      .getByText(/\/share\//)
      .textContent()) ?? '';
  // The link must point at the assistant service, not at the address the app is served from.
  assert.ok(link.startsWith(`${e2e.assistantUrl}/share/`), link);
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await page.getByText('已收藏分享链接。', { exact: true }).waitFor();

  // Kept on the device: a reload (the login is restored) still lists it.
  await page.reload();
  await page.getByText('有什么可以帮您？').waitFor();
  await openSavedLinks(page);
  const page_ = page.getByRole('dialog', { name: '我的收藏' });
  await page_.getByText(link, { exact: true }).waitFor();
  // The prefix 复制链接： is five characters long, so the label 复制链接：周报 would give 周报. The copy, open
  // and remove buttons below are found by this title.
  const title = (await page_
    .getByRole('button', { name: /^复制链接：/ })
    .getAttribute('aria-label'))!.slice(5);
  assert.ok(title.length > 0);
  await expectAccessible(page, 'the saved links');
  await shot(page, 'saved-links.png');

  await page_.getByRole('button', { name: `复制链接：${title}` }).click();
  await page_.getByText('链接已复制。', { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);

  // The wait for the new page starts together with the click; started afterwards, it could miss a
  // page that opened at once.
  const [opened] = await Promise.all([
    context.waitForEvent('page'),
    page_.getByRole('button', { name: `打开链接：${title}` }).click(),
  ]);
  await opened.waitForURL(link);
  await opened.getByText('收藏这段对话', { exact: false }).first().waitFor();
  await opened.close();

  // Taking out the only link also removes its row of buttons, which leaves the close button as the
  // one stop for the Tab key.
  await page_.getByRole('button', { name: `移除收藏：${title}` }).click();
  await page_.getByText('还没有收藏的链接', { exact: true }).waitFor();
  assert.equal(await page_.getByText(link, { exact: true }).count(), 0);

  // A layer of its own: the keyboard and screen readers reach only it, and Escape closes it.
  const names = await exposedNames(page);
  assert.ok(names.includes('关闭我的收藏'), names.join('、'));
  for (const behind of ['打开会话列表', '账户菜单']) assert.ok(!names.includes(behind), behind);
  // Three presses of Tab must land on the same button, which shows that focus goes round inside
  // the dialog and does not reach the drawer behind it.
  for (const stop of await tabWalk(page, 3)) assert.equal(stop.name, '关闭我的收藏');
  assert.ok(await focusInside(page, '[role="dialog"][aria-label="我的收藏"]'));
  await page.keyboard.press('Escape');
  await page_.waitFor({ state: 'detached' });
  await context.close();
});
