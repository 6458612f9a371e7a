/*
 * Drives a phone-sized page by keyboard through the layers that open above the chat and checks
 * where focus lands, what the accessibility tree still exposes and where focus goes when a layer
 * closes. The tests share one browser, but each works in its own context with a fresh phone
 * number, so no login or conversation carries over. The usual cycle is to open a layer, wait for
 * it by role and name, read the focused element, press Escape, wait for the layer to be detached
 * and read the focus again. Those waits keep a check from reading the state of the previous layer.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { expectFocusOn, exposedNames, focused, tabWalk, unnamedTabStops } from '../support/a11y';
import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { dev, freshPhone, openApp, signIn } from '../support/dev';

/**
 * Set by the before hook, so it can be read only inside tests and hooks, not while the module
 * loads.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

// What the chat screen offers a screen reader; none of it may be reached from a layer above.
const CHAT_CONTROLS = ['打开会话列表', '开启声音', '消息输入框'];

/**
 * Returns the page alone, so its callers leave the context open; it ends when the after hook
 * closes the browser.
 */
async function signedInPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  return page;
}

/**
 * Call it only once the layer is up, since a name that is absent for another reason passes too.
 * The name check covers what a screen reader can read, the second check what Tab can reach; a
 * control may fail one and pass the other.
 */
async function expectChatHidden(page: Page, what: string) {
  const names = await exposedNames(page);
  for (const name of CHAT_CONTROLS) {
    assert.ok(!names.includes(name), `${what}: "${name}" is still in the accessibility tree`);
  }
  assert.deepEqual(await unnamedTabStops(page), [], `${what}: unnamed or hidden Tab stops`);
}

/**
 * Matches role and label together. The same selector serves to wait for the drawer's arrival and,
 * with the detached state, for its removal.
 */
const drawerSelector = '[role="navigation"][aria-label="对话列表"]';

test('the drawer is modal: focus moves in and stays, the chat leaves the tree, Escape closes it and focus returns', async () => {
  const page = await signedInPage();
  await send(page, '键盘用户的第一条消息');
  await replyDone(page);

  const menuButton = page.getByRole('button', { name: '打开会话列表' });
  // Focus is put on the button and Enter pressed, so there is a known element for the focus to
  // return to once the drawer closes.
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await page.locator(drawerSelector).waitFor();
  await expectFocusOn(page, '搜索对话');
  // The list may still be loading: walk it once its rows are there.
  await page.getByRole('button', { name: '更多操作' }).first().waitFor();

  await expectChatHidden(page, 'the open drawer');
  // Every Tab stop of a long walk both ways lies in the drawer (the scrim or the panel).
  const walk = [...(await tabWalk(page, 14)), ...(await tabWalk(page, 6, true))];
  const names = walk.map((stop) => stop.name);
  for (const name of CHAT_CONTROLS) assert.ok(!names.includes(name), `Tab reached ${name}`);
  // A stop on body means the focus fell out of the page's controls, which the name check above
  // would not notice.
  assert.ok(!walk.some((stop) => stop.tag === 'body'), `Tab left the drawer: ${names.join(' | ')}`);
  // The checks before this one are negative and would pass on a walk that never got past the
  // search button. This one proves that the walk reached the rows.
  assert.ok(names.includes('更多操作'), 'each row has its menu button');
  await expectAccessible(page, 'the open drawer');

  await page.keyboard.press('Escape');
  await page.locator(drawerSelector).waitFor({ state: 'detached' });
  await expectFocusOn(page, '打开会话列表');
  // The counterpart of the hidden check: the same names must be exposed again, which also shows
  // that they were spelled as the page has them.
  const back = await exposedNames(page);
  for (const name of CHAT_CONTROLS) assert.ok(back.includes(name), `${name} is back`);
});

