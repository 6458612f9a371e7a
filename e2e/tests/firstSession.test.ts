// What a new user meets in the first minutes, at desktop and phone sizes: the drawer's slide,
// the share sheet's captions, the composer's growth and Enter, notices that go, focus rings.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { dev, freshPhone, openApp, signIn } from '../support/dev';
import { e2e } from '../support/env';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * Shared by locators and by functions run in the page. The latter cannot see this constant, so
 * they get it as an argument.
 */
const PANEL = '[role="navigation"][aria-label="对话列表"]';

/**
 * Each call makes a new context and a new user, so tests share no storage or conversations. Only
 * the page is returned; the caller ends the session through page.context().close().
 */
async function signedIn(width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height } });
  // Granted up front so that copying a reply meets no permission prompt. A permission is tied to
  // an origin, so any path in the app's address is dropped.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(e2e.appUrl).origin,
  });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  return page;
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: '打开会话列表' }).click();
  // The panel slides in from outside the window; a left edge of exactly 0 means that it has
  // arrived. Measuring earlier would catch it half way.
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.getBoundingClientRect().left === 0,
    PANEL,
  );
}

/**
 * The menu button belongs to the chat and moves with it, so the change in its left edge tells how
 * far the chat was pushed.
 */
const menuButtonLeft = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[aria-label="打开会话列表"]')!.getBoundingClientRect().left,
  );

for (const [width, height] of [
  [1280, 800],
  [390, 844],
]) {
  test(`at ${width} px the open drawer's panel ends where the pushed chat begins`, async () => {
    const page = await signedIn(width, height);
    // Has to be read while the drawer is still closed, as the zero point for the shift.
    const before = await menuButtonLeft(page);
    await openDrawer(page);
    // The chat's slide has ended once it stops moving between two frames. (A text: the test
    // runner's helpers for named functions do not exist in the page.)
    await page.waitForFunction(`new Promise((resolve) => {
      const button = document.querySelector('[aria-label="打开会话列表"]');
      const first = button.getBoundingClientRect().left;
      requestAnimationFrame(() => requestAnimationFrame(() =>
        resolve(first > 0 && button.getBoundingClientRect().left === first)));
    })`);
    const panel = await page.evaluate(
      (selector) => document.querySelector(selector)!.getBoundingClientRect().width,
      PANEL,
    );
    const shift = (await menuButtonLeft(page)) - before;
    // One pixel of slack absorbs fractions in the measured positions.
    assert.ok(Math.abs(shift - panel) <= 1, `panel ${panel} px, chat moved ${shift} px`);
    // At 1280 px the panel has its fixed 420 px. At 390 px it takes 74 % of the width: 288.6,
    // rounded to 289.
    assert.equal(panel, width > 567 ? 420 : Math.round(width * 0.74));
    await page.context().close();
  });
}

test('a click on a share sheet caption is a click on its button', async () => {
  const page = await signedIn(390, 844);
  await send(page, '分享说明');
  await replyDone(page);
  // The message menu opens on a right click here, in place of a long press.
  await page.getByLabel('墨舟回复').last().click({ button: 'right' });
  await page.getByRole('menuitem', { name: '分享回答' }).click();
  await page.getByRole('dialog', { name: '选择对话' }).waitFor();
  // Names match by substring unless exact is set, and 分享 is also part of longer names such as
  // 分享回答.
  await page.getByRole('button', { name: '分享', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '分享面板' });
  await sheet.waitFor();
  await expectAccessible(page, 'the share sheet');
  // Aims at the caption's text and not at the button role, since the point is that the caption
  // itself takes the click.
  await sheet.getByText('收藏', { exact: true }).click();
  await page.getByText('已收藏分享链接。', { exact: true }).waitFor();
  await sheet.waitFor({ state: 'detached' });
  await page.context().close();
});

test('a confirmation leaves the notice line by itself', async () => {
  const page = await signedIn(390, 844);
  await send(page, '复制说明');
  await replyDone(page);
  await page.getByLabel('墨舟回复').last().click({ button: 'right' });
  await page.getByRole('menuitem', { name: '复制回答' }).click();
  const notice = page.getByText('已复制', { exact: true });
  // The notice has to be seen first: waiting for a text to be detached succeeds at once if it
  // never appeared.
  await notice.waitFor();
  await notice.waitFor({ state: 'detached', timeout: 10_000 });
  await page.context().close();
});

