import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Download, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { openFromDrawer } from '../support/chat';
import { dev, freshPhone, openApp, signIn } from '../support/dev';
import { e2e } from '../support/env';
import { holdUntilMenu } from '../support/press';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/** The names of the long images the web build keeps in its IndexedDB files. */
function storedImages(page: Page): Promise<string[]> {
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
            open.result.close();
            resolve(
              (keys.result as string[]).filter(
                (key) => key.startsWith('idb://cache/exports-') && key.endsWith('.png'),
              ),
            );
          };
        };
      }),
  );
}

/** Waits until the long images handed on have left the files. */
async function noImagesStored(page: Page) {
  const deadline = Date.now() + 30_000;
  while ((await storedImages(page)).length > 0) {
    assert.ok(Date.now() < deadline, 'a long image stays on disk');
    await page.waitForTimeout(100);
  }
}

interface Found {
  width: number;
  height: number;
  /** The best share of inked pixels the picture and the message have in common, 0 to 1. */
  match: number;
}

/**
 * Looks for a message's pixels as the chat draws them in the long image: the best overlap of
 * their inked (bright) pixels over every place of the message in the image.
 */
async function findIn(page: Page, image: Buffer, message: Buffer): Promise<Found> {
  return page.evaluate(
    async ([picture, part]) => {
      // No named functions in here: the test's compiler would wrap them in a helper the page lacks.
      const masks: { width: number; height: number; ink: Uint8Array }[] = [];
      for (const base64 of [picture, part]) {
        const bitmap = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${base64}`)).blob(),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        const ink = new Uint8Array(bitmap.width * bitmap.height);
        for (let i = 0; i < ink.length; i += 1) {
          const at = i * 4;
          ink[i] = data[at] * 0.2126 + data[at + 1] * 0.7152 + data[at + 2] * 0.0722 > 110 ? 1 : 0;
        }
        masks.push({ width: bitmap.width, height: bitmap.height, ink });
      }
      const [whole, wanted] = masks;
      // Inked pixels of the image above and left of each point, to count a window's at once.
      const sums = new Int32Array((whole.width + 1) * (whole.height + 1));
      const row = whole.width + 1;
      for (let y = 0; y < whole.height; y += 1)
        for (let x = 0; x < whole.width; x += 1)
          sums[(y + 1) * row + x + 1] =
            whole.ink[y * whole.width + x] +
            sums[y * row + x + 1] +
            sums[(y + 1) * row + x] -
            sums[y * row + x];
      const inked: number[] = [];
      for (let i = 0; i < wanted.ink.length; i += 1) if (wanted.ink[i]) inked.push(i);
      let best = 0;
      for (let top = 0; top + wanted.height <= whole.height; top += 1) {
        for (let left = 0; left + wanted.width <= whole.width; left += 1) {
          const bottom = top + wanted.height;
          const right = left + wanted.width;
          const inWindow =
            sums[bottom * row + right] -
            sums[top * row + right] -
            sums[bottom * row + left] +
            sums[top * row + left];
          if (inWindow === 0) continue;
          let both = 0;
          for (const i of inked) {
            const x = i % wanted.width;
            const y = (i - x) / wanted.width;
            both += whole.ink[(top + y) * whole.width + left + x];
          }
          best = Math.max(best, both / (inked.length + inWindow - both));
        }
      }
      return { width: whole.width, height: whole.height, match: best };
    },
    [image.toString('base64'), message.toString('base64')] as const,
  );
}

test('分享长图 downloads a picture of the chosen messages as the chat draws them', async (t) => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, freshPhone());
  await page.getByLabel('消息输入框').fill('请画一张长图');
  await page.getByRole('button', { name: '发送消息' }).click();
  await page.getByRole('button', { name: '上传附件' }).waitFor({ timeout: 60_000 });
  await page.getByText('最后是一段较长的文字。', { exact: false }).first().waitFor();
  const question = await page.getByLabel('我的消息').last().screenshot();
  const code = await page.getByText('function greet', { exact: false }).last().screenshot();
  // The reply's first lines: a piece no taller than the picture could hold.
  const replyBox = await page.getByLabel('墨舟回复').last().boundingBox();
  assert.ok(replyBox, 'the reply is on the screen');
  const reply = await page.screenshot({
    clip: { x: Math.ceil(replyBox.x), y: Math.ceil(replyBox.y), width: 300, height: 36 },
  });

  // Only the question is chosen: the reply must not be in the picture.
  await holdUntilMenu(page, page.getByLabel('我的消息').last());
  await page.getByRole('menuitem', { name: '分享回答' }).click();
  await page.getByRole('dialog', { name: '选择对话' }).waitFor();
  await page.getByRole('button', { name: '分享', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '分享面板' });
  await sheet.waitFor();
  await expectAccessible(page, 'the share sheet');

  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: '分享长图' }).click();
  const file = await download;
  assert.match(file.suggestedFilename(), /长图\.png$/);
  const image = await readFile(await file.path());
  assert.deepEqual(
    [...image.subarray(1, 4)].map((byte) => String.fromCharCode(byte)),
    ['P', 'N', 'G'],
  );
  await writeFile(path.join(e2e.outDir, 'long-image.png'), image);
  await sheet.waitFor({ state: 'detached' });

  const chosen = await findIn(page, image, question);
  const left = await findIn(page, image, reply);
  t.diagnostic(`${chosen.width}×${chosen.height}, ink ${chosen.match} and ${left.match}`);
  assert.equal(chosen.width, 390);
  assert.ok(chosen.height > 100 && chosen.height <= 8000, `the picture is ${chosen.height} high`);
  assert.ok(chosen.match > 0.9, `the question's ink matches the picture's by ${chosen.match}`);
  assert.ok(left.match < 0.5, `the reply's ink matches the picture's by ${left.match}`);

  // Handed on, the file is gone.
  await noImagesStored(page);

  // With the reply ticked too, its Markdown and its code are drawn as the chat draws them.
  await holdUntilMenu(page, page.getByLabel('我的消息').last());
  await page.getByRole('menuitem', { name: '分享回答' }).click();
  await page.getByRole('dialog', { name: '选择对话' }).waitFor();
  await page.getByRole('checkbox').nth(1).click();
  await page.getByRole('button', { name: '分享', exact: true }).click();
  await sheet.waitFor();
  const both = page.waitForEvent('download');
  await sheet.getByRole('button', { name: '分享长图' }).click();
  const whole = await readFile(await (await both).path());
  await writeFile(path.join(e2e.outDir, 'long-image-both.png'), whole);
  await writeFile(path.join(e2e.outDir, 'long-image-reply-piece.png'), reply);
  await sheet.waitFor({ state: 'detached' });
  for (const [name, part] of [
    ['question', question],
    ['reply', reply],
    ['code', code],
  ] as const) {
    const found = await findIn(page, whole, part);
    t.diagnostic(`${name}: ${found.width}×${found.height}, ink ${found.match}`);
    // Glyph edges come out a little differently drawn through a picture: most ink, not all.
    assert.ok(found.match > 0.75, `the ${name}'s ink matches the picture's by ${found.match}`);
  }
  await noImagesStored(page);
  await context.close();
});

test('a reply too long for one picture downloads as several, none taller than 8,000 pixels', async (t) => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    acceptDownloads: true,
  });
  const phone = freshPhone();
  // About 500 lines of text: taller than two pictures.
  const long = Array.from({ length: 500 }, (_, i) => `第 ${i + 1} 段：用来切分长图的文字。`);
  await dev('conversations', {
    phone,
    title: '很长的对话',
    messages: [
      { role: 'user', content: '写一篇很长的文章' },
      { role: 'assistant', content: long.join('\n\n') },
    ],
  });
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, phone);
  await openFromDrawer(page, /^很长的对话/);
  await page.getByText('第 500 段', { exact: false }).waitFor({ state: 'attached' });
  // The reply alone is ticked.
  await holdUntilMenu(page, page.getByLabel('墨舟回复').last());
  await page.getByRole('menuitem', { name: '分享回答' }).click();
  await page.getByRole('dialog', { name: '选择对话' }).waitFor();
  await page.getByRole('button', { name: '分享', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '分享面板' });
  await sheet.waitFor();
  const downloads: Download[] = [];
  page.on('download', (file) => downloads.push(file));
  await sheet.getByRole('button', { name: '分享长图' }).click();
  await sheet.waitFor({ state: 'detached', timeout: 60_000 });
  const names = downloads.map((file) => file.suggestedFilename());
  assert.ok(names.length >= 2, `${names.length} pictures`);
  assert.deepEqual(
    names.map((name) => /-长图-(\d+)\.png$/.exec(name)?.[1]),
    names.map((_, index) => String(index + 1)),
  );
  // A PNG's width and height are the first two numbers of its header chunk.
  const sizes: number[][] = [];
  for (const file of downloads) {
    const bytes = await readFile(await file.path());
    sizes.push([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]);
  }
  t.diagnostic(`${names.length} pictures, width × height: ${JSON.stringify(sizes)}`);
  for (const [width, height] of sizes) {
    assert.equal(width, 390);
    assert.ok(height > 0 && height <= 8000, `a picture ${height} high`);
  }
  // All but the last are full: the reply is cut only where a page is full.
  for (const [, height] of sizes.slice(0, -1)) assert.ok(height > 7000, `a page ${height} high`);
  await noImagesStored(page);
  await context.close();
});