test("a conversation's menu opens from its 更多操作 button and a right click, answers the arrow keys and Escape", async () => {
  const page = await signedInPage();
  await send(page, '菜单测试');
  await replyDone(page);
  await page.getByRole('button', { name: '打开会话列表' }).click();
  const drawer = page.locator(drawerSelector);
  await drawer.waitFor();

  // Looked up inside the drawer; first() picks the top row, as each row has a button of this name.
  const more = drawer.getByRole('button', { name: '更多操作' }).first();
  await more.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: '对话操作' });
  await menu.waitFor();
  assert.equal((await focused(page)).name, '置顶');
  await page.keyboard.press('ArrowDown');
  assert.equal((await focused(page)).name, '分享');
  // End jumps to the last item, so the next ArrowDown has to wrap to 置顶 and the ArrowUp after it
  // has to wrap back to 删除会话.
  await page.keyboard.press('End');
  assert.equal((await focused(page)).name, '删除会话');
  await page.keyboard.press('ArrowDown');
  assert.equal((await focused(page)).name, '置顶', 'the arrows go round');
  await page.keyboard.press('ArrowUp');
  assert.equal((await focused(page)).name, '删除会话');
  await expectAccessible(page, 'the conversation menu');

  // Escape closes the menu, not the drawer, and focus goes back to the button.
  await page.keyboard.press('Escape');
  // Waiting for the menu to go comes first; the drawer is then looked up again to show that one
  // Escape closed one layer.
  await menu.waitFor({ state: 'detached' });
  await drawer.waitFor();
  await expectFocusOn(page, '更多操作');

  // A right click on the row opens the same menu; rename is reached from the keyboard.
  await drawer.getByRole('button', { name: /^菜单测试/ }).click({ button: 'right' });
  await menu.waitFor();
  // The menu starts on 置顶, so two steps down pass 分享 and stop on the third item, 重命名对话.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  assert.equal((await focused(page)).name, '重命名对话');
  await page.keyboard.press('Enter');
  const rename = page.getByRole('dialog', { name: '重命名对话' });
  await rename.waitFor();
  assert.equal((await focused(page)).name, '对话名称');
  await expectChatHidden(page, 'the rename dialog');
  // CHAT_CONTROLS names nothing from the drawer, so the layer between the chat and the dialog
  // needs a check of its own.
  const names = await exposedNames(page);
  assert.ok(!names.includes('搜索对话'), 'the drawer under the dialog is hidden too');
  await page.keyboard.press('Escape');
  await rename.waitFor({ state: 'detached' });
  // Escape took away the top layer only: the dialog is gone and the drawer is still there.
  await drawer.waitFor();
});

