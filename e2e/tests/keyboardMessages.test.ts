/*
 * Opens the menu of a message in a finished conversation and checks the layers reached from it:
 * the action menu, the export sheet and the share selector. Each layer must take the focus, hide
 * the chat below and, after Escape, hand the focus back to the message that opened it. The tests
 * share one browser, while each starts a conversation of its own under a fresh phone number.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { expectFocusOn, exposedNames, focused, tabWalk, unnamedTabStops } from '../support/a11y';
import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const CHAT_CONTROLS = ['打开会话列表', '开启声音', '消息输入框'];

/**
 * Returns after the reply is done, so the page holds a complete message from each side before a
 * menu is opened.
 */
async function conversation(text: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await send(page, text);
  await replyDone(page);
  return page;
}

/**
 * Adds an accessibility scan to the name and Tab stop checks, so the layer has to be fully open
 * before this is called.
 */
async function expectOnlyLayer(page: Page, what: string) {
  const names = await exposedNames(page);
  for (const name of CHAT_CONTROLS) {
    assert.ok(!names.includes(name), `${what}: "${name}" is still in the accessibility tree`);
  }
  assert.deepEqual(await unnamedTabStops(page), [], `${what}: unnamed or hidden Tab stops`);
  await expectAccessible(page, what);
}

/** Opens a message's menu from the keyboard: the context-menu key on the focused message. */
async function openMenuByKeyboard(page: Page, label: string) {
  const message = page.getByLabel(label).last();
  await message.focus();
  // The event is dispatched straight at the message, with no pointer involved; the focus set above
  // is what the closing tests expect to get back.
  await message.dispatchEvent('contextmenu');
  await page.getByRole('menu', { name: '消息操作' }).waitFor();
}

test('the action menu starts on its first item, answers the arrows, hides the chat, and Escape gives the focus back', async () => {
  const page = await conversation('键盘菜单');
  await openMenuByKeyboard(page, '墨舟回复');
  assert.equal((await focused(page)).name, '复制回答');
  await page.keyboard.press('ArrowDown');
  assert.equal((await focused(page)).name, '选择文本');
  await page.keyboard.press('End');
  assert.equal((await focused(page)).name, '下载回答');
  // The menu lies within a layer that has the same name but the role dialog, so both roles are
  // waited for.
  await page.getByRole('dialog', { name: '消息操作' }).waitFor();
  await expectOnlyLayer(page, 'the action menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await expectFocusOn(page, '墨舟回复');

  // The export sheet, reached by keyboard: no unnamed Tab stop, the chat hidden, focus back.
  await openMenuByKeyboard(page, '墨舟回复');
  // End goes to the last item, 下载回答, as checked above, and Enter then opens the export sheet.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '导出为' });
  await sheet.waitFor();
  assert.equal((await focused(page)).name, '关闭导出');
  const walk = await tabWalk(page, 6);
  // The walk itself is the failure message, so a stop that has no name or fell back to body can be
  // seen in the report.
  assert.ok(
    walk.every((stop) => stop.name !== '' && stop.tag !== 'body'),
    JSON.stringify(walk),
  );
  await expectOnlyLayer(page, 'the export sheet');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await expectFocusOn(page, '墨舟回复');
});

test('a quick tap or click outside the action menu closes it, and so does an early Escape', async () => {
  const page = await conversation('快速点击');
  // How long the button is held down, in milliseconds. At 0 no wait is made and the release
  // follows the press directly, the quickest tap the test can give.
  for (const holdMs of [0, 10, 30, 90]) {
    await page.getByLabel('墨舟回复').last().click({ button: 'right' });
    const menu = page.getByRole('menu', { name: '消息操作' });
    await menu.waitFor();
    await page.mouse.move(20, 20);
    await page.mouse.down();
    if (holdMs) await page.waitForTimeout(holdMs);
    await page.mouse.up();
    // The short timeout makes a menu that ignored the press fail here, and the next round needs it
    // gone before it opens another.
    await menu.waitFor({ state: 'detached', timeout: 2000 });
  }
  await page.getByLabel('我的消息').last().click({ button: 'right' });
  await page.getByRole('menu').waitFor();
  await page.mouse.click(20, 20);
  await page.getByRole('menu').waitFor({ state: 'detached', timeout: 2000 });
  // Escape at once, before the menu has finished fading in.
  await page.getByLabel('我的消息').last().click({ button: 'right' });
  await page.getByRole('menu').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached', timeout: 2000 });
});

test('the share selector offers its checkboxes as the only Tab stops of its rows', async () => {
  const page = await conversation('分享选择');
  await openMenuByKeyboard(page, '墨舟回复');
  // Three steps down from 复制回答 pass 选择文本 and one more item and stop on the fourth, 分享回答.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  assert.equal((await focused(page)).name, '分享回答');
  await page.keyboard.press('Enter');
  const selector = page.getByRole('dialog', { name: '选择对话' });
  await selector.waitFor();
  await selector.getByRole('checkbox').first().waitFor();
  const walk = await tabWalk(page, 6);
  // Reduces the six stops to their distinct roles. A row that took the focus itself under another
  // role would add a third entry, and a walk that met no checkbox would leave one out; both fail
  // the comparison.
  const roles = new Set(walk.map((stop) => stop.role));
  assert.deepEqual([...roles].sort(), ['button', 'checkbox'], JSON.stringify(walk));
  // Counts distinct names, not stops, because a walk of six may go round and meet the same
  // checkbox twice.
  assert.equal(new Set(walk.filter((s) => s.role === 'checkbox').map((s) => s.name)).size, 2);
  await expectOnlyLayer(page, 'the share selector');
  await page.keyboard.press('Escape');
  await selector.waitFor({ state: 'detached' });
  await expectFocusOn(page, '墨舟回复');
});
