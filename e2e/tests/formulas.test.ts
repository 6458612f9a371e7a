/*
 * Checks that formulas in a reply are really typeset, and that the script for it is fetched no
 * earlier than needed. The test records script requests, asks for a reply with formulas and
 * compares the list before and after. It then photographs the formula, sets the same source as
 * plain text in the reply's own font and colours, photographs that too, and has the page compare
 * the bright pixels of both pictures. A low overlap means that the formula is not just its source
 * text.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { freshPhone, openApp, signIn } from '../support/dev';
import { shot } from '../support/screenshot';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const TEX = 'a^2+b^2=c^2';

/** How alike two pictures' inked pixels are: 1 when the same, 0 when none overlap. */
async function inkOverlap(page: Page, first: Buffer, second: Buffer) {
  // Arguments to the page must be serialisable, so the two PNG buffers travel as base64 text and
  // are decoded there.
  return page.evaluate(
    async ([a, b]) => {
      // Both pictures are stretched to this one size, which gives masks of equal length, 240 × 48
      // = 11520 entries, that can be compared index by index.
      const size = { width: 240, height: 48 };
      // No named functions in here: the test's compiler would wrap them in a helper the page lacks.
      const masks: boolean[][] = [];
      for (const base64 of [a, b]) {
        const bitmap = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${base64}`)).blob(),
        );
        const canvas = new OffscreenCanvas(size.width, size.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0, size.width, size.height);
        const { data } = context.getImageData(0, 0, size.width, size.height);
        // The reply's text is light on a dark ground: ink is what is bright.
        const mask: boolean[] = [];
        // The data holds four bytes a pixel, red, green, blue and alpha; alpha is left out.
        for (let i = 0; i < data.length; i += 4) {
          // The weights add up to 1, so the brightness stays between 0 and 255: a grey of 200
          // counts as ink, one of 20 as ground.
          mask.push(data[i] * 0.2126 + data[i + 1] * 0.7152 + data[i + 2] * 0.0722 > 110);
        }
        masks.push(mask);
      }
      const [one, two] = masks;
      let both = 0;
      let either = 0;
      for (let i = 0; i < one.length; i += 1) {
        if (one[i] && two[i]) both += 1;
        if (one[i] || two[i]) either += 1;
      }
      // The overlap is shared ink divided by ink in either picture: 300 shared out of 900 gives
      // 0.33. The floor of 1 avoids dividing zero by zero when both are blank.
      return {
        inked: one.filter(Boolean).length,
        sourceInked: two.filter(Boolean).length,
        overlap: both / Math.max(1, either),
      };
    },
    [first.toString('base64'), second.toString('base64')] as const,
  );
}

test('a reply draws its formulas, with a typesetter fetched only once one shows', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts: string[] = [];
  // Registered before the app opens, so that the scripts of the first load are recorded as well.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await openApp(page);
  await signIn(page, freshPhone());
  // A copy, because the listener goes on adding to the array itself.
  const beforeFormula = [...scripts];

  await send(page, '/formula');
  await replyDone(page);
  const formula = page.getByRole('img', { name: TEX });
  await formula.waitFor();
  await page.getByRole('img', { name: '\\int_0^1 x^2\\,dx = \\frac{1}{3}' }).waitFor();
  // A dollar amount is text.
  await page.getByText('票价有 $5 and $10 两档。').waitFor();
  // Both formulas are on screen by now, so a single new address means that they share one script.
  const fetched = scripts.filter((url) => !beforeFormula.includes(url));
  assert.equal(fetched.length, 1, `scripts fetched for formulas: ${fetched.join(', ')}`);

  // The formula's pixels are a drawing, not its source set as text in the reply's font.
  const drawn = await formula.screenshot();
  const box = await formula.boundingBox();
  assert.ok(box && box.width > 0 && box.height > 0);
  await page.evaluate(
    ([source, paragraph]) => {
      const text = document.createElement('span');
      // Looks for the div whose first child is a text node beginning with the given words. An
      // element as first child has no node value and is passed over.
      const line = [...document.querySelectorAll('div')].find((node) =>
        node.firstChild?.nodeValue?.startsWith(paragraph),
      );
      const shown = getComputedStyle(line ?? document.body);
      // The ground the reply is drawn on: its nearest box with a colour.
      let ground = 'rgb(0, 0, 0)';
      // Computed backgrounds are not inherited: a transparent box reports itself as transparent,
      // so the climb goes on to the first ancestor with a colour.
      for (let node: Element | null = line ?? null; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
          ground = colour;
          break;
        }
      }
      text.id = 'formula-source';
      text.textContent = source;
      // Fixed in the corner and raised above the page, so that the screenshot shows this text and
      // nothing over it.
      Object.assign(text.style, {
        position: 'fixed',
        left: '0',
        top: '0',
        font: shown.font,
        color: shown.color,
        background: ground,
        zIndex: '10',
      });
      document.body.append(text);
    },
    [`$${TEX}$`, '勾股定理'] as const,
  );
  const source = await page.locator('#formula-source').screenshot();
  // Removed again so that it appears neither in the accessibility check nor in the final picture.
  await page.evaluate(() => document.getElementById('formula-source')?.remove());
  const { inked, sourceInked, overlap } = await inkOverlap(page, drawn, source);
  // Guards the overlap check: two blank pictures would overlap by 0 and pass it.
  assert.ok(inked > 100, `the formula has ${inked} inked pixels`);
  assert.ok(sourceInked > 100, `its source has ${sourceInked} inked pixels`);
  assert.ok(overlap < 0.5, `the formula's ink overlaps its source's by ${overlap}`);

  await formula.scrollIntoViewIfNeeded();
  await expectAccessible(page, 'a reply with formulas');
  await shot(page, 'formula.png');
  await context.close();
});
