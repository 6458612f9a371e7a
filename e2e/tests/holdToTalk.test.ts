/*
 * Exercises the record button in a browser with a fake microphone: held and released, slid away
 * from, clicked, worked by keyboard, and with the service refusing the transcription. signedInPage
 * gives each test its own context and a list of the transcription requests its page sends, so a
 * test can tell whether a recording really went out or was dropped. The button's label shows the
 * state: 录音转写 when idle, 停止录音 while recording. The tests wait for these labels between steps. The
 * last test looks at the borders that forced colours leave visible.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { exposedNames, expectFocusOn } from '../support/a11y';
import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { dev, freshPhone, openApp, signIn } from '../support/dev';
import { shot } from '../support/screenshot';

let browser: Browser;
before(async () => {
  browser = await launchBrowser({ fakeMicrophone: true });
});
after(() => browser.close());

/** A signed-in page that notes every transcription request it sends. */
async function signedInPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Without this, recording would stop at a permission prompt that no test answers.
  await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  // The announcements' region lives in a closed shadow root: keep the root when the page makes it.
  await page.addInitScript(`
    const attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (init) {
      const root = attach.call(this, init);
      if (this.id === 'mozhou-announcements') window.announceRoot = root;
      return root;
    };
  `);
  const transcriptions: string[] = [];
  // The listener fills the very array that is returned, so a test reads it at any later moment and
  // finds the requests sent so far.
  page.on('request', (request) => {
    if (request.url().endsWith('/transcribe')) transcriptions.push(request.url());
  });
  await openApp(page);
  const phone = freshPhone();
  await signIn(page, phone);
  return { page, transcriptions, phone };
}

/** Puts the mouse down on the record button and keeps it there; answers the button's centre. */
async function holdRecordButton(page: Page) {
  // A role locator's click() would press and release in one go, so the hold is built from raw
  // mouse steps, which need coordinates.
  const box = await page.getByRole('button', { name: '录音转写' }).boundingBox();
  assert.ok(box, 'the record button is on screen');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(centre.x, centre.y);
  // The button stays down after this function returns; the caller has to end the hold with
  // mouse.up().
  await page.mouse.down();
  // The changed label shows that recording has begun. Moving or letting go before that would test
  // something else.
  await page.getByRole('button', { name: '停止录音' }).waitFor();
  return centre;
}

/** The heights of the meter's bars, in pixels. */
const barHeights = (page: Page) =>
  page.$$eval('[data-testid="meter-bar"]', (bars) =>
    bars.map((bar) => bar.getBoundingClientRect().height),
  );

