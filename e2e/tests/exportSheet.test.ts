/*
 * Exports a reply as PDF, TXT and Word, and checks cancelling, the copies kept in the browser, the
 * Word file's content and where the focus goes afterwards. Each test gets its page from one helper
 * that signs in a fresh user and waits for a finished reply, then opens the export sheet from that
 * reply's menu. The user's phone is kept in a module variable so that the hook after each test can
 * clear that user's faults. Stored copies are read straight from the page's IndexedDB and polled,
 * since their removal runs on its own after the action that causes it.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, afterEach, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectFocusOn } from '../support/a11y';
import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { dev, freshPhone, openApp, signIn } from '../support/dev';
import { holdUntilMenu } from '../support/press';
import { shot } from '../support/screenshot';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());
// Only this file's own user's faults: the other files run beside it on the same service.
let phone = '';
// The phone is empty until a test has begun signing in, and then there is nothing to clear.
// Returning the promise makes the runner wait for the clearing before the next test.
afterEach(() => (phone === '' ? undefined : dev('faults/clear', { phone })));

/** A signed-in page whose conversation holds one question and its finished reply. */
async function conversationPage(
  question: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await openApp(page);
  // Assigned before signing in, so the hook has the right phone even when the sign-in itself
  // fails.
  phone = freshPhone();
  await signIn(page, phone);
  await page.getByLabel('消息输入框').fill(question);
  await page.getByRole('button', { name: '发送消息' }).click();
  // The reply has ended once the composer offers the upload button again.
  await page.getByRole('button', { name: '上传附件' }).waitFor({ timeout: 60_000 });
  // Text from near the end of the reply shows that it was drawn and not just that the composer is
  // free again.
  await page.getByText('最后是一段较长的文字。', { exact: false }).first().waitFor();
  return { context, page };
}

/**
 * Waits for the button's removal, so that the next step does not meet a preview still closing.
 */
async function closePreview(page: Page) {
  const close = page.getByRole('button', { name: '关闭文件预览' });
  await close.click();
  await close.waitFor({ state: 'detached' });
}

/**
 * Leaves the sheet open with the format chosen but nothing exported; callers press the export
 * button themselves. The menu has to be gone before the sheet is used.
 */
async function openExportSheet(page: Page, format: string) {
  await holdUntilMenu(page, page.getByLabel('墨舟回复').last());
  await page.getByRole('menuitem', { name: '下载回答' }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await page.getByRole('dialog', { name: '导出为' }).waitFor();
  await page.getByRole('radio', { name: format }).click();
}

/** The names of the exported files the web build keeps in its IndexedDB files. */
function storedExports(page: Page): Promise<string[]> {
  // The function runs inside the page, where the database lives, and turns the request callbacks
  // into one promise. Opening without a version number takes the database as it is and triggers no
  // upgrade.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('mozhou-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('files', 'readonly').objectStore('files');
          const keys = store.getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database by the
            // app.
            open.result.close();
            // The store holds other files as well, so only keys under the exports folder are
            // returned.
            resolve(
              (keys.result as string[]).filter((key) => key.startsWith('idb://cache/exports-')),
            );
          };
        };
      }),
  );
}

/** Waits until the stored exports are as expected (the removal runs after the download starts). */
async function waitForExports(page: Page, holds: (names: string[]) => boolean) {
  // Looks every 100 milliseconds for up to 30 seconds. The condition is tested before the
  // deadline, and a timeout reports the names still stored.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const names = await storedExports(page);
    if (holds(names)) return;
    assert.ok(Date.now() < deadline, `exports on disk: ${JSON.stringify(names)}`);
    await page.waitForTimeout(100);
  }
}

test('a PDF export that never answers is cancelled by the close button and by Escape', async () => {
  const { context, page } = await conversationPage('导出无响应');
  // The service holds every PDF answer back for longer than the test runs.
  await dev('faults/route', {
    path: '/api/mobile/v1/document/export-pdf',
    method: 'POST',
    delay_ms: 600_000,
    always: true,
    phone,
  });
  // Both rounds use the same page and the fault set once above, so it has to apply to the second
  // request as well as the first.
  for (const close of ['the close button', 'Escape']) {
    await openExportSheet(page, 'PDF 文件');
    const confirm = page.getByRole('button', { name: '导出', exact: true });
    await confirm.click();
    await page.locator('[aria-label="导出"][aria-busy="true"]').waitFor();
    // While the PDF is pending a second export can't be started, but the sheet can still be
    // closed.
    assert.equal(await confirm.isDisabled(), true, close);
    const closeButton = page.getByRole('button', { name: '关闭导出' });
    assert.equal(await closeButton.isEnabled(), true, close);
    await expectAccessible(page, `the export sheet waiting for the PDF (${close})`);
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await closeButton.click();
    await page.getByRole('dialog', { name: '导出为' }).waitFor({ state: 'detached' });
    // A closed layer keeps its element while it fades out, without its dialog role.
    await page.locator('[aria-label="导出为"][aria-modal]').waitFor({ state: 'detached' });
    // Cancelling must not end in a preview.
    assert.equal(await page.getByRole('dialog', { name: '文件预览' }).count(), 0, close);
  }
  // The composer is the user's again.
  await page.getByLabel('消息输入框').fill('还能继续');
  await context.close();
});

