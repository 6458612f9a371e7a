import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { chromiumPath } from '../support/browser';
import { dev, freshPhone, openApp, signIn } from '../support/dev';

// Chromium's fake microphone answers getUserMedia without a prompt.
let browser: Browser;
before(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
});
after(() => browser.close());

async function signedInPage(phone: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 1000 } });
  await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, phone);
  return page;
}

test('voice input records from the microphone and adds the transcript to the typed text', async () => {
  const page = await signedInPage(freshPhone());
  const input = page.getByLabel('消息输入框');
  await input.fill('好的');
  await page.getByRole('button', { name: '录音转写' }).click();
  await page.getByRole('button', { name: '停止录音' }).waitFor();
  // Speak for a moment: the fake microphone's tone fills the recording.
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: '停止录音' }).click();
  await page.getByRole('button', { name: '录音转写' }).waitFor();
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