test('held, the record button shows the time and the loudness; let go after sliding up, nothing is sent', async () => {
  const { page, transcriptions } = await signedInPage();
  const input = page.getByLabel('消息输入框');
  // A draft already in the field lets the test see both that a cancelled recording leaves it alone
  // and that a transcription is added after it.
  await input.fill('好的');
  const centre = await holdRecordButton(page);
  await page.getByText('0:02', { exact: true }).waitFor({ timeout: 5000 });
  await page.getByText('上滑取消', { exact: true }).waitFor();
  // The fake microphone's beeps lift some bars above the quiet floor of 3 pixels.
  const heights = await barHeights(page);
  assert.ok(heights.length >= 10, `bars: ${heights.length}`);
  // A meter that never moves would keep all its bars at 3 pixels, so one taller bar is enough.
  assert.ok(Math.max(...heights) > 3, `bar heights: ${heights.join(', ')}`);
  // The time, the level and the hint are there for a screen reader to read, never announced.
  await page.getByRole('progressbar', { name: '音量' }).waitFor();
  // The filter also matches ancestors that contain the hint, so 0 means that neither the hint nor
  // a box around it is hidden from assistive technology.
  assert.equal(
    await page.locator('[aria-hidden="true"]').filter({ hasText: '上滑取消' }).count(),
    0,
  );
  assert.ok((await exposedNames(page)).includes('取消录音'));
  await expectAccessible(page, 'the composer while a hold records');
  await shot(page, 'recording.png');

  // Moves up, since y grows downwards. The five steps send moves in between, as a dragging finger
  // would, instead of one jump.
  await page.mouse.move(centre.x, centre.y - 100, { steps: 5 });
  await page.getByText('松开取消', { exact: true }).waitFor();
  await expectAccessible(page, 'the composer about to cancel a recording');
  await page.mouse.up();
  await page.getByRole('button', { name: '录音转写' }).waitFor();
  await page.getByText('松开取消', { exact: true }).waitFor({ state: 'detached' });
  // Gives a request that should not be sent the time to show up before its absence is checked.
  await page.waitForTimeout(1000);
  assert.deepEqual(transcriptions, []);
  assert.equal(await input.inputValue(), '好的');

  // Held and let go where it went down: transcribed.
  await holdRecordButton(page);
  await page.waitForTimeout(1200);
  await page.mouse.up();
  await page.getByRole('button', { name: '录音转写' }).waitFor();
  // The transcription arrives after the button is idle again, so the test waits for the draft to
  // change before reading it.
  await page.waitForFunction(
    () =>
      (document.querySelector('[aria-label="消息输入框"]') as HTMLTextAreaElement).value !== '好的',
  );
  // The expected text keeps the draft, adds one space and then the transcription.
  assert.match(await input.inputValue(), /^好的 这是本地开发服务的示例转写/);
  // Exactly one for the two holds: the cancelled one added nothing.
  assert.equal(transcriptions.length, 1);
  await page.context().close();
});

test('a click still toggles, and the keyboard works the button as a click', async () => {
  const { page, transcriptions } = await signedInPage();
  await page.getByRole('button', { name: '录音转写' }).click();
  await page.getByRole('button', { name: '停止录音' }).waitFor();
  // Longer than a second, so that the clock below can only read 0:01 if the recording outlived the
  // release of the mouse.
  await page.waitForTimeout(1200);
  // Still recording after the click: the time goes on.
  await page.getByText('0:01', { exact: true }).waitFor();
  assert.deepEqual(transcriptions, []);
  // Focused by script so that Enter reaches this button without a mouse event; the key must then
  // stop the recording as a click does.
  await page.getByRole('button', { name: '停止录音' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: '录音转写' }).waitFor();
  await page.waitForFunction(
    () => (document.querySelector('[aria-label="消息输入框"]') as HTMLTextAreaElement).value !== '',
  );
  assert.equal(transcriptions.length, 1);
  await page.context().close();
});

test('a recording started by a click is thrown away by "取消录音" and by Escape, with nothing sent', async () => {
  const { page, transcriptions } = await signedInPage();
  // Both ways run on the same page, so the second round also shows that a new recording can start
  // after a cancelled one.
  for (const cancel of ['取消录音', 'Escape']) {
    await page.getByRole('button', { name: '录音转写' }).click();
    await page.getByRole('button', { name: '取消录音' }).waitFor();
    if (cancel === 'Escape') await page.keyboard.press('Escape');
    else await page.getByRole('button', { name: '取消录音' }).click();
    await page.getByRole('button', { name: '取消录音' }).waitFor({ state: 'detached' });
    // The idle button must be back before the next round clicks it.
    await page.getByRole('button', { name: '录音转写' }).waitFor();
  }
  assert.deepEqual(transcriptions, []);
  assert.equal(await page.getByLabel('消息输入框').inputValue(), '');
  await page.context().close();
});

