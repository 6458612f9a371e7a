/*
 * Picks files through the real file chooser and measures how the composer lays them out. One test
 * compares the height of the scrolling tray with that of a tile, the other compares an image's
 * tile with a document's row. Both work on bounding boxes, so they hold for the 390 px wide view
 * they open and do not depend on style names.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { freshPhone, openApp, signIn } from '../support/dev';
import { shot } from '../support/screenshot';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('the tray of picked images is as tall as its tiles', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  // Start listening before the click and await afterwards. A chooser that opened before anyone
  // listened would be missed, and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传附件' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ]);
  // The add button appears among the picked files and stands in for a tile when heights are
  // compared.
  const add = page.getByRole('button', { name: '添加附件' });
  await add.waitFor();
  const tile = await add.boundingBox();
  // The tray is the horizontal scroller that holds the tiles.
  const trayHeight = await add.evaluate((node) => {
    for (let at = node.parentElement; at; at = at.parentElement) {
      const overflow = getComputedStyle(at).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return at.getBoundingClientRect().height;
    }
    // No scrolling ancestor was found. The value fails the check for a height above zero, so the
    // missing tray is reported by its own message.
    return -1;
  });
  assert.ok(tile, 'the add tile is laid out');
  assert.ok(trayHeight > 0, 'the tray scrolls sideways');
  // Leaves 16 px for spacing around the tiles: with a tile 80 px high, a tray of 96 px passes and
  // one of 97 px fails.
  assert.ok(
    trayHeight <= tile.height + 16,
    `tray ${trayHeight} px high for tiles of ${tile.height} px`,
  );
  await expectAccessible(page, 'the chat with picked images');
  await context.close();
});

test('an image and a document picked together: the image as a tile, the document as a row', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传附件' }).click();
  await (
    await chooser
  ).setFiles([
    { name: '合同照片.png', mimeType: 'image/png', buffer: PNG },
    { name: '季度报告.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
  ]);
  // The labels differ by kind, 已选图片 for an image and 已选文件 for a document, so finding both already
  // shows that the two were sorted correctly.
  const tile = page.getByLabel('已选图片：合同照片.png');
  const row = page.getByLabel('已选文件：季度报告.pdf');
  await tile.waitFor();
  await row.waitFor();
  const [tileBox, rowBox] = [await tile.boundingBox(), await row.boundingBox()];
  // `boundingBox()` gives null for an element that is not visible; this check also narrows the
  // types for the width comparison.
  assert.ok(tileBox && rowBox, 'both are laid out');
  assert.ok(rowBox.width > tileBox.width, 'the document row is wider than the image tile');
  await expectAccessible(page, 'the chat with an image and a document picked');
  await shot(page, 'tray.png');
  await context.close();
});
