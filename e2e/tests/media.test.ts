/*
 * Drives a real browser through the chat's picture, camera and voice input. The tests share one
 * browser, but each signs in as a fresh user in a context of its own and closes that context when
 * it ends. Flat-coloured PNGs go in through the page's file choosers, and for sent images the
 * colour is read back from a canvas, which shows that the pixels themselves arrived. The voice
 * test records from a fake microphone, and the last test counts the object addresses that the page
 * makes and revokes.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { encodePng } from '../../devservice/png';
import { expectFocusOn, exposedNames } from '../support/a11y';
import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { replyDone } from '../support/chat';
import { dev, freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser({ fakeMicrophone: true });
});
after(() => browser.close());

/**
 * The three channels all differ, so a picture with any two of them swapped fails the exact
 * comparison.
 */
const COLOUR = [214, 48, 49] as const;

/**
 * Packs three bytes per pixel, row after row, with no alpha. A 40 by 30 picture takes 3600 bytes,
 * and its last pixel, index 1199, starts at byte 3597.
 */
function solidPng(width: number, height: number): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i += 1) pixels.set(COLOUR, i * 3);
  return encodePng(width, height, pixels);
}

/**
 * The context belongs to the caller, who closes it through page.context(). The microphone is
 * granted before the page opens, so no permission prompt can hold up a recording.
 */
async function signedInPage(phone: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 1000 } });
  await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, phone);
  return page;
}

/** The centre pixel of a loaded picture and the address it was loaded from. */
async function picture(image: Locator) {
  // Being in the document is enough, because the pixels are read at natural size from a canvas and
  // not from the screen.
  await image.waitFor({ state: 'attached' });
  return image.evaluate(async (node: HTMLImageElement) => {
    // Waits until the image can be drawn and rejects if it is broken; before that its natural size
    // may still be 0.
    await node.decode();
    const canvas = document.createElement('canvas');
    canvas.width = node.naturalWidth;
    canvas.height = node.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(node, 0, 0);
    // Reading pixels back works only while the canvas is untainted, which an image from the page's
    // own object address keeps it. For a 40 by 30 picture the sample is at (20, 15), and the
    // fourth value, alpha, is dropped.
    const [r, g, b] = context.getImageData(
      Math.floor(node.naturalWidth / 2),
      Math.floor(node.naturalHeight / 2),
      1,
      1,
    ).data;
    return { width: node.naturalWidth, rgb: [r, g, b], src: node.src };
  });
}

test('an image sent with a message shows its pixels in the row and the full-screen preview after a reload', async () => {
  const page = await signedInPage(freshPhone());
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传附件' }).click();
  await (
    await chooser
  ).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: solidPng(40, 30) });
  await page.getByLabel('已选图片：red.png', { exact: true }).waitFor();
  await page.getByLabel('消息输入框').fill('看看这张图');
  await page.getByRole('button', { name: '发送消息' }).click();
  await replyDone(page);

  // A fresh page knows nothing of the local file: the picture must come from the service.
  await page.reload();
  // The reload lands on the greeting, so the conversation has to be opened again from the drawer.
  await page.getByText('有什么可以帮您？').waitFor();
  await page.getByRole('button', { name: '打开会话列表' }).click();
  await page
    .getByRole('navigation', { name: '对话列表' })
    .getByRole('button', { name: /^看看这张图/ })
    .click();
  await page.getByText('看看这张图', { exact: true }).first().waitFor();

  const inRow = await picture(page.locator('img[alt="图片附件：red.png"]'));
  // The natural width is still the 40 pixels that were uploaded, so the row has not been given a
  // narrower copy.
  assert.equal(inRow.width, 40);
  assert.deepEqual(inRow.rgb, [...COLOUR]);
  // The downloaded copy, through an object address: no token travels in an address.
  assert.match(inRow.src, /^blob:/);
  await expectAccessible(page, 'a message row with an image');

  // A button in the browser too, opened from the keyboard; Escape closes the preview and the
  // focus goes back to it.
  const opener = page.getByRole('button', { name: '查看图片：red.png' });
  await opener.focus();
  await page.keyboard.press('Enter');
  // The web's dialog takes its role once it has faded in.
  await page.getByRole('dialog', { name: '图片预览' }).waitFor();
  // The attribute selector matches the whole alt text, so the row's image, whose alt has a prefix
  // before the file name, is not picked up here.
  const inPreview = await picture(page.locator('img[alt="red.png"]'));
  assert.deepEqual(inPreview.rgb, [...COLOUR]);
  await expectAccessible(page, 'the full-screen image preview');
  assert.ok(!(await exposedNames(page)).includes('消息输入框'), 'the chat is hidden');
  await page.keyboard.press('Escape');
  // The focus is checked only after the preview has left the document, since closing is what hands
  // it back.
  await page.locator('img[alt="red.png"]').waitFor({ state: 'detached' });
  await expectFocusOn(page, '查看图片：red.png');
  // The same preview is opened by pointer this time and closed with its own button.
  await opener.click();
  await page.getByRole('dialog', { name: '图片预览' }).waitFor();
  await page.getByRole('button', { name: '关闭图片预览' }).click();
  await page.locator('img[alt="red.png"]').waitFor({ state: 'detached' });
  await page.context().close();
});