test('an export leaves no copy in the browser once its download has started, nor after sign-out', async () => {
  const { context, page } = await conversationPage('导出后不留副本');
  await openExportSheet(page, 'TXT 文件');
  await page.getByRole('button', { name: '导出', exact: true }).click();
  await page.getByRole('dialog', { name: '文件预览' }).waitFor();
  // The copy exists as soon as the preview shows and is named after the conversation's question.
  // With nothing stored the value is undefined, and the assertion fails.
  const [stored] = await storedExports(page);
  assert.ok(stored?.endsWith('/导出后不留副本.txt'), stored);

  // The download is awaited from before the click; started afterwards, the wait could miss an
  // event that fires at once.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '分享文件' }).click(),
  ]);
  assert.equal(download.suggestedFilename(), '导出后不留副本.txt');
  await waitForExports(page, (names) => names.length === 0);

  // Shared again from the same preview, it is written once more and goes again.
  const [again] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '分享文件' }).click(),
  ]);
  assert.equal(again.suggestedFilename(), '导出后不留副本.txt');
  await waitForExports(page, (names) => names.length === 0);
  await closePreview(page);

  // An export still on show when the user signs out goes with the sign-out.
  await openExportSheet(page, 'TXT 文件');
  await page.getByRole('button', { name: '导出', exact: true }).click();
  await page.getByRole('dialog', { name: '文件预览' }).waitFor();
  await waitForExports(page, (names) => names.length === 1);
  await closePreview(page);
  // Closing the preview without sharing removes the copy too.
  await waitForExports(page, (names) => names.length === 0);
  await openExportSheet(page, 'TXT 文件');
  await page.getByRole('button', { name: '导出', exact: true }).click();
  await page.getByRole('dialog', { name: '文件预览' }).waitFor();
  await waitForExports(page, (names) => names.length === 1);
  // Reloading skips the preview's normal closing, which is what leaves a copy for the sign-out to
  // remove.
  await page.reload();
  await page.getByText('有什么可以帮您？').waitFor();
  // Left behind by a page that went away with the preview open.
  await waitForExports(page, (names) => names.length === 1);
  await page.getByRole('button', { name: '打开会话列表' }).click();
  const drawer = page.getByRole('navigation', { name: '对话列表' });
  await drawer.getByRole('button', { name: '账户菜单' }).click();
  await drawer.getByRole('button', { name: '退出', exact: true }).click();
  await page
    .getByRole('alertdialog', { name: '退出登录' })
    .getByRole('button', { name: '退出' })
    .click();
  await page.getByRole('button', { name: '获取验证码' }).waitFor();
  await waitForExports(page, (names) => names.length === 0);
  await context.close();
});

test('a Word export and its preview draw the reply instead of showing its Markdown marks', async () => {
  const { context, page } = await conversationPage('导出为文档');
  await openExportSheet(page, 'Word 文档');
  await page.getByRole('button', { name: '导出', exact: true }).click();
  const preview = page.getByRole('dialog', { name: '文件预览' });
  await preview.waitFor();
  await preview.getByRole('heading', { name: '墨舟的回答' }).waitFor();
  await preview.getByRole('link', { name: '链接示例' }).waitFor();
  await preview.getByText('单个文件不超过 20 MB', { exact: true }).waitFor();
  // Markdown marks for a heading, bold text, a table and a code block. Counting does not wait, so
  // the drawn heading, link and text are awaited first; an empty preview would pass too.
  for (const mark of ['## ', '**', '| --- |', '```']) {
    assert.equal(await preview.getByText(mark, { exact: false }).count(), 0, mark);
  }
  await expectAccessible(page, 'the Word export preview');
  await shot(page, 'word-preview.png');

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '分享文件' }).click(),
  ]);
  assert.equal(download.suggestedFilename(), '导出为文档.doc');
  // The exported .doc holds HTML text, so it can be read as UTF-8 and searched for the expected
  // tags.
  const html = (await readFile(await download.path())).toString('utf8');
  for (const drawn of [
    '<h2>墨舟的回答</h2>',
    '<li><strong>流式输出</strong>：',
    '<a href="https://example.com/mozhou">链接示例</a>',
    '<th>功能</th>',
    '<pre><code>function greet(name: string): string {',
  ]) {
    assert.ok(html.includes(drawn), drawn);
  }
  for (const mark of ['## ', '**', '| --- |', '```']) assert.ok(!html.includes(mark), mark);
  await closePreview(page);
  await context.close();
});

test('closing the export preview, by its button or by Escape, hands the focus to the message exported', async () => {
  const { context, page } = await conversationPage('导出后回到回答');
  // The second round also shows that the first left the page usable.
  for (const close of ['the close button', 'Escape']) {
    // The focus is elsewhere when the reply's menu opens: a phone browser's long press is a
    // context menu event that moves no focus, unlike a mouse press.
    await page.getByLabel('消息输入框').focus();
    await page.getByLabel('墨舟回复').last().dispatchEvent('contextmenu');
    await page.getByRole('menu').waitFor();
    await page.getByRole('menuitem', { name: '下载回答' }).click();
    await page.getByRole('dialog', { name: '导出为' }).waitFor();
    await page.getByRole('radio', { name: 'TXT 文件' }).click();
    await page.getByRole('button', { name: '导出', exact: true }).click();
    await page.getByRole('dialog', { name: '文件预览' }).waitFor();
    // Escape needs its own wait for the preview to go, as the helper for the button does both
    // steps.
    if (close === 'Escape') {
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: '关闭文件预览' }).waitFor({ state: 'detached' });
    } else {
      await closePreview(page);
    }
    await expectFocusOn(page, '墨舟回复');
    // The reply itself, not the question before it.
    assert.equal(
      await page.evaluate(() => document.activeElement?.textContent?.includes('墨舟的回答')),
      true,
      close,
    );
    await expectAccessible(page, `the chat after the export preview closed (${close})`);
  }
  await context.close();
});
