// Typing in the composer in the ours build: how soon each key is drawn while nothing else
// happens, and while the long reply streams into the conversation above it.
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import type { DevService } from '../devservice/server';
import {
  CATEGORIES,
  freshPhone,
  median,
  percentile,
  phoneContext,
  signIn,
  stopTrace,
  target,
} from './benchSupport';
import { inputProbeScript, untilQuiet, type InputProbe } from './inputProbe';

// Typed one key at a time, then taken back.
const TEXT = '明天的会议改到下午三点';
const KEY_GAP_MS = 150;
const MAX_RATIO = 1.25;

export interface TypingRun {
  /** Per typed or deleted key: until the next frame was drawn (ms). */
  idle: number[];
  streaming: number[];
  /** Per key: until the page's own handlers were done (ms), before the wait for the frame. */
  idleOwn: number[];
  streamingOwn: number[];
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __input: InputProbe }).__input);

/**
 * Types the text into the focused composer key by key and takes it back; each key's time.
 * `traceFile`: the keys are traced into it.
 */
async function typeAndTakeBack(
  browser: Browser,
  page: Page,
  traceFile: string | null,
): Promise<{ toFrame: number[]; ownTask: number[] }> {
  await page.evaluate(() => (window as unknown as { __input: InputProbe }).__input.reset());
  if (traceFile) await browser.startTracing(page, { categories: CATEGORIES });
  const keys = Array.from(TEXT);
  for (const key of keys) {
    await page.keyboard.type(key);
    await pause(KEY_GAP_MS);
  }
  for (let i = 0; i < keys.length; i += 1) {
    await page.keyboard.press('Backspace');
    await pause(KEY_GAP_MS);
  }
  await pause(100);
  if (traceFile) writeFileSync(traceFile, (await stopTrace(browser)).text);
  const { toFrame, ownTask } = await probe(page);
  if (toFrame.length !== 2 * keys.length || ownTask.length !== 2 * keys.length) {
    throw new Error(`timed ${toFrame.length} keys of ${2 * keys.length}`);
  }
  return { toFrame, ownTask };
}

/**
 * A fresh user types into the composer, first with nothing else going on, then while the
 * reply to `message` streams; the reply must still be arriving when the last key is drawn.
 */
export async function runTypingOnce(
  browser: Browser,
  service: DevService,
  siteUrl: string,
  message: string,
  traceFile: string | null,
): Promise<TypingRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: inputProbeScript() });
    await page.goto(siteUrl);
    await signIn(page, service, freshPhone());
    const field = page.getByLabel('消息输入框');
    await field.click();
    await pause(500);
    await untilQuiet(page, 2000);
    const idle = await typeAndTakeBack(browser, page, traceFile && `${traceFile}-idle.json`);

    await field.fill(message);
    await page.getByRole('button', { name: '发送消息' }).click();
    // The reply's row is busy while its text arrives.
    const arriving = page.locator('[aria-busy="true"][aria-label="墨舟回复"]');
    await arriving.waitFor({ timeout: 30_000 });
    await field.click();
    const streaming = await typeAndTakeBack(
      browser,
      page,
      traceFile && `${traceFile}-streaming.json`,
    );
    if ((await arriving.count()) === 0) {
      throw new Error('the reply ended before the last key: the keys did not all fall in it');
    }
    await page.getByRole('button', { name: '上传附件' }).waitFor({ timeout: 180_000 });
    return {
      idle: idle.toFrame,
      streaming: streaming.toFrame,
      idleOwn: idle.ownTask,
      streamingOwn: streaming.ownTask,
    };
  } finally {
    await context.close();
  }
}

export function describeTypingRun(run: TypingRun, index: number): string {
  const figures = (values: number[]) =>
    `median ${median(values).toFixed(1)} ms, p90 ${percentile(values, 0.9).toFixed(1)} ms`;
  return (
    `run ${index} typing, key to next frame: idle ${figures(run.idle)}; while the reply streams ${figures(run.streaming)}; ` +
    `key's own task: idle ${figures(run.idleOwn)}; streaming ${figures(run.streamingOwn)}`
  );
}

/** The table of key to next frame, idle and streaming, median of the runs, and the targets. */
export function reportTyping(runs: TypingRun[]) {
  const med = (pick: (run: TypingRun) => number) => median(runs.map(pick));
  const idleMedian = med((run) => median(run.idle));
  const idleP90 = med((run) => percentile(run.idle, 0.9));
  const streamingMedian = med((run) => median(run.streaming));
  const streamingP90 = med((run) => percentile(run.streaming, 0.9));
  const ownIdleMedian = med((run) => median(run.idleOwn));
  const ownIdleP90 = med((run) => percentile(run.idleOwn, 0.9));
  const ownMedian = med((run) => median(run.streamingOwn));
  const ownP90 = med((run) => percentile(run.streamingOwn, 0.9));
  const width = 44;
  const cell = (value: string) => value.padStart(12);
  console.log(`\nTyping in the composer, ours, median of ${runs.length} runs\n`);
  console.log(''.padEnd(width) + cell('idle') + cell('streaming'));
  console.log(
    'key to next frame, median (ms)'.padEnd(width) +
      cell(idleMedian.toFixed(1)) +
      cell(streamingMedian.toFixed(1)),
  );
  console.log(
    'key to next frame, p90 (ms)'.padEnd(width) +
      cell(idleP90.toFixed(1)) +
      cell(streamingP90.toFixed(1)),
  );
  console.log(
    "key's own task, median (ms)".padEnd(width) +
      cell(ownIdleMedian.toFixed(1)) +
      cell(ownMedian.toFixed(1)),
  );
  console.log(
    "key's own task, p90 (ms)".padEnd(width) +
      cell(ownIdleP90.toFixed(1)) +
      cell(ownP90.toFixed(1)),
  );
  // The rest of key to next frame is the wait for the frame, which swings with the page's
  // frame timing (a frame loop runs while the reply streams); the targets are on the key's task.
  console.log('\nTargets (ours):');
  target(
    ownMedian <= MAX_RATIO * ownIdleMedian,
    `typing while the reply streams, key's own task, median ≤ ${MAX_RATIO}× idle: ` +
      `${ownMedian.toFixed(1)} ms, ${(ownMedian / ownIdleMedian).toFixed(2)}× (idle ${ownIdleMedian.toFixed(1)} ms)`,
  );
  target(
    ownP90 <= MAX_RATIO * ownIdleP90,
    `…and p90 ≤ ${MAX_RATIO}× idle: ` +
      `${ownP90.toFixed(1)} ms, ${(ownP90 / ownIdleP90).toFixed(2)}× (idle ${ownIdleP90.toFixed(1)} ms)`,
  );
}