test('a failed transcription keeps its recording: "重试" sends it again, "丢弃" lets it go', async () => {
  const { page, transcriptions, phone } = await signedInPage();
  const input = page.getByLabel('消息输入框');
  // Called anew before each recording that is meant to fail; the retry in between is expected to
  // go through.
  const refuse = () =>
    dev('faults/route', {
      path: '/api/mobile/v1/transcribe',
      method: 'POST',
      status: 503,
      body: { error: 'no STT provider configured' },
      phone,
    });
  const recordAndStop = async () => {
    await page.getByRole('button', { name: '录音转写' }).click();
    // Makes sure there is about a second of sound before the stop, so that there is something to
    // transcribe.
    await page.getByText('0:01', { exact: true }).waitFor();
    await page.getByRole('button', { name: '停止录音' }).click();
    await page.getByText('转写失败', { exact: true }).waitFor();
  };

  await refuse();
  await recordAndStop();
  assert.equal(transcriptions.length, 1);
  await page.getByText('语音识别服务暂不可用，请稍后重试或使用文字输入。').waitFor();
  await expectAccessible(page, 'a failed transcription waiting for the user');
  // Said for screen readers too, in the page's live region.
  await page.waitForFunction(() =>
    (window as unknown as { announceRoot?: ShadowRoot }).announceRoot?.textContent?.startsWith(
      '转写失败：语音识别服务暂不可用',
    ),
  );
  await page.getByRole('button', { name: '重试转写' }).click();
  await page.waitForFunction(
    () => (document.querySelector('[aria-label="消息输入框"]') as HTMLTextAreaElement).value !== '',
  );
  assert.match(await input.inputValue(), /^这是本地开发服务的示例转写/);
  // The refused request and the retry make two. The retry needed no new recording, so the sound
  // had been kept.
  assert.equal(transcriptions.length, 2);
  await page.getByText('转写失败', { exact: true }).waitFor({ state: 'detached' });
  // The retry button has gone with its notice, so the focus needs a new home: the field that now
  // holds the text.
  await expectFocusOn(page, '消息输入框');

  // Emptied so that the final check can tell that the discarded recording left no text behind.
  await input.fill('');
  await refuse();
  await recordAndStop();
  await page.getByRole('button', { name: '丢弃录音' }).click();
  await page.getByText('转写失败', { exact: true }).waitFor({ state: 'detached' });
  // After discarding there is no text to go on with, so the focus returns to the record button.
  await expectFocusOn(page, '录音转写');
  // Only the refused request of the second recording was added; discarding sent nothing.
  assert.equal(transcriptions.length, 3);
  assert.equal(await input.inputValue(), '');
  await dev('faults/clear', { phone });
  await page.context().close();
});

/** The border of `control` as forced colours draw it: its width and whether it shows. */
const border = (control: Locator) =>
  control.evaluate((node) => {
    const style = getComputedStyle(node);
    // A part may have no top border and be drawn by its left one, as a thin bar can be; the left
    // side is then measured instead.
    const side = parseFloat(style.borderTopWidth) > 0 ? 'Top' : 'Left';
    // A border can have a width and still be invisible: rgba(0, 0, 0, 0) counts as not shown,
    // rgb(255, 255, 255) as shown.
    return {
      width: parseFloat(style[`border${side}Width`]),
      shown: !/rgba\(\d+, \d+, \d+, 0\)|transparent/.test(style[`border${side}Color`]),
    };
  });

test('under forced colours the recording state keeps its ring, its dot and its level bars', async () => {
  const { page } = await signedInPage();
  // Forced colours override backgrounds and drop box shadows, so a part drawn with those alone
  // would vanish; borders remain.
  await page.emulateMedia({ forcedColors: 'active' });
  await page.getByRole('button', { name: '录音转写' }).click();
  const stop = page.getByRole('button', { name: '停止录音' });
  await stop.waitFor();
  // Measured while the recording runs, since the dot and the bars belong to that state.
  const drawn = {
    button: await border(stop),
    dot: await border(page.getByTestId('recording-dot')),
    bars: await border(page.getByTestId('meter-bar').first()),
  };
  for (const [part, edge] of Object.entries(drawn)) {
    assert.ok(edge.width >= 1 && edge.shown, `${part}: ${JSON.stringify(edge)}`);
  }
  // Ends the recording without asking for a transcription before the context closes.
  await page.getByRole('button', { name: '取消录音' }).click();
  await page.context().close();
});
