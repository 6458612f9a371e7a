// The drawer with many conversations in the ours build: the longest task while it opens and
// slides in, and, on its search screen, how soon each typed key is drawn; users with 10, 400
// and 5,000 conversations.
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import type { DevService } from '../devservice/server';
import {
  CATEGORIES,
  devPost,
  freshPhone,
  median,
  phoneContext,
  signIn,
  stopTrace,
  target,
} from './benchSupport';
import { inputProbeScript, untilQuiet, type InputProbe } from './inputProbe';
import { figuresBetween, type SpanFigures } from './traceFigures';

export const MANY = 400;
export const FEW = 10;
/** Past the development service's usual cap, which the bench raises. */
export const MOST = 5000;
export const DRAWER_SIZES = [FEW, MANY, MOST];
const TOPICS = [
  '周报',
  '旅行计划',
  '读书笔记',
  '英语学习',
  '健身打卡',
  '菜谱',
  '代码评审',
  '面试准备',
];
// Typed one key at a time, then taken back: each key changes the results.
const QUERY = '周报 1';
const KEY_GAP_MS = 150;
const SEED_BATCH = 20;
const OPEN_START = 'bench:drawer:start';
const OPEN_END = 'bench:drawer:end';
const TYPE_START = 'bench:type:start';
const TYPE_END = 'bench:type:end';

/** The n-th seeded conversation's title (from 1). */
export const seededTitle = (n: number) => `${TOPICS[(n - 1) % TOPICS.length]} ${n}`;

export interface DrawerRun {
  count: number;
  open: SpanFigures;
  /** Per typed or deleted key: until the next frame was drawn (ms). */
  keyToFrame: number[];
  /** Per key: its own task (the field and whatever runs at once), before the frame. */
  keyOwnTask: number[];
  /** Per key that changed the results: until the frame after they changed was drawn (ms). */
  keyToResults: number[];
  typing: SpanFigures;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The name goes in as an argument because the function runs in the page, where variables of this
 * module do not exist.
 */
const mark = (page: Page, name: string) => page.evaluate((text) => performance.mark(text), name);

export async function runDrawerOnce(
  browser: Browser,
  service: DevService,
  siteUrl: string,
  count: number,
  traceFile: string | null,
): Promise<DrawerRun> {
  const phone = freshPhone();
  // A few at a time, so that thousands are added in seconds; the list is ordered by time anyway.
  for (let first = 1; first <= count; first += SEED_BATCH) {
    const batch = Array.from(
      { length: Math.min(SEED_BATCH, count - first + 1) },
      (_, i) => first + i,
    );
    await Promise.all(
      batch.map((n) =>
        devPost(service, 'conversations', {
          phone,
          title: seededTitle(n),
          messages: [
            { role: 'user', content: `关于${seededTitle(n)}的问题` },
            { role: 'assistant', content: '好的，我们一步一步来。' },
          ],
        }),
      ),
    );
  }
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: inputProbeScript() });
    // The root loads the list after sign-in; the drawer opens with it.
    const listed = page.waitForResponse((response) => /\/sessions(\?|$)/.test(response.url()));
    await page.goto(siteUrl);
    await signIn(page, service, phone);
    await listed;
    await pause(500);
    await untilQuiet(page);

    await browser.startTracing(page, { categories: CATEGORIES });
    await mark(page, OPEN_START);
    await page.getByRole('button', { name: '打开会话列表' }).click();
    await page.waitForFunction(() => {
      const panel = document.querySelector('[role="navigation"][aria-label="对话列表"]');
      return panel !== null && panel.getBoundingClientRect().left === 0;
    });
    await pause(500);
    await mark(page, OPEN_END);
    const opened = await stopTrace(browser);
    const last = page.getByRole('navigation', { name: '对话列表' }).getByText(seededTitle(count));
    if (count <= 12 && !(await last.isVisible())) throw new Error('the drawer lacks its rows');

    await page.getByRole('button', { name: '搜索对话', exact: true }).click();
    const field = page.getByLabel('搜索对话标题');
    await field.waitFor();
    await page.getByText('最近对话').waitFor();
    await pause(300);
    await untilQuiet(page);
    await page.evaluate(() => (window as unknown as { __input: InputProbe }).__input.reset());
    await browser.startTracing(page, { categories: CATEGORIES });
    await mark(page, TYPE_START);
    for (const key of Array.from(QUERY)) {
      await page.keyboard.type(key);
      await pause(KEY_GAP_MS);
    }
    const matches = Array.from({ length: count }, (_, i) => seededTitle(i + 1)).filter((title) =>
      title.includes(QUERY),
    ).length;
    await page.getByText(`搜索结果 · ${matches}`).waitFor();
    for (let i = 0; i < Array.from(QUERY).length; i += 1) {
      await page.keyboard.press('Backspace');
      await pause(KEY_GAP_MS);
    }
    await page.getByText('最近对话').waitFor();
    await pause(300);
    await mark(page, TYPE_END);
    const typed = await stopTrace(browser);
    if (traceFile) {
      writeFileSync(`${traceFile}-open.json`, opened.text);
      writeFileSync(`${traceFile}-search.json`, typed.text);
    }
    const {
      toFrame: keyToFrame,
      ownTask: keyOwnTask,
      toChange: keyToResults,
    } = await page.evaluate(() => (window as unknown as { __input: InputProbe }).__input);
    if (keyToFrame.length !== 2 * Array.from(QUERY).length) {
      throw new Error(`timed ${keyToFrame.length} keys of ${2 * Array.from(QUERY).length}`);
    }
    return {
      count,
      open: figuresBetween(opened.events, OPEN_START, OPEN_END),
      keyToFrame,
      keyOwnTask,
      keyToResults,
      typing: figuresBetween(typed.events, TYPE_START, TYPE_END),
    };
  } finally {
    await context.close();
  }
}