/** The composer field's height in lines, and whether it scrolls. */
function composerLines(page: Page) {
  // The page does the measuring because computed styles exist only there; what comes back is a
  // plain object that deepEqual can compare.
  return page.evaluate(() => {
    const field = document.querySelector<HTMLTextAreaElement>('[aria-label="消息输入框"]')!;
    const style = getComputedStyle(field);
    // Needs a line height in pixels; the keyword normal would parse to NaN and spoil the division.
    const lineHeight = parseFloat(style.lineHeight);
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    // clientHeight includes the padding, so that is taken off first. With a line height of 24, a
    // padding of 20 in all and a clientHeight of 68, the result is 48 / 24 = 2 lines. The extra
    // pixel in the scroll check allows for rounding.
    return {
      lines: Math.round((field.clientHeight - padding) / lineHeight),
      scrolls: field.scrollHeight > field.clientHeight + 1,
    };
  });
}

test('the composer grows to six lines, then scrolls; on a wide window Enter sends and Shift+Enter breaks the line', async () => {
  const page = await signedIn(1280, 800);
  const field = page.getByLabel('消息输入框');
  await field.click();
  assert.deepEqual(await composerLines(page), { lines: 1, scrolls: false });
  // Typed key by key, since the handling of Enter is under test; the later fill() calls set the
  // value without key presses.
  await page.keyboard.type('第一行');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('第二行');
  assert.equal(await field.inputValue(), '第一行\n第二行');
  assert.deepEqual(await composerLines(page), { lines: 2, scrolls: false });
  // Ten lines are four more than the field will show, so it stops at six and the rest is reached
  // by scrolling.
  await field.fill(Array.from({ length: 10 }, (_, i) => `第${i + 1}行`).join('\n'));
  assert.deepEqual(await composerLines(page), { lines: 6, scrolls: true });
  // Emptying the field must also shrink it again; a height that could only grow would stay at six
  // lines.
  await field.fill('');
  assert.deepEqual(await composerLines(page), { lines: 1, scrolls: false });
  await field.fill('回车发送');
  await page.keyboard.press('Enter');
  // The text has to turn up as a sent message; an emptied field alone would not prove that it was
  // sent.
  await page.getByLabel('我的消息').getByText('回车发送', { exact: true }).waitFor();
  assert.equal(await field.inputValue(), '');
  await replyDone(page);
  await expectAccessible(page, 'the chat with a wide composer');
  await page.context().close();
});

test('on a phone-wide window Enter breaks the line', async () => {
  const page = await signedIn(390, 844);
  const field = page.getByLabel('消息输入框');
  await field.click();
  await page.keyboard.type('一');
  await page.keyboard.press('Enter');
  await page.keyboard.type('二');
  assert.equal(await field.inputValue(), '一\n二');
  // The line break in the field shows what Enter did, and the zero here shows that it did not send
  // as well.
  assert.equal(await page.getByLabel('我的消息').count(), 0);
  await page.context().close();
});

/** The focused element's outline, and that of the box around a bare field. */
function focusRing(page: Page) {
  // Reads both the focused element and its parent, because a control may draw the ring itself or
  // leave it to the box around it. The top left corner's radius stands for the rounded shape.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    const own = getComputedStyle(active);
    const box = getComputedStyle(active.parentElement!);
    return {
      name: active.getAttribute('aria-label') ?? '',
      own: { outline: own.outlineStyle, radius: parseFloat(own.borderTopLeftRadius) },
      box: { outline: box.outlineStyle, radius: parseFloat(box.borderTopLeftRadius) },
    };
  });
}

