/*
 * Exercises the actions of a message from its menu onwards: copying, exporting to a file, sharing
 * a link, and what the user sees when the service answers with something unusable. The tests share
 * one browser, and each starts from a signed-in conversation with one finished reply in a context
 * of its own. Layers are awaited by role and name, since each step acts on the layer that the one
 * before it opened. Results are also checked beyond the screen, in the clipboard, the downloaded
 * file and the served page.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { dev, freshPhone, openApp, signIn } from '../support/dev';
import { e2e } from '../support/env';
import { holdUntilMenu } from '../support/press';
import { shot } from '../support/screenshot';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// Closing the browser also ends the contexts of tests that threw before their own close.
after(() => browser.close());

/** A signed-in page whose conversation holds one question and its finished reply. */
async function conversationPage(
  question: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    acceptDownloads: true,
  });
  // The tests read the clipboard from a script, which would otherwise need the user's consent. The
  // grant is per origin, so any path in the app's address is dropped.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(e2e.appUrl).origin,
  });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await page.getByLabel('消息输入框').fill(question);
  await page.getByRole('button', { name: '发送消息' }).click();
  // The reply has ended once the composer offers the upload button again.
  await page.getByRole('button', { name: '上传附件' }).waitFor({ timeout: 60_000 });
  // This sentence stands near the reply's end, so seeing it shows that the reply is drawn, not
  // only that the composer has changed back. `first` is needed because a locator matching several
  // elements is an error when waited on.
  await page.getByText('最后是一段较长的文字。', { exact: false }).first().waitFor();
  return { context, page };
}

/** Holds the mouse on the message until its menu is open, as a finger would. */
const longPress = (page: Page, label: string) => holdUntilMenu(page, page.getByLabel(label).last());