export function describeDrawerRun(run: DrawerRun, index: number): string {
  return (
    `run ${index} drawer ${run.count}: opening longest ${run.open.longestTaskMs.toFixed(1)} ms; ` +
    `search key to frame median ${median(run.keyToFrame).toFixed(1)} ms, ` +
    `max ${Math.max(...run.keyToFrame).toFixed(1)} ms, own task median ${median(run.keyOwnTask).toFixed(1)} ms, ` +
    `to results drawn median ${median(run.keyToResults).toFixed(1)} ms (${run.keyToResults.length} keys), longest task while typing ` +
    `${run.typing.longestTaskMs.toFixed(1)} ms`
  );
}

/** A figure beside its ratio to the same figure at the smallest size. */
export function withRatio(value: number, smallest: number, digits = 1): string {
  const ratio = smallest > 0 ? `${(value / smallest).toFixed(2)}×` : '–';
  return `${value.toFixed(digits)} (${ratio})`;
}

/** The table of the users, median of the runs, each beside the 10's, and the targets for 400. */
export function reportDrawer(runs: DrawerRun[]) {
  const of = (count: number) => runs.filter((run) => run.count === count);
  const med = (count: number, pick: (run: DrawerRun) => number) => median(of(count).map(pick));
  const rows: [string, (run: DrawerRun) => number][] = [
    ['drawer opening: longest task (ms)', (run) => run.open.longestTaskMs],
    ['drawer opening: tasks over 50 ms', (run) => run.open.tasksOver50Ms],
    ['drawer opening: main-thread time (ms)', (run) => run.open.totalMs],
    ['search: key to next frame, median (ms)', (run) => median(run.keyToFrame)],
    ['search: key to next frame, max (ms)', (run) => Math.max(...run.keyToFrame)],
    ["search: key's own task, median (ms)", (run) => median(run.keyOwnTask)],
    ["search: key's own task, max (ms)", (run) => Math.max(...run.keyOwnTask)],
    ['search: key to results drawn, median (ms)', (run) => median(run.keyToResults)],
    ['search: key to results drawn, max (ms)', (run) => Math.max(...run.keyToResults)],
    ['search: longest task while typing (ms)', (run) => run.typing.longestTaskMs],
  ];
  const width = 44;
  const cell = (value: string) => value.padStart(18);
  const sizes = DRAWER_SIZES.filter((count) => of(count).length > 0);
  console.log(
    `\nThe drawer, ours, median of ${of(MANY).length} runs (ratio to ${sizes[0]} rows)\n`,
  );
  console.log(''.padEnd(width) + sizes.map((count) => cell(`${count} rows`)).join(''));
  for (const [label, pick] of rows) {
    const smallest = med(sizes[0], pick);
    console.log(
      label.padEnd(width) +
        sizes.map((count) => cell(withRatio(med(count, pick), smallest))).join(''),
    );
  }
  const opening = med(MANY, (run) => run.open.longestTaskMs);
  const key = med(MANY, (run) => median(run.keyOwnTask));
  const results = med(MANY, (run) => median(run.keyToResults));
  console.log('\nTargets (ours):');
  const others = (pick: (run: DrawerRun) => number) =>
    sizes
      .filter((count) => count !== MANY)
      .map((count) => `${count}: ${med(count, pick).toFixed(1)} ms`)
      .join(', ');
  target(
    opening < 50,
    `drawer of ${MANY}: longest task when it opens under 50 ms: ${opening.toFixed(1)} ms ` +
      `(${others((run) => run.open.longestTaskMs)})`,
  );
  target(
    key <= 16,
    `search over ${MANY}: key's own task ≤ 16 ms: ${key.toFixed(1)} ms ` +
      `(${others((run) => median(run.keyOwnTask))})`,
  );
  // The results are drawn after the field (deferred); this is the wait the reader sees.
  target(
    results <= 16,
    `search over ${MANY}: key to results drawn ≤ 16 ms: ${results.toFixed(1)} ms ` +
      `(${others((run) => median(run.keyToResults))})`,
  );
  if (of(MOST).length > 0) {
    const most = med(MOST, (run) => median(run.keyToResults));
    target(most <= 16, `search over ${MOST}: key to results drawn ≤ 16 ms: ${most.toFixed(1)} ms`);
  }
}
