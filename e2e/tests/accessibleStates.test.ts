/*
 * Drives the app in a phone-sized page and checks target sizes, where the focus lands after a menu
 * or an approval card, and what remains visible under forced colours. One browser serves all the
 * tests, while each test signs in with a fresh number in a context of its own and so starts
 * without another's session. Sizes, focus and borders are measured inside the page and asserted in
 * Node, mostly with the measured values as the failure message.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { holdUntilMenu } from '../support/press';
import { freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * The caller closes the context. If a test throws first, the context goes with the browser in
 * `after`.
 */
async function signedInPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  return { context, page };
}

/** The label of the focused element, and where its caret is. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The cast only serves the types: with a plain element focused, caret and length come out
    // null, and the comparison fails with a readable difference.
    const active = document.activeElement as HTMLTextAreaElement | null;
    return {
      label: active?.getAttribute('aria-label') ?? null,
      caret: active?.selectionStart ?? null,
      length: typeof active?.value === 'string' ? active.value.length : null,
    };
  });

const size = async (control: Locator) => {
  // The box is null for an element that is not visible, so the assertion reports that case and
  // narrows the type for the callers.
  const box = await control.boundingBox();
  assert.ok(box, 'drawn');
  return box;
};

test('every target is at least 24 × 24, the composer’s and the header’s 44 × 44', async () => {
  const { context, page } = await signedInPage();
  // The send button looked up below is, as in `send`, used once the composer holds text.
  await page.getByLabel('消息输入框').fill('你好');
  for (const name of ['打开会话列表', '发送消息', '录音转写', '拍照']) {
    const button = page.getByRole('button', { name }).first();
    // `count` answers at once instead of waiting, so a control that this state does not draw is
    // passed over rather than timed out on.
    if ((await button.count()) === 0) continue;
    const box = await size(button);
    assert.ok(box.width >= 44 && box.height >= 44, `${name}: ${box.width} × ${box.height}`);
  }
  // Inert and hidden parts are left out because they cannot be operated, and zero-width boxes
  // because nothing is drawn. A 30 × 20 target is listed, a 24 × 24 one is not. Returning
  // descriptions makes the comparison with an empty list print each offender.
  const small = await page.$$eval('[role="button"], button, [role="checkbox"], a', (nodes) =>
    nodes
      .filter((node) => !node.closest('[inert], [aria-hidden="true"]'))
      .map((node) => ({
        name: node.getAttribute('aria-label') ?? node.textContent,
        rect: node.getBoundingClientRect(),
      }))
      .filter(({ rect }) => rect.width > 0 && (rect.width < 24 || rect.height < 24))
      .map(({ name, rect }) => `${name}: ${rect.width} × ${rect.height}`),
  );
  assert.deepEqual(small, []);
  await context.close();
});

test('"编辑" puts the focus in the composer with the caret at the end', async () => {
  const { context, page } = await signedInPage();
  await send(page, '去杭州玩三天');
  await replyDone(page);
  await holdUntilMenu(page, page.getByRole('article', { name: '我的消息' }).last());
  await page.mouse.up();
  await page.getByRole('menuitem', { name: '编辑消息' }).click();
  await page.getByText('正在编辑上一条消息', { exact: true }).waitFor();
  // The menu fades out first; then the focus is the composer's.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === '消息输入框',
  );
  await page.getByRole('menu').waitFor({ state: 'detached' });
  // The message has six characters, each one UTF-16 unit, so caret 6 of length 6 is the end.
  // Reading the focus again after the menu has gone also shows that its removal did not take the
  // focus away.
  assert.deepEqual(await focused(page), { label: '消息输入框', caret: 6, length: 6 });
  await context.close();
});

test('an approval card takes the focus to "拒绝"; answered, the focus goes to the composer', async () => {
  const { context, page } = await signedInPage();
  await send(page, '整理一下工作区 /approve');
  await page.getByRole('heading', { name: '执行命令' }).waitFor();
  // Waited for rather than asserted, as the focus may move after the heading is drawn. If it never
  // gets there, the timeout fails the test.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '拒绝');
  await page.getByRole('button', { name: '一次', exact: true }).click();
  await page.getByRole('heading', { name: '执行命令' }).waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === '消息输入框',
  );
  await context.close();
});

/** The border of `control` as forced colours draw it: its width and whether it shows. */
const border = (control: Locator) =>
  control.evaluate((node) => {
    // Reads the top side only. A border style of none computes to width 0, and a transparent
    // colour to `rgba(0, 0, 0, 0)`, so callers need both values to know that a line is really
    // drawn.
    const style = getComputedStyle(node);
    return {
      width: parseFloat(style.borderTopWidth),
      shown: !/rgba\(\d+, \d+, \d+, 0\)|transparent/.test(style.borderTopColor),
    };
  });

