/*
 * Drives the conversation drawer through a real browser at phone-sized viewports: its list, row
 * menu, search, wallet and sign-out, plus the billing gate and a double click on the menu button.
 * The tests share one browser, but each opens its own context and signs in with its own fresh
 * phone, so no account state passes between them. The helpers return locators or perform one
 * gesture, and the tests chain them with waits on what the screen shows. The first test is a
 * single long sequence in which later steps rely on titles, pins and open conversations left by
 * earlier ones, so its steps can't be reordered freely.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { dev, freshPhone, openApp, signIn } from '../support/dev';
import { shot } from '../support/screenshot';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * Resolves only after the reply wait, so the next step does not start while the answer is still
 * being produced.
 */
async function sendAndWait(page: Page, text: string) {
  await send(page, text);
  await replyDone(page);
}

/**
 * A locator looks the element up afresh at each use, so the same call serves to wait for the
 * drawer, to wait for its removal and to count it.
 */
function drawer(page: Page): Locator {
  return page.getByRole('navigation', { name: '对话列表' });
}

/** Opens the drawer and waits until its panel has slid all the way in. */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: '打开会话列表' }).click();
  await drawer(page).waitFor();
  // Visibility alone is reached while the panel is still sliding. A long press reads a row's
  // coordinates once, so it would miss a row that moved afterwards; a left edge of exactly 0 means
  // the slide is over.
  await page.waitForFunction(() => {
    const panel = document.querySelector('[role="navigation"][aria-label="对话列表"]');
    return panel !== null && panel.getBoundingClientRect().left === 0;
  });
}

/**
 * Looks only inside the user's own messages and needs the full text, so a drawer row or reply with
 * the same words is not counted as the question.
 */
function userMessage(page: Page, text: string): Locator {
  return page.getByLabel('我的消息').getByText(text, { exact: true });
}

/** A row of the drawer's list, by its visible title. */
function row(page: Page, title: string): Locator {
  // Matches the start of the button's name, which leaves room for more text after the title. The
  // title goes into the pattern as it is, so it must hold no regular expression characters, and a
  // short title also matches longer ones beginning with it.
  return drawer(page).getByRole('button', { name: new RegExp(`^${title}`) });
}