test('the camera button takes a photo into the tray in the browser', async () => {
  const page = await signedInPage(freshPhone());
  // The browser's camera is a file input that asks for a capture.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).click();
  await (
    await chooser
  ).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: solidPng(20, 20) });
  // Matched by its prefix, so the test does not depend on the name the tray shows for a photo.
  const tile = page.getByLabel(/^已选图片：/);
  await tile.waitFor();
  await page.getByRole('button', { name: /^移除 / }).waitFor();
  await expectAccessible(page, 'the tray with a photo');
  await page.getByRole('button', { name: /^移除 / }).click();
  await tile.waitFor({ state: 'detached' });
  await page.context().close();
});

test('voice input records from the microphone and adds the transcript to the typed text', async () => {
  const page = await signedInPage(freshPhone());
  const input = page.getByLabel('消息输入框');
  // Text typed beforehand shows that the transcript is appended after a space and does not replace
  // it.
  await input.fill('好的');
  await page.getByRole('button', { name: '录音转写' }).click();
  await page.getByRole('button', { name: '停止录音' }).waitFor();
  // Speak for a moment: the fake microphone's tone fills the recording.
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: '停止录音' }).click();
  await page.getByRole('button', { name: '录音转写' }).waitFor();
  // The record button coming back does not prove that the text has arrived, so this polls the
  // field until its value differs from what was typed.
  await page
    .waitForFunction(
      () =>
        (document.querySelector('[aria-label="消息输入框"]') as HTMLTextAreaElement).value !==
        '好的',
    )
    .catch(async (error: Error) => {
      // Name what the screen shows instead, so that a failure says why.
      throw new Error(`${error.message}\n${await page.locator('body').innerText()}`);
    });
  // The size in the transcript varies with the length of the recording, so any whole number of KB
  // is accepted.
  assert.match(await input.inputValue(), /^好的 这是本地开发服务的示例转写（录音约 \d+ KB）。$/);
  await expectAccessible(page, 'the composer after a transcription');

  // A transcription the service cannot do leaves the text as it was, with the reason.
  await dev('faults/transcribe', { reason: 'speech-to-text is unavailable', status: 503 });
  await page.getByRole('button', { name: '录音转写' }).click();
  await page.getByRole('button', { name: '停止录音' }).waitFor();
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: '停止录音' }).click();
  await page.getByText('语音识别服务暂不可用，请稍后重试或使用文字输入。').waitFor();
  assert.match(await input.inputValue(), /^好的 这是本地开发服务的示例转写/);
  await page.context().close();
});

test('the object addresses of downloaded images are let go of when their screen goes', async () => {
  const page = await signedInPage(freshPhone());
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传附件' }).click();
  await (
    await chooser
  ).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: solidPng(40, 30) });
  await page.getByLabel('已选图片：red.png', { exact: true }).waitFor();
  await page.getByLabel('消息输入框').fill('留下一张图');
  await page.getByRole('button', { name: '发送消息' }).click();
  await replyDone(page);

  // From the reload on, every object address the page makes and lets go of is noted.
  await page.addInitScript(() => {
    // An init script runs on each later load before the page's own scripts, so the wrappers are
    // there before the app can make its first address. The page already open is unaffected, hence
    // the reload.
    const made: string[] = [];
    const revoked: string[] = [];
    Object.assign(window, { objectUrls: { made, revoked } });
    // The originals are kept, bound to URL, because the wrappers take over their property names
    // and must still do the real work.
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const address = create(object);
      made.push(address);
      return address;
    };
    URL.revokeObjectURL = (address: string) => {
      revoked.push(address);
      revoke(address);
    };
  });
  await page.reload();
  await page.getByText('有什么可以帮您？').waitFor();
  const drawer = page.getByRole('navigation', { name: '对话列表' });
  // Each round opens the conversation, waits until its picture has really decoded, then leaves for
  // a new chat and waits for the image to go. An address kept on any visit would be left over in
  // the final comparison.
  for (let round = 0; round < 3; round += 1) {
    await page.getByRole('button', { name: '打开会话列表' }).click();
    await drawer.getByRole('button', { name: /^留下一张图/ }).click();
    await drawer.waitFor({ state: 'detached' });
    await picture(page.locator('img[alt="图片附件：red.png"]'));
    // Another conversation: the chat screen of this one goes.
    await page.getByRole('button', { name: '打开会话列表' }).click();
    await drawer.getByRole('button', { name: '新建对话' }).click();
    await drawer.waitFor({ state: 'detached' });
    await page.locator('img[alt="图片附件：red.png"]').waitFor({ state: 'detached' });
  }
  const { made, revoked } = await page.evaluate(
    () => (window as unknown as { objectUrls: { made: string[]; revoked: string[] } }).objectUrls,
  );
  // Without this lower bound the check below would also pass if no address had been made at all.
  assert.ok(made.length >= 3, `${made.length} addresses made`);
  assert.deepEqual(
    made.filter((address) => !revoked.includes(address)),
    [],
  );
  await page.context().close();
});