test('the account menu comes before the buttons under it and starts on its first item', async () => {
  const page = await signedInPage();
  await page.getByRole('button', { name: '打开会话列表' }).click();
  const drawer = page.locator(drawerSelector);
  await drawer.waitFor();
  await drawer.getByRole('button', { name: '账户菜单' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menu', { name: '账户菜单' }).waitFor();
  assert.equal((await focused(page)).name, '钱包');
  assert.equal((await focused(page)).role, 'menuitem');
  // The walk starts from 钱包, which is therefore not in the result: three more menu items come
  // first, then two buttons of the drawer. Roles are compared as well as names because 钱包 is both
  // a menu item and a button.
  const walk = await tabWalk(page, 5);
  assert.deepEqual(
    walk.map((stop) => `${stop.role} ${stop.name}`),
    ['menuitem 我的收藏', 'menuitem 退出登录', 'menuitem 注销账号', 'button 钱包', 'button 退出'],
  );
  // Five steps back undo the five forward: from the button 退出 over the button 钱包, 注销账号, 退出登录 and
  // 我的收藏 to the menu item 钱包.
  await tabWalk(page, 5, true);
  assert.equal((await focused(page)).name, '钱包');
  await page.keyboard.press('Escape');
  await page.getByRole('menu', { name: '账户菜单' }).waitFor({ state: 'detached' });
  await drawer.waitFor();
  await expectFocusOn(page, '账户菜单');
});

test('the search screen takes the focus, hides the drawer and gives the focus back', async () => {
  const page = await signedInPage();
  await page.getByRole('button', { name: '打开会话列表' }).click();
  await page.locator(drawerSelector).waitFor();
  // The button in the drawer and the dialog it opens have the same name, so the role is what tells
  // them apart here and below.
  await page.getByRole('button', { name: '搜索对话' }).focus();
  await page.keyboard.press('Enter');
  const search = page.getByRole('dialog', { name: '搜索对话' });
  await search.waitFor();
  assert.equal((await focused(page)).name, '搜索对话标题');
  await expectChatHidden(page, 'the search screen');
  // 新建对话 stands for the drawer, which the chat check above does not cover.
  assert.ok(!(await exposedNames(page)).includes('新建对话'), 'the drawer is hidden');
  await expectAccessible(page, 'the search screen');
  await page.keyboard.press('Escape');
  await search.waitFor({ state: 'detached' });
  await expectFocusOn(page, '搜索对话');
});

test('a deleted conversation hands the focus to the next row, the one before when it was last, then to the search', async () => {
  const phone = freshPhone();
  // The three conversations are created through the dev endpoint before sign-in, so the list has
  // known rows without any message being sent from the page.
  for (const title of ['甲对话', '乙对话', '丙对话']) {
    await dev('conversations', { phone, title, messages: [{ role: 'user', content: title }] });
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, phone);
  await page.getByRole('button', { name: '打开会话列表' }).click();
  const drawer = page.locator(drawerSelector);
  // Reads the titles in the order the drawer shows them, so the test need not assume how the list
  // is sorted. Buttons whose text does not start with one of the three titles give undefined and
  // are filtered out.
  const rowTitles = () =>
    drawer.evaluate((panel) =>
      Array.from(panel.querySelectorAll('[role="button"], button'))
        .map((node) => node.textContent ?? '')
        .map((text) => /^[甲乙丙]对话/.exec(text)?.[0])
        .filter((title): title is string => title !== undefined),
    );
  await drawer.getByRole('button', { name: /^丙对话/ }).waitFor();
  // Three characters are the full length of each title here, so the cut leaves just the title of a
  // focused row.
  const focusedTitle = () =>
    page.evaluate(() => document.activeElement?.textContent?.slice(0, 3) ?? '');
  // Deletes one row through its menu: End moves to the last item, Enter opens the confirmation,
  // and the button there is pressed by keyboard. It returns once both the dialog and the row are
  // detached, but the focus may still be moving then, so callers wait for it separately.
  const remove = async (title: string) => {
    await drawer.getByRole('button', { name: new RegExp(`^${title}`) }).click({ button: 'right' });
    await page.getByRole('menu', { name: '对话操作' }).waitFor();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '\u26a0  确定删除对话?' });
    await dialog.waitFor();
    // Names match by substring unless exact is set, so without it any button whose longer name
    // contains 删除 would match too.
    await dialog.getByRole('button', { name: '删除', exact: true }).focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await drawer
      .getByRole('button', { name: new RegExp(`^${title}`) })
      .waitFor({ state: 'detached' });
  };
  // Removing the first row must focus the second, the next one down. Removing the third, now last,
  // must focus the second again, the one before. Removing the second leaves no row, so the focus
  // goes to the search button.
  const [first, second, third] = await rowTitles();
  await remove(first);
  // Polls in the page, because a single read right after the row went could come before the focus
  // has moved.
  await page.waitForFunction(
    (title) => document.activeElement?.textContent?.startsWith(title),
    second,
  );
  await expectAccessible(page, 'the drawer after a deletion');
  await remove(third);
  await page.waitForFunction(
    (title) => document.activeElement?.textContent?.startsWith(title),
    second,
  );
  assert.equal(await focusedTitle(), second);
  await remove(second);
  await expectFocusOn(page, '搜索对话');
  await context.close();
});