test('focus rings show for the keyboard only, in the rounded shape of the control', async () => {
  const page = await signedIn(390, 844);
  // Reopening the app puts the focus on the menu button by itself: no ring for that.
  await page.reload();
  await page.getByText('有什么可以帮您？').waitFor();
  // Until the app has moved the focus, the active element is another one, and its missing outline
  // would prove nothing.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === '打开会话列表',
  );
  assert.equal((await focusRing(page)).own.outline, 'none');
  // One Tab from the menu button must land on the sound button, so this step also fixes the tab
  // order.
  await page.keyboard.press('Tab');
  const sound = await focusRing(page);
  assert.equal(sound.name, '开启声音');
  assert.equal(sound.own.outline, 'solid');
  assert.ok(sound.own.radius > 0, JSON.stringify(sound));
  // The bare text area: its rounded box shows the ring, the square field none.
  await page.getByLabel('消息输入框').focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  const field = await focusRing(page);
  assert.equal(field.name, '消息输入框');
  assert.equal(field.own.outline, 'none');
  assert.equal(field.box.outline, 'solid');
  assert.ok(field.box.radius > 0, JSON.stringify(field));
  // A click takes the ring away again.
  await page.getByRole('button', { name: '开启声音' }).click();
  assert.equal((await focusRing(page)).own.outline, 'none');
  await page.getByText('声音已开启', { exact: true }).waitFor();
  await expectAccessible(page, 'the chat with the sound on');
  await page.context().close();
});

test('at 200 % zoom of a phone the drawer search box keeps its text on one line', async () => {
  // Zooming to 200 % halves the width in CSS pixels: a 390 px phone lays out as 195 px.
  const page = await signedIn(195, 700);
  await openDrawer(page);
  const text = await page.evaluate((selector) => {
    const box = document.querySelector(selector)!.querySelector('[aria-label="搜索对话"]')!;
    // The label is picked by its whole text, so a wrapper that holds more than the placeholder is
    // passed over.
    const label = Array.from(box.querySelectorAll('div')).find(
      (node) => node.textContent === '搜索...',
    )!;
    // A range over the text yields rectangles for the lines it occupies, whereas the element
    // itself would give one box however often its text wraps.
    const range = document.createRange();
    range.selectNodeContents(label);
    // Rectangles on the same line share a rounded top, so the set's size is the number of lines:
    // tops of 10, 10 and 28 would make two.
    return {
      lines: new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size,
      fits: label.scrollWidth <= label.clientWidth + 1,
      right: box.getBoundingClientRect().right,
      panel: document.querySelector(selector)!.getBoundingClientRect().right,
    };
  }, PANEL);
  assert.equal(text.lines, 1, JSON.stringify(text));
  assert.ok(text.fits, JSON.stringify(text));
  // The box may not stick out of the panel's right edge; without this, text could stay on one line
  // merely by overflowing.
  assert.ok(text.right <= text.panel + 1, JSON.stringify(text));
  await expectAccessible(page, 'the drawer at 195 px');
  await page.context().close();
});

/** A signed-in phone-sized page whose user has the given conversations. */
async function withConversations(
  conversations: { title: string; messages: { role: string; content: string }[] }[],
): Promise<Page> {
  // The same number owns the conversations and signs in below, which is what links them to this
  // page's user.
  const phone = freshPhone();
  // Awaited one by one, so they are created in the order given, and before sign-in, so the list is
  // complete when the app first loads it.
  for (const conversation of conversations) await dev('conversations', { phone, ...conversation });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, phone);
  return page;
}

test('the drawer has one search: titles as the user types, message text below, clearing brings the list back', async () => {
  // 出差 stands in the message of the first conversation, in the title of the second and nowhere in
  // the third. That is why both result headings below must count 1.
  const page = await withConversations([
    { title: '周报', messages: [{ role: 'user', content: '这周去上海出差了' }] },
    { title: '出差清单', messages: [{ role: 'user', content: '带好证件' }] },
    { title: '读书笔记', messages: [{ role: 'user', content: '第三章' }] },
  ]);
  await openDrawer(page);
  const panel = page.locator(PANEL);
  assert.equal(await panel.getByRole('textbox').count(), 0, 'the panel has no field of its own');
  await panel.getByRole('button', { name: '搜索对话' }).click();
  const search = page.getByRole('dialog', { name: '搜索对话' });
  await search.waitFor();
  const query = page.getByLabel('搜索对话标题');
  await query.fill('出差');
  await search.getByText('搜索结果 · 1').waitFor();
  await search.getByText('消息内容 · 1').waitFor();
  // 周报 does not contain the search word in its title, so its row can only come from the message
  // search.
  await search.getByRole('button', { name: /^周报/ }).waitFor();
  await expectAccessible(page, 'the search screen with title and message finds');
  await page.getByRole('button', { name: '清空搜索' }).click();
  await search.getByText('最近对话').waitFor();
  // This conversation matched neither way, so its return shows that the filter is gone and not
  // just the heading changed.
  await search.getByRole('button', { name: /^读书笔记/ }).waitFor();
  await query.fill('哪里都没有的词');
  await search.getByText('没有找到相关对话').waitFor();
  // The user does have conversations, so the text for an empty list would be wrong beside a search
  // without finds.
  assert.equal(await search.getByText('还没有对话').count(), 0);
  await page.context().close();
});

