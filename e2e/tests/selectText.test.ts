/*
 * Drives a phone-sized browser page to check how part of an assistant reply is selected and
 * copied. Both tests share one browser, but conversationPage gives each its own context and
 * sign-in and returns once the reply paragraph is present. dragAcross then selects with mouse
 * events, and the selection and clipboard are read back from inside the page. The first test drags
 * in the chat itself; the second opens the selection dialog three times, for a partial copy, a
 * full copy and a keyboard walk ended by Escape.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { expectFocusOn, tabWalk } from '../support/a11y';
import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { freshPhone, openApp, signIn } from '../support/dev';
import { e2e } from '../support/env';
import { holdUntilMenu } from '../support/press';
import { shot } from '../support/screenshot';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const PARAGRAPH = '最后是一段较长的文字。墨舟是一款中文智能助手';

async function conversationPage(question: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The clipboard is later read through navigator.clipboard inside the page, which needs this
  // permission for the app's own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(e2e.appUrl).origin,
  });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await page.getByLabel('消息输入框').fill(question);
  await page.getByRole('button', { name: '发送消息' }).click();
  await page.getByRole('button', { name: '上传附件' }).waitFor({ timeout: 60_000 });
  await page.getByText(PARAGRAPH, { exact: false }).first().waitFor();
  return page;
}

/** Drags the mouse along the first line of `text`, from `from` to `to` of its width. */
async function dragAcross(page: Page, text: Locator, from: number, to: number) {
  await text.scrollIntoViewIfNeeded();
  const box = await text.boundingBox();
  // boundingBox gives null for an element that is not visible, so this fails with a clear message
  // before the coordinates are used.
  assert.ok(box, 'the text is laid out');
  // Ten pixels below the top edge keeps the drag on the first line even when the paragraph wraps;
  // the vertical middle could fall on another line.
  const y = box.y + 10;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // The move is split into 12 mouse events so the page sees a gradual drag. With a box at x 20 and
  // 300 wide, going from 0.05 to 0.6 runs from x 35 to x 200.
  await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
  await page.mouse.up();
}

const selection = (page: Page) => page.evaluate(() => window.getSelection()?.toString() ?? '');
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('part of a reply is selected in place, without opening its menu', async () => {
  const page = await conversationPage('介绍一下你自己');
  const paragraph = page.getByText(PARAGRAPH, { exact: false }).first();
  await dragAcross(page, paragraph, 0.05, 0.6);
  const selected = await selection(page);
  const whole = await paragraph.innerText();
  assert.ok(selected.length > 2, `selected: ${JSON.stringify(selected)}`);
  // Together with the minimum length above, this rules out both a failed drag and a selection that
  // snapped to the whole paragraph.
  assert.ok(selected.length < whole.length, 'only part of the paragraph is selected');
  assert.ok(whole.includes(selected), selected);
  assert.equal(await page.getByRole('menu').count(), 0);
  await page.context().close();
});

test('"选择文本" opens the reply drawn over the screen, where a part is selected and copied', async () => {
  const page = await conversationPage('介绍一下你自己');
  await holdUntilMenu(page, page.getByLabel('墨舟回复').last());
  await page.getByRole('menuitem', { name: '选择文本' }).click();
  // A locator is looked up anew at each use, so this one also serves the second and third opening
  // of the dialog.
  const view = page.getByRole('dialog', { name: '选择文本' });
  await view.waitFor();
  // Drawn as in the chat: the heading, not its Markdown marks.
  await view.getByRole('heading', { name: '墨舟的回答' }).waitFor();
  assert.equal(await view.getByText('## 墨舟的回答', { exact: false }).count(), 0);
  const copy = view.getByRole('button', { name: '复制所选文本' });
  // Nothing is selected yet, so the copy button must announce itself as disabled.
  assert.equal(await copy.getAttribute('aria-disabled'), 'true');
  await expectAccessible(page, 'the text selection view');

  const paragraph = view.getByText(PARAGRAPH, { exact: false });
  await dragAcross(page, paragraph, 0.1, 0.7);
  const selected = await selection(page);
  assert.ok(selected.length > 2, `selected: ${JSON.stringify(selected)}`);
  assert.ok((await paragraph.innerText()).includes(selected), selected);
  // The button follows the selection with a delay of its own, so its state is polled before the
  // screenshot and the click.
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="复制所选文本"]')?.getAttribute('aria-disabled') !==
      'true',
  );
  await shot(page, 'select-text.png');
  await copy.click();
  await page.getByText('已复制', { exact: true }).waitFor();
  await view.waitFor({ state: 'detached' });
  // The clipboard must hold exactly what the browser reported as selected, with nothing trimmed or
  // added.
  assert.equal(await clipboardText(page), selected);

  // "全部复制" copies the whole reply as it was written; Escape closes the view.
  await holdUntilMenu(page, page.getByLabel('墨舟回复').last());
  await page.getByRole('menuitem', { name: '选择文本' }).click();
  await view.waitFor();
  await view.getByRole('button', { name: '全部复制' }).click();
  await view.waitFor({ state: 'detached' });
  const all = await clipboardText(page);
  assert.ok(all.startsWith('## 墨舟的回答\n'), all.slice(0, 40));
  assert.ok(all.includes(PARAGRAPH));

  // Focus is put on the reply first because the last check expects it to return there once Escape
  // has closed the view.
  await page.getByLabel('墨舟回复').last().focus();
  await page.getByLabel('墨舟回复').last().dispatchEvent('contextmenu');
  await page.getByRole('menuitem', { name: '选择文本' }).click();
  await view.waitFor();
  // A Tab walk both ways stays in the view: the chat behind it is out of reach.
  const walk = [...(await tabWalk(page, 8)), ...(await tabWalk(page, 4, true))];
  const names = walk.map((stop) => stop.name);
  for (const name of ['打开会话列表', '消息输入框', '墨舟回复']) {
    assert.ok(!names.includes(name), `Tab reached ${name} behind the view`);
  }
  // A stop on body means that focus rested on no control at all.
  assert.ok(!walk.some((stop) => stop.tag === 'body'), `Tab left the view: ${names.join(' | ')}`);
  // The checks above would also pass on an empty walk; finding a button of the view proves that
  // Tab did move through it.
  assert.ok(names.includes('全部复制'), names.join(' | '));
  await page.keyboard.press('Escape');
  await view.waitFor({ state: 'detached' });
  await expectFocusOn(page, '墨舟回复');
  await page.context().close();
});