/** Holds the pointer on a row until its menu shows, as a finger would. */
async function longPress(page: Page, title: string) {
  const box = await row(page, title).boundingBox();
  assert.ok(box, `row ${title} is on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Waiting for the menu with the button down avoids a fixed hold time. Releasing earlier would be
  // an ordinary click, which opens the conversation.
  await page.getByRole('menu', { name: '对话操作' }).waitFor();
  await page.mouse.up();
}

test('the drawer lists, renames, pins, finds, opens and deletes conversations, shows the wallet and signs out', async () => {
  const phone = freshPhone();
  await dev('user', { phone, real_name: '林晓' });
  // The recharge fields count in fen, 100 to the yuan: the presets 1000, 150 and 1 show later as
  // CNY 10, CNY 1.5 and CNY 0.01, and the minimum of 1000 as 10 yuan. Two presets lie below the
  // minimum on purpose of the refusal checked further down.
  await dev('wallet', {
    phone,
    recharge_presets_fen: [1000, 150, 1],
    recharge_min_fen: 1000,
    recharge_max_fen: 100000,
    recharge_available: true,
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, phone);
  await sendAndWait(page, '旅行计划 第一天');

  // The conversation just created is in the list; a new one starts from the compose button.
  await openDrawer(page);
  await row(page, '旅行计划 第一天').waitFor();
  // Starting a new conversation also closes the drawer. The wait for its removal comes before the
  // next message is typed into the chat behind it.
  await drawer(page).getByRole('button', { name: '新建对话' }).click();
  await drawer(page).waitFor({ state: 'detached' });
  await sendAndWait(page, '读书笔记');

  await openDrawer(page);
  await row(page, '读书笔记').waitFor();
  await drawer(page).getByText('最近').waitFor();
  // A count does not wait, so it means something only once the drawer has drawn its sections; the
  // wait for the other section heading just above provides that.
  assert.equal(await drawer(page).getByText('置顶').count(), 0);
  await drawer(page).getByText('林晓').waitFor();
  await expectAccessible(page, 'the drawer');

  // Rename through the long-press menu.
  await longPress(page, '读书笔记');
  await expectAccessible(page, 'the conversation menu');
  await page.getByRole('menuitem', { name: '重命名对话' }).click();
  await page.getByRole('dialog', { name: '重命名对话' }).waitFor();
  const name = page.getByLabel('对话名称');
  // The field starts out with the current title, which here is the conversation's first message.
  assert.equal(await name.inputValue(), '读书笔记');
  await expectAccessible(page, 'the rename dialog');
  await name.fill('读书笔记：三体');
  await page.getByRole('button', { name: '保存' }).click();
  // The longer title is looked up because the old one is a prefix of it and would match before the
  // rename took effect. Once the new title shows, the dialog must already be gone.
  await row(page, '读书笔记：三体').waitFor();
  assert.equal(await page.getByLabel('对话名称').count(), 0);

  // Pin it: it moves into its own section at once.
  await longPress(page, '读书笔记：三体');
  await page.getByRole('menuitem', { name: '置顶' }).click();
  // The exact match keeps out longer labels containing the same word, such as the unpin item
  // offered for a pinned row.
  await drawer(page).getByText('置顶', { exact: true }).waitFor();
  await shot(page, 'drawer.png');
  await longPress(page, '读书笔记：三体');
  await page.getByRole('menuitem', { name: '取消置顶' }).waitFor();
  await page.getByRole('menuitem', { name: '分享' }).waitFor();
  await page.getByRole('menuitem', { name: '删除会话' }).waitFor();
  // The menu closes only through an action; renaming and cancelling leaves things as they were.
  await page.getByRole('menuitem', { name: '重命名对话' }).click();
  await page.getByRole('button', { name: '取消' }).click();

  // The search screen filters the drawer's rows and opens the one chosen.
  await drawer(page).getByRole('button', { name: '搜索对话' }).click();
  const searchScreen = page.getByRole('dialog', { name: '搜索对话' });
  await searchScreen.waitFor();
  const query = page.getByLabel('搜索对话标题');
  // With an empty query the screen shows recent conversations; typing switches it to counted
  // results. Two conversations exist here and only one title contains the query, hence the count
  // of 1.
  await page.getByText('最近对话').waitFor();
  await query.fill('旅行');
  await page.getByText('搜索结果 · 1').waitFor();
  await expectAccessible(page, 'the search screen');
  // The picture waits for the search of the messages' text too.
  await searchScreen.getByText('正在搜索消息内容…').waitFor({ state: 'detached' });
  await shot(page, 'search.png');
  await query.fill('不存在的标题');
  await page.getByText('搜索结果 · 0').waitFor();
  await page.getByText('没有找到相关对话').waitFor();
  await page.getByRole('button', { name: '清空搜索' }).click();
  await page.getByRole('button', { name: '新对话' }).waitFor();
  await query.fill('旅行');
  // Scoped to the search screen, since the drawer has a row with the same title. Choosing a result
  // closes both layers, the search screen and the drawer.
  await searchScreen.getByRole('button', { name: /^旅行计划 第一天/ }).click();
  await searchScreen.waitFor({ state: 'detached' });
  await drawer(page).waitFor({ state: 'detached' });
  await userMessage(page, '旅行计划 第一天').waitFor();

  // Another conversation, and back.
  await openDrawer(page);
  await row(page, '读书笔记：三体').click();
  await drawer(page).waitFor({ state: 'detached' });
  // Renaming changed only the title, so the message is still found by its original text. Waiting
  // for it first makes the count below a check that the other conversation's messages were
  // replaced, not merely not loaded yet.
  await userMessage(page, '读书笔记').waitFor();
  assert.equal(await userMessage(page, '旅行计划 第一天').count(), 0);
  await openDrawer(page);
  await row(page, '旅行计划 第一天').click();
  await userMessage(page, '旅行计划 第一天').waitFor();
  assert.equal(await userMessage(page, '读书笔记').count(), 0);

  // Delete one.
  await openDrawer(page);
  // The conversation deleted is the one currently open in the chat.
  await longPress(page, '旅行计划 第一天');
  await page.getByRole('menuitem', { name: '删除会话' }).click();
  await page.getByRole('dialog', { name: '\u26a0  确定删除对话?' }).waitFor();
  await page.getByText('\u26a0  确定删除对话?').waitFor();
  await page.getByText('删除后，聊天记录将不可恢复。').waitFor();
  await expectAccessible(page, 'the delete dialog');
  // Without the exact match, this name would also fit longer labels that contain the word, such as
  // the menu's delete item.
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await row(page, '旅行计划 第一天').waitFor({ state: 'detached' });
  await row(page, '读书笔记：三体').waitFor();

  // The wallet from the account menu; amounts are only checked.
  await dev('wallet', { phone, balance_nano: 12_340_000_000, available_nano: 12_000_000_000 });
  const account = drawer(page).getByRole('button', { name: '账户菜单' });
  await account.click();
  assert.equal(await account.getAttribute('aria-expanded'), 'true');
  await expectAccessible(page, 'the account menu');
  await page.getByRole('menuitem', { name: '钱包' }).click();
  const wallet = page.getByRole('dialog', { name: '钱包' });
  await wallet.getByText('当前充值用户：林晓').waitFor();
  await wallet.getByText('CNY 12.34', { exact: true }).waitFor();
  await wallet.getByText('可用余额 CNY 12.00').waitFor();
  for (const preset of ['CNY 10', 'CNY 1.5', 'CNY 0.01']) {
    await wallet.getByRole('button', { name: preset, exact: true }).waitFor();
  }
  const amount = wallet.getByLabel('自定义充值金额');
  assert.equal(await amount.getAttribute('placeholder'), '最低 10元');
  await wallet.getByText('请在微信中完成充值。').waitFor();
  await expectAccessible(page, 'the wallet panel');
  await shot(page, 'wallet.png');

  // 5 yuan is 500 fen, under the minimum of 1000. The refusal appears first as an alert and, once
  // that is confirmed, stays as text in the wallet.
  await amount.fill('5');
  await wallet.getByRole('button', { name: '充值', exact: true }).click();
  const refused = page.getByRole('alertdialog', { name: '充值金额有误' });
  await refused.getByText('最低充值金额为 10 元。').waitFor();
  await refused.getByRole('button', { name: '确定' }).click();
  await wallet.getByText('最低充值金额为 10 元。').waitFor();
  // A preset goes through the same minimum check: 1.5 yuan is 150 fen, so it is refused too, yet
  // the amount stays in the input field.
  await wallet.getByRole('button', { name: 'CNY 1.5', exact: true }).click();
  await page.getByRole('alertdialog', { name: '充值金额有误' }).waitFor();
  // Escape answers the alert and leaves the wallet open.
  await page.keyboard.press('Escape');
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  assert.equal(await amount.inputValue(), '1.5');
  // 20 yuan is 2000 fen, between the minimum of 1000 and the maximum of 100000. Typing it brings
  // the normal note back in place of the error, and submitting ends in a hint rather than a
  // payment.
  await amount.fill('20');
  await wallet.getByText('请在微信中完成充值。').waitFor();
  await wallet.getByRole('button', { name: '充值', exact: true }).click();
  const hint = page.getByRole('alertdialog', { name: '充值提示' });
  await hint.getByText('请在微信中打开墨舟网页版，使用同一账号完成充值。').waitFor();
  await hint.getByRole('button', { name: '确定' }).click();
  await wallet.getByRole('button', { name: '关闭钱包' }).click();
  await wallet.waitFor({ state: 'detached' });

  // "退出" asks first; cancelling keeps the user signed in.
  await drawer(page).getByRole('button', { name: '退出', exact: true }).click();
  const confirm = page.getByRole('alertdialog', { name: '退出登录' });
  await confirm.getByText('确认清除本设备上的登录凭据？').waitFor();
  await expectAccessible(page, 'the sign-out confirmation');
  await confirm.getByRole('button', { name: '取消' }).click();
  // The drawer's button can be pressed again only if the cancelled attempt left the user signed
  // in. The confirming button has the same label, so it is looked up inside the alert.
  await drawer(page).getByRole('button', { name: '退出', exact: true }).click();
  await page
    .getByRole('alertdialog', { name: '退出登录' })
    .getByRole('button', { name: '退出' })
    .click();
  await page.getByRole('button', { name: '获取验证码' }).waitFor();
  // The login is gone for good: a reload stays on the login screen.
  await page.reload();
  await page.getByRole('button', { name: '获取验证码' }).waitFor();
  await context.close();
});

test('the billing gate opens the drawer with the wallet, and the scrim closes the drawer', async () => {
  const phone = freshPhone();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, phone);
  // Billing is switched on with nothing in the wallet only after sign-in, so the next message sent
  // runs into the gate.
  await dev('wallet', { phone, billing_enabled: true, balance_nano: 0, available_nano: 0 });
  await page.getByLabel('消息输入框').fill('你好');
  await page.getByRole('button', { name: '发送消息' }).click();
  await page.getByText('余额充值开通墨舟').waitFor();
  await page.getByRole('button', { name: '进入余额充值' }).click();
  const wallet = page.getByRole('dialog', { name: '钱包' });
  await wallet.getByText('可用余额 CNY 0.00').waitFor();
  await wallet.getByRole('button', { name: '关闭钱包' }).click();
  // Closing the wallet leaves the drawer under it open.
  await drawer(page).waitFor();
  // The position counts from the scrim's top left corner. The default click at its centre, about x
  // 195 of 390, would fall on the panel, while 370 lies in the strip to its right.
  await page.getByRole('button', { name: '关闭会话列表' }).click({ position: { x: 370, y: 400 } });
  await drawer(page).waitFor({ state: 'detached' });
  await page.getByLabel('消息输入框').waitFor();
  await context.close();
});

test('typing in the search screen keeps the focus while its results shrink and scroll', async () => {
  const phone = freshPhone();
  const context = await browser.newContext({ viewport: { width: 390, height: 700 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, phone);
  // Seeding the conversations directly spares thirty replies, and thirty rows are more than the
  // 700 pixel high screen can show, so the list really scrolls.
  for (let n = 1; n <= 30; n += 1) {
    await dev('conversations', {
      phone,
      title: `周报 ${n}`,
      messages: [{ role: 'user', content: '本周进展' }],
    });
  }
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: '搜索对话' }).click();
  const query = page.getByLabel('搜索对话标题');
  await page
    .getByRole('button', { name: /^周报 1/ })
    .first()
    .waitFor();
  // The results scrolled to their end: narrowing them moves the view up by itself.
  const results = page.getByRole('button', { name: /^周报 1/ }).first();
  const box = await results.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 5000);
  await query.click();
  // Typed key by key, because filling would set the value in one go and never show a lost focus.
  // The results narrow on the way: "周报 3" still fits 3 and 30, the full text only 30. Had the
  // focus moved midway, the remaining characters would be missing from the value.
  await page.keyboard.type('周报 30', { delay: 100 });
  assert.equal(await query.inputValue(), '周报 30');
  await page
    .getByRole('dialog', { name: '搜索对话' })
    .getByRole('button', { name: /^周报 30/ })
    .waitFor();
  await expectAccessible(page, 'the search screen narrowed by typing');
  await context.close();
});

test('a double click on the menu button leaves the chat in place without a drawer', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  const menu = page.getByRole('button', { name: '打开会话列表' });
  // Within this test the name hides the imported hook. The box is the button's resting place,
  // compared in full at the end to show that the chat slid back exactly.
  const before = await menu.boundingBox();
  // The second click lands on the scrim of the drawer the first one opened.
  await menu.dblclick();
  // This wait also passes when no drawer has appeared yet, so the pause and the count below are
  // needed to catch one that arrives late.
  await drawer(page).waitFor({ state: 'detached' });
  // Longer than both slides.
  await page.waitForTimeout(600);
  assert.equal(await drawer(page).count(), 0);
  assert.deepEqual(await menu.boundingBox(), before);
  // A single click must still open the drawer, so the double click left no stuck state behind.
  await menu.click();
  await drawer(page).waitFor();
  await context.close();
});