test('under forced colours the filled buttons keep an outline and the chosen export format its mark', async () => {
  const { context, page } = await signedInPage();
  // Forced colours replace the page's own background colours, so a button known only by its fill
  // would lose its shape. A border survives.
  await page.emulateMedia({ forcedColors: 'active' });
  await send(page, '你好');
  await replyDone(page);
  await holdUntilMenu(page, page.getByLabel('墨舟回复').last());
  await page.mouse.up();
  await page.getByRole('menuitem', { name: '下载回答' }).click();
  await page.getByRole('dialog', { name: '导出为' }).waitFor();
  const confirm = await border(page.getByRole('button', { name: '导出', exact: true }));
  assert.ok(confirm.width >= 1 && confirm.shown, JSON.stringify(confirm));
  const formats = page.getByRole('radio');
  const marks = [];
  for (let i = 0; i < (await formats.count()); i += 1) {
    marks.push({
      checked: (await formats.nth(i).getAttribute('aria-checked')) === 'true',
      ...(await border(formats.nth(i))),
    });
  }
  const chosen = marks.filter((mark) => mark.checked);
  const others = marks.filter((mark) => !mark.checked);
  // Exactly one must be chosen, which also makes `chosen[0]` below defined.
  assert.equal(chosen.length, 1, JSON.stringify(marks));
  for (const other of others) assert.ok(chosen[0].width > other.width, JSON.stringify(marks));
  await context.close();
});

test('under forced colours "登录", "分享" and the share selector’s tick stay visible', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Set before the app opens, so that the login screen is already drawn this way. The button on it
  // has to be measured before signing in leaves that screen.
  await page.emulateMedia({ forcedColors: 'active' });
  await openApp(page);
  const login = await border(page.getByRole('button', { name: '登录', exact: true }));
  assert.ok(login.width >= 1 && login.shown, `登录: ${JSON.stringify(login)}`);
  await signIn(page, freshPhone());
  await send(page, '你好');
  await replyDone(page);
  await holdUntilMenu(page, page.getByLabel('墨舟回复').last());
  await page.mouse.up();
  await page.getByRole('menuitem', { name: '分享回答' }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  const boxes = page.getByRole('checkbox');
  await boxes.first().waitFor();
  const ticks = [];
  for (let i = 0; i < (await boxes.count()); i += 1) {
    ticks.push({
      checked: (await boxes.nth(i).getAttribute('aria-checked')) === 'true',
      ...(await border(boxes.nth(i))),
    });
  }
  const ticked = ticks.filter((tick) => tick.checked);
  const unticked = ticks.filter((tick) => !tick.checked);
  // Both kinds must be present, or one of the loops below would pass without checking a single
  // box.
  assert.ok(ticked.length > 0 && unticked.length > 0, JSON.stringify(ticks));
  // The ticked box is filled by its border, which forced colours paint; the others are rings.
  for (const box of ticked) assert.ok(box.shown, JSON.stringify(ticks));
  // Beside a ring of width 2, for example, the ticked box needs a border wider than 4, a
  // difference that shows without relying on colour.
  for (const box of unticked) assert.ok(ticked[0].width > box.width * 2, JSON.stringify(ticks));
  const share = await border(page.getByRole('button', { name: '分享', exact: true }));
  assert.ok(share.width >= 1 && share.shown, `分享: ${JSON.stringify(share)}`);
  await context.close();
});
