/*
 * Checks what assistive technology gets from the app: roles, names, descriptions and invalid
 * states. Role locators cover the structure of a reply, and a snapshot of Chromium's accessibility
 * tree supplies the descriptions and invalid flags. Each test opens a page in a context of its own
 * and closes that context at the end, while the browser is shared. A snapshot does not follow the
 * page, so it has to be taken after the wait for the state it describes.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { expectFocusOn, exposedControls } from '../support/a11y';
import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { openFromDrawer, replyDone, send } from '../support/chat';
import { agree, dev, freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * The part of a DevTools protocol node that these tests read. Values come wrapped in an object and
 * may be absent, hence the optional fields.
 */
interface AXNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  description?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
}

/** Chromium's accessibility tree as a screen reader gets it: ignored nodes left out. */
async function axTree(page: Page) {
  // The DevTools protocol works only with Chromium. Every call opens its own session, and the
  // finally block detaches it even when the command throws.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    // Missing texts become empty strings, so callers can compare them directly. The invalid state
    // stays undefined when the node lacks that property, which is why callers read it with a
    // fallback of 'false'.
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: node.role?.value ?? '',
        name: node.name?.value ?? '',
        description: node.description?.value ?? '',
        invalid: node.properties?.find((p) => p.name === 'invalid')?.value.value,
      }));
  } finally {
    await cdp.detach();
  }
}

/**
 * The context is not returned, so the test has to close it through page.context().
 */
async function newPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return context.newPage();
}

/**
 * One block of each kind under test: six heading levels, a list, a table and fenced code. The
 * blank lines end one block before the next starts.
 */
const REPLY = [
  '# 一级',
  '## 二级',
  '### 三级',
  '#### 四级',
  '##### 五级',
  '###### 六级',
  '',
  '- 苹果',
  '- 香蕉',
  '',
  '| 名称 | 数量 |',
  '| --- | --- |',
  '| 茶 | 5 |',
  '',
  '```ts',
  'const a = 1;',
  '```',
].join('\n');

test('a reply gives its headings their levels, its lists and tables their roles, and names its scrolling regions', async () => {
  const phone = freshPhone();
  // Seeded before the login, so the conversation is already there when the drawer is opened.
  await dev('conversations', {
    phone,
    title: '结构',
    messages: [
      { role: 'user', content: '给我看结构' },
      { role: 'assistant', content: REPLY },
    ],
  });
  const page = await newPage();
  await openApp(page);
  await signIn(page, phone);
  await openFromDrawer(page, /^结构/);
  const reply = page.getByRole('article', { name: '墨舟回复' });
  // The code is the last block of the reply, so once it shows, the blocks before it can be queried
  // too.
  await reply.getByText('const a = 1;').waitFor();

  const levels = ['一级', '二级', '三级', '四级', '五级', '六级'];
  for (const [index, name] of levels.entries()) {
    // Index 0 is level 1, so the third name must be a level 3 heading; a heading with the right
    // text at another level times out.
    await reply.getByRole('heading', { level: index + 1, name, exact: true }).waitFor();
  }
  const list = reply.getByRole('list');
  // The text content includes the drawn bullet, so it is expected here; the snapshot below shows
  // that it is kept from screen readers.
  assert.deepEqual(await list.getByRole('listitem').allTextContents(), ['•苹果', '•香蕉']);
  const table = reply.getByRole('region', { name: '表格' }).getByRole('table');
  // The header and one body row. The dashes in the source only mark the header and must not become
  // a row.
  assert.equal(await table.getByRole('row').count(), 2);
  assert.deepEqual(await table.getByRole('columnheader').allInnerTexts(), ['名称', '数量']);
  assert.deepEqual(await table.getByRole('cell').allInnerTexts(), ['茶', '5']);
  await reply.getByRole('region', { name: '代码块' }).getByText('const a = 1;').waitFor();

  // What a screen reader reads of the list: the items, not their bullets.
  const snapshot = await list.ariaSnapshot();
  assert.ok(snapshot.includes('苹果') && !snapshot.includes('•'), snapshot);
  await expectAccessible(page, 'a structured reply');
  await page.context().close();
});