test('the share selector opens at the message it was opened for', async () => {
  // Here the number in the text is the index itself, so the last message is 第39条消息, and as an odd
  // index it is the assistant's.
  const messages = Array.from({ length: 40 }, (_, i) => ({
    role: i % 2 === 0 ? 'user' : 'assistant',
    content: `第${i}条消息`,
  }));
  const page = await withConversations([{ title: '长对话', messages }]);
  await openDrawer(page);
  await page
    .locator(PANEL)
    .getByRole('button', { name: /^长对话/ })
    .click();
  // The newest message is the hard case: a selector that opened at its top would leave this one
  // far below the window.
  const last = page.getByLabel('墨舟回复').getByText('第39条消息', { exact: true });
  await last.waitFor();
  await last.click({ button: 'right' });
  await page.getByRole('menuitem', { name: '分享回答' }).click();
  const selector = page.getByRole('dialog', { name: '选择对话' });
  await selector.waitFor();
  const ticked = selector.getByRole('checkbox', { name: '墨舟回复：第39条消息' });
  await ticked.waitFor();
  assert.equal(await ticked.getAttribute('aria-checked'), 'true');
  // Being ticked does not mean being visible. The first ticked checkbox must lie wholly within the
  // window's height, and the wait allows for the scrolling.
  await page.waitForFunction(() => {
    const box = document
      .querySelector('[role="checkbox"][aria-checked="true"]')
      ?.getBoundingClientRect();
    return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
  });
  await expectAccessible(page, 'the share selector opened far down');
  await page.context().close();
});

test('where the service takes no recharges, neither the payment dialog nor the wallet offers one', async () => {
  const phone = freshPhone();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, phone);
  // Billing is on with nothing to spend, so a question leads to the payment dialog. The presets
  // stay filled in, so the missing buttons below follow from recharge_available and not from an
  // empty list.
  await dev('wallet', {
    phone,
    billing_enabled: true,
    balance_nano: 0,
    available_nano: 0,
    recharge_available: false,
    recharge_presets_fen: [1000, 5000],
  });
  await send(page, '你好');
  await page.getByText('余额充值开通墨舟').waitFor();
  // Waited for before the count, so that the absent button is judged on a dialog that has already
  // drawn its recharge part.
  await page.getByText('此服务器暂不支持充值。', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: '进入余额充值' }).count(), 0);
  await page.getByRole('button', { name: '计费说明' }).waitFor();
  await expectAccessible(page, 'the payment dialog without recharging');
  // The dialog has to be gone before the drawer is opened, or it would still lie over the page.
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByText('余额充值开通墨舟').waitFor({ state: 'detached' });

  await openDrawer(page);
  await page.locator(PANEL).getByRole('button', { name: '账户菜单' }).click();
  await page.getByRole('menuitem', { name: '钱包' }).click();
  const wallet = page.getByRole('dialog', { name: '钱包' });
  await wallet.getByText('此服务器暂不支持充值。', { exact: true }).waitFor();
  assert.equal(await wallet.getByLabel('自定义充值金额').count(), 0);
  // The first preset, 1000 fen, is 10 yuan, so this is the button it would have produced.
  assert.equal(await wallet.getByRole('button', { name: 'CNY 10' }).count(), 0);
  assert.equal(await wallet.getByRole('button', { name: '充值', exact: true }).count(), 0);
  await expectAccessible(page, 'the wallet without recharging');
  await context.close();
});