/** A layer counts as shown once its opening animation has ended and it is the active dialog. */
async function shown(page: Page, name: string) {
  await page.getByRole('dialog', { name }).waitFor();
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

function pdfText(bytes: Buffer): string | null {
  try {
    // Probes for the tool by itself: null means that it cannot be run here, and the caller then
    // leaves out the text checks. A failure on the actual file, further down, still throws.
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
  } catch {
    return null;
  }
  const directory = mkdtempSync(path.join(tmpdir(), 'mozhou-e2e-pdf-'));
  try {
    const file = path.join(directory, 'export.pdf');
    writeFileSync(file, bytes);
    // The final dash sends the text to standard output, so the directory holds just the PDF and
    // can go in `finally`, even when the conversion throws.
    return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

test('a long press on a reply opens its menu; "复制" puts the reply on the clipboard', async () => {
  const { context, page } = await conversationPage('介绍一下你自己');
  await longPress(page, '墨舟回复');
  await shown(page, '消息操作');
  const rows = await page.getByRole('menuitem').allTextContents();
  // Compares the visible texts as a whole, so an added, missing or reordered row fails too.
  assert.deepEqual(rows, ['复制', '选择文本', '朗读', '分享', '重新生成', '下载']);
  await expectAccessible(page, 'the action menu');
  await shot(page, 'menu.png');

  // Rows are found by accessible name, which is longer than the text they show: this one reads
  // "复制" in the list above.
  await page.getByRole('menuitem', { name: '复制回答' }).click();
  // The notice comes before the clipboard is read, because writing to it is asynchronous and an
  // early read could find it still empty.
  await page.getByText('已复制', { exact: true }).waitFor();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  const copied = await clipboardText(page);
  // What is copied is the Markdown source: the heading keeps its marks.
  assert.ok(copied.startsWith('## 墨舟的回答\n'), copied.slice(0, 40));
  assert.ok(copied.includes('function greet(name: string): string {'));
  await context.close();
});

test('a right click on a message opens the same menu; a touch outside closes it', async () => {
  const { context, page } = await conversationPage('右键菜单');
  // `last` picks the latest message with that label. Unlike the long press, a right click needs no
  // holding.
  await page.getByLabel('我的消息').last().click({ button: 'right' });
  await page.getByRole('menu').waitFor();
  // A user message has no "重新生成"; the last question offers "编辑".
  assert.deepEqual(await page.getByRole('menuitem').allTextContents(), [
    '复制',
    '选择文本',
    '朗读',
    '分享',
    '下载',
    '编辑',
  ]);
  // A point near the top left corner, away from the menu. The button stays down while the menu is
  // awaited, so it is the press that must close it, not the release.
  await page.mouse.move(20, 20);
  await page.mouse.down();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await page.mouse.up();
  await context.close();
});

test('a reply exported as PDF is previewed by its text and shared as the file', async () => {
  const { context, page } = await conversationPage('导出测试');
  await longPress(page, '墨舟回复');
  await page.getByRole('menuitem', { name: '下载回答' }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await shown(page, '导出为');
  // Word starts out chosen, so picking PDF has to move the mark: both radios are read again
  // afterwards.
  const word = page.getByRole('radio', { name: 'Word 文档' });
  assert.equal(await word.getAttribute('aria-checked'), 'true');
  await expectAccessible(page, 'the export sheet');
  await page.getByRole('radio', { name: 'PDF 文件' }).click();
  assert.equal(await word.getAttribute('aria-checked'), 'false');
  assert.equal(
    await page.getByRole('radio', { name: 'PDF 文件' }).getAttribute('aria-checked'),
    'true',
  );
  await shot(page, 'export.png');

  // Names match by substring unless `exact` is set, and the sheet's close button, "关闭导出", contains
  // this word as well.
  await page.getByRole('button', { name: '导出', exact: true }).click();
  await shown(page, '文件预览');
  await page.getByRole('dialog', { name: '导出为' }).waitFor({ state: 'detached' });
  // A closed layer keeps its element while it fades out, without its dialog role.
  await page.locator('[aria-label="导出为"][aria-modal]').waitFor({ state: 'detached' });
  // The file is named after the conversation, whose title here is the question that was asked.
  await page.getByText('导出测试.pdf', { exact: true }).waitFor();
  await page.getByRole('heading', { name: '导出测试' }).waitFor();
  // The reply drawn as the file holds it, not its Markdown marks.
  await page
    .getByRole('dialog', { name: '文件预览' })
    .getByRole('heading', { name: '墨舟的回答' })
    .waitFor();
  // `count` does not wait, so a zero means something only because the drawn heading was awaited
  // just before.
  assert.equal(await page.getByText('## 墨舟的回答', { exact: false }).count(), 0);
  await expectAccessible(page, 'the file preview');
  await shot(page, 'preview.png');

  // Headless Chromium on Linux cannot share files, so the file is downloaded under its name.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '分享文件' }).click(),
  ]);
  assert.equal(download.suggestedFilename(), '导出测试.pdf');
  // `path` resolves once the download has finished, so the bytes are complete.
  const bytes = readFileSync(await download.path());
  // A PDF begins with these five characters. Latin-1 maps each byte to one character, so the
  // comparison holds for any bytes, and a JSON error saved under the PDF's name would fail here.
  assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
  const text = pdfText(bytes);
  // Without the text tool, the signature above remains the check on the content.
  if (text !== null) {
    assert.ok(text.includes('导出测试'), 'the PDF carries the title');
    assert.ok(text.includes('## 墨舟的回答'), 'the PDF carries the reply');
  }
  await page.getByRole('button', { name: '关闭文件预览' }).click();
  await page.getByRole('button', { name: '关闭文件预览' }).waitFor({ state: 'detached' });
  await context.close();
});

test('two messages shared as a link that the clipboard takes and the service serves', async () => {
  const { context, page } = await conversationPage('分享这段对话');
  await longPress(page, '我的消息');
  await page.getByRole('menuitem', { name: '分享回答' }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await shown(page, '选择对话');
  const boxes = page.getByRole('checkbox');
  // One box for the question and one for the reply. The held message starts ticked and the other
  // does not, so the second is ticked by hand to share both.
  assert.equal(await boxes.count(), 2);
  assert.equal(await boxes.nth(0).getAttribute('aria-checked'), 'true');
  assert.equal(await boxes.nth(1).getAttribute('aria-checked'), 'false');
  await boxes.nth(1).click();
  assert.equal(await boxes.nth(1).getAttribute('aria-checked'), 'true');
  await expectAccessible(page, 'the share selector');

  await page.getByRole('button', { name: '分享', exact: true }).click();
  await shown(page, '分享面板');
  await expectAccessible(page, 'the share sheet');
  await shot(page, 'share.png');
  await page.getByRole('button', { name: '复制链接', exact: true }).click();
  await page.getByText('分享链接已复制。', { exact: true }).waitFor();
  // The link is taken from the clipboard, not from the sheet, so the page opened below is the one
  // a user would reach by pasting.
  const link = await clipboardText(page);
  assert.ok(link.startsWith(`${e2e.assistantUrl}/share/`), link);

  const shared = await context.newPage();
  const response = await shared.goto(link);
  // Navigation does not throw on an error status such as 404, so the status is checked separately.
  assert.equal(response?.status(), 200);
  // The question and the reply's closing sentence together show that both ticked messages were
  // shared.
  await shared.getByText('分享这段对话', { exact: false }).first().waitFor();
  await shared.getByText('最后是一段较长的文字。', { exact: false }).first().waitFor();
  await context.close();
});

/** From a long press on the user's message to the share sheet with a fresh link. */
async function openShareSheet(page: Page): Promise<string> {
  // Only the held message is ticked on this path, which is enough for a link.
  await longPress(page, '我的消息');
  await page.getByRole('menuitem', { name: '分享回答' }).click();
  await shown(page, '选择对话');
  await page.getByRole('button', { name: '分享', exact: true }).click();
  await shown(page, '分享面板');
  const link = await page
    .getByRole('dialog', { name: '分享面板' })
    .getByText(`${e2e.assistantUrl}/share/`)
    .textContent();
  // Rules out null and empty text, so callers can compare the result with the clipboard.
  assert.ok(link, 'the sheet shows the link');
  return link;
}

test('without a browser share sheet, 微信好友 and 更多 copy the link and say so', async () => {
  const { context, page } = await conversationPage('分享给朋友');
  // A precondition of the test: in a browser that offers its own share sheet, these buttons need
  // not fall back to copying.
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
  for (const label of ['微信好友', '更多应用']) {
    // Another notice first, so that the one awaited below is this action's own.
    await openShareSheet(page);
    await page.getByRole('button', { name: '收藏' }).click();
    await page.getByText('已收藏分享链接。', { exact: true }).waitFor();
    await page.getByRole('dialog', { name: '分享面板' }).waitFor({ state: 'detached' });
    const link = await openShareSheet(page);
    await page.getByRole('button', { name: label }).click();
    await page.getByText('分享链接已复制。', { exact: true }).waitFor();
    await page.getByRole('dialog', { name: '分享面板' }).waitFor({ state: 'detached' });
    // Compared with the link that this very sheet showed. The label in the message tells which
    // round failed.
    assert.equal(await clipboardText(page), link, label);
  }
  await context.close();
});

test('a PDF export answered with an error and a hostile share link are refused where the user acted', async () => {
  const { context, page } = await conversationPage('拒收测试');
  // The service answers 200 with a JSON error instead of a PDF.
  await dev('faults/route', {
    path: '/api/mobile/v1/document/export-pdf',
    method: 'POST',
    status: 200,
    body: { error: '导出失败。' },
  });
  await longPress(page, '墨舟回复');
  await page.getByRole('menuitem', { name: '下载回答' }).click();
  await shown(page, '导出为');
  await page.getByRole('radio', { name: 'PDF 文件' }).click();
  await page.getByRole('button', { name: '导出', exact: true }).click();
  // The text is the `error` of the answer above, so the service's own words reach the user despite
  // the status 200.
  await page.getByText('导出失败。', { exact: true }).waitFor();
  // The sheet has to stay open after the refusal, and no preview may appear on top of it.
  await shown(page, '导出为');
  assert.equal(await page.getByRole('dialog', { name: '文件预览' }).count(), 0);
  await expectAccessible(page, 'the export sheet after a refused export');
  // The sheet is closed before the next fault is set up, as the long press below needs the message
  // uncovered.
  await page.getByRole('button', { name: '关闭导出' }).click();
  await page.getByRole('dialog', { name: '导出为' }).waitFor({ state: 'detached' });

  // Again a 200, this time with a `url` that is present but uses the javascript scheme. Refusing
  // it takes a look at the value, not just at whether there is one.
  await dev('faults/route', {
    path: '/api/mobile/v1/session/share',
    method: 'POST',
    status: 200,
    body: { token: 't', url: 'javascript:alert(document.domain)' },
  });
  // A known text goes in first. Finding it unchanged at the end proves that the refused link was
  // never copied.
  await page.evaluate(() => navigator.clipboard.writeText('剪贴板原有的内容'));
  await longPress(page, '我的消息');
  await page.getByRole('menuitem', { name: '分享回答' }).click();
  await shown(page, '选择对话');
  await page.getByRole('button', { name: '分享', exact: true }).click();
  await page.getByText('服务端未返回分享链接。', { exact: true }).waitFor();
  // The selector is still there after the refusal, so the user stays where the action was taken
  // and no share sheet opens.
  await shown(page, '选择对话');
  assert.equal(await page.getByRole('dialog', { name: '分享面板' }).count(), 0);
  assert.equal(await clipboardText(page), '剪贴板原有的内容');
  await context.close();
});