test('Enter and Space on a focused message open its menu, and its description names them', async () => {
  const page = await newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await send(page, '键盘打开菜单');
  await replyDone(page);
  const message = page.getByRole('article', { name: '墨舟回复' }).last();
  // The description is read from the accessibility tree, where it is already resolved to the text
  // that is announced.
  const description = (await axTree(page)).find(
    (node) => node.role === 'article' && node.name === '墨舟回复',
  )?.description;
  assert.match(description ?? '', /Enter/);
  assert.match(description ?? '', /空格键/);

  // Each round starts from a closed menu and focuses the message again, so the space key is tested
  // independently of Enter.
  for (const key of ['Enter', ' ']) {
    await message.focus();
    await page.keyboard.press(key);
    await page.getByRole('menu', { name: '消息操作' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // Closing the menu must give focus back to the message, or a keyboard user would lose their
    // place.
    await expectFocusOn(page, '墨舟回复');
  }
  await page.context().close();
});

test('the search field and the share sheet buttons are named starting with their visible text; the drawer has no unnamed images', async () => {
  const page = await newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await send(page, '分享一下');
  await replyDone(page);

  await page.getByRole('button', { name: '打开会话列表' }).click();
  const drawer = page.getByRole('navigation', { name: '对话列表' });
  await drawer.waitFor();
  // A function, not a value: each call reads the tree again, so the drawer, the account menu and
  // the search screen are each judged on their own content.
  const unnamedImages = async () =>
    (await axTree(page)).filter((node) => node.role === 'image' && node.name === '');
  assert.deepEqual(await unnamedImages(), [], 'the drawer');
  await drawer.getByRole('button', { name: '账户菜单' }).click();
  await page.getByRole('menuitem', { name: '注销账号' }).waitFor();
  assert.deepEqual(await unnamedImages(), [], 'the account menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem', { name: '注销账号' }).waitFor({ state: 'detached' });
  await drawer.getByRole('button', { name: '搜索对话' }).click();
  const search = page.getByRole('dialog', { name: '搜索对话' });
  await search.waitFor();
  // The drawer's one search field is the search screen's.
  const field = search.getByRole('textbox', { name: /搜索/ });
  const placeholder = (await field.getAttribute('placeholder')) ?? '';
  const fieldName = (await exposedControls(page)).find(
    (control) => control.role === 'textbox' && control.name.includes('搜索'),
  )?.name;
  // Every string starts with an empty one, so without the first condition a missing placeholder
  // would pass. A field that was not found gives undefined and fails.
  assert.ok(placeholder !== '' && fieldName?.startsWith(placeholder), `${fieldName}`);
  assert.deepEqual(await unnamedImages(), [], 'the search screen');
  // A React Native prop of this name has no meaning in a browser, so it must not end up in the
  // document as an attribute.
  assert.equal(await page.locator('[importantforaccessibility]').count(), 0);
  await page.keyboard.press('Escape');
  // Escape is needed twice, once for the search screen and once for the drawer. Without this wait
  // the second press could still go to the search screen.
  await page.getByRole('dialog', { name: '搜索对话' }).waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'detached' });

  await page.getByRole('article', { name: '我的消息' }).last().click({ button: 'right' });
  await page.getByRole('menuitem', { name: '分享回答' }).click();
  await page.getByRole('dialog', { name: '选择对话' }).waitFor();
  await page.getByRole('button', { name: '分享', exact: true }).click();
  await page.getByRole('dialog', { name: '分享面板' }).waitFor();
  // Read once the sheet is open; the loop below compares every caption with this one list.
  const buttons = (await exposedControls(page))
    .filter((control) => control.role === 'button')
    .map((control) => control.name);
  for (const caption of ['复制链接', '微信好友', '分享长图', '收藏', '更多']) {
    await page.getByText(caption, { exact: true }).waitFor();
    // A prefix is enough, so a button may add words after its visible caption but not before it.
    assert.ok(
      buttons.some((name) => name.startsWith(caption)),
      `${caption}: ${buttons.join(', ')}`,
    );
  }
  await page.context().close();
});

test('a login message is tied to the field it is about', async () => {
  const page = await newPage();
  await openApp(page);
  await agree(page);
  await page.getByLabel('手机号').fill('123');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('请输入正确的中国大陆手机号。').waitFor();
  const phoneField = (await axTree(page)).find(
    (node) => node.role === 'textbox' && node.name === '手机号',
  );
  assert.equal(phoneField?.description, '请输入正确的中国大陆手机号。');
  // The tree gives the invalid state as a string, so it is compared with 'true' and not with a
  // boolean.
  assert.equal(phoneField?.invalid, 'true');
  const codeField = (await axTree(page)).find(
    (node) => node.role === 'textbox' && node.name === '验证码',
  );
  // A field without the property counts as valid, the same as one that says 'false'.
  assert.equal(codeField?.invalid ?? 'false', 'false');

  // A valid number with no code: the message is about the code.
  await page.getByLabel('手机号').fill(freshPhone());
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('请填写手机号和 6 位验证码。').waitFor();
  // Both fields are read from one snapshot, so the message and the two invalid flags belong to the
  // same moment. The name hides the imported after hook inside this test.
  const after = await axTree(page);
  const byName = (name: string) => after.find((n) => n.role === 'textbox' && n.name === name);
  assert.equal(byName('验证码')?.description, '请填写手机号和 6 位验证码。');
  assert.equal(byName('验证码')?.invalid, 'true');
  // The phone field was invalid a step earlier; with a valid number its mark must be gone while
  // the code field has one.
  assert.equal(byName('手机号')?.invalid ?? 'false', 'false');
  await expectAccessible(page, 'the login form with a message');
  await page.context().close();
});

test('the account deletion confirmation is an alert dialog described by its warning', async () => {
  const page = await newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await page.getByRole('button', { name: '打开会话列表' }).click();
  await page.getByRole('button', { name: '账户菜单' }).click();
  await page.getByRole('menuitem', { name: '注销账号' }).click();
  await page.getByRole('alertdialog', { name: '注销账号' }).waitFor();
  const alert = (await axTree(page)).find((node) => node.role === 'alertdialog');
  // The whole object is compared. Strict equality tells a missing key from an undefined one, so
  // invalid has to be listed because axTree writes that key on every node.
  assert.deepEqual(alert, {
    role: 'alertdialog',
    name: '注销账号',
    description: '注销后，账号及全部对话、余额记录将被永久删除，且无法恢复。',
    invalid: undefined,
  });
  await expectAccessible(page, 'the account deletion alert');
  await page.context().close();
});
