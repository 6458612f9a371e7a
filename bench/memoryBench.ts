// The page's memory in the ours build, after a forced garbage collection: after the 20,000-
// character reply beside a short one, and across fifty conversations opened one after another.
import type { Browser, Page } from 'playwright-core';

import type { DevService } from '../devservice/server';
import { arrivalProbeScript, type ProbeState } from './arrivalProbe';
import { devPost, freshPhone, median, phoneContext, signIn, target } from './benchSupport';

const LONG_MESSAGE = '请写一篇很长的示例回答 /long';
const SHORT_MESSAGE = '你好';
export const OPENINGS = 50;
const titleOf = (n: number) => `第 ${n} 个对话`;
const lastTextOf = (n: number) => `第 ${n} 个对话的最后一条。`;

/** The page's JavaScript heap in use after two forced collections, in bytes. */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

export interface MemoryRun {
  /** Heap after a short reply and after the long one, each in a page of its own. */
  afterShortReply: number;
  afterLongReply: number;
  /** Heap after the first opening and after the last of the fifty. */
  afterFirstOpening: number;
  afterLastOpening: number;
}

async function heapAfterReply(
  browser: Browser,
  service: DevService,
  siteUrl: string,
  message: string,
): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: arrivalProbeScript() });
    await page.goto(siteUrl);
    await signIn(page, service, freshPhone());
    await page.getByLabel('消息输入框').fill(message);
    await page.getByRole('button', { name: '发送消息' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __bench: ProbeState }).__bench.tail,
      undefined,
      { polling: 250, timeout: 180_000 },
    );
    return await heapUsed(page);
  } finally {
    await context.close();
  }
}

/**
 * Opens conversation n through the drawer's search (the drawer draws only the rows near its
 * view) and waits until its last message is on screen and the drawer has gone.
 */
async function openFromDrawer(page: Page, n: number) {
  await page.getByRole('button', { name: '打开会话列表' }).click();
  const drawer = page.getByRole('navigation', { name: '会话列表' });
  await drawer.getByRole('button', { name: '搜索对话', exact: true }).click();
  await page.getByLabel('搜索对话标题').fill(titleOf(n));
  await page.getByText('搜索结果 · 1').waitFor();
  await page
    .getByRole('dialog', { name: '搜索对话' })
    .getByRole('button', { name: new RegExp(`^${titleOf(n)}`) })
    .click();
  await page.getByText(lastTextOf(n)).waitFor();
  await drawer.waitFor({ state: 'detached' });
}

async function heapAcrossOpenings(browser: Browser, service: DevService, siteUrl: string) {
  const phone = freshPhone();
  for (let n = 1; n <= OPENINGS; n += 1) {
    const messages = Array.from({ length: 10 }, (_, i) => ({
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: i === 9 ? lastTextOf(n) : `关于${titleOf(n)}的第 ${i + 1} 条消息，写得稍长一些。`,
    }));
    await devPost(service, 'conversations', { phone, title: titleOf(n), messages });
  }
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(siteUrl);
    await signIn(page, service, phone);
    await openFromDrawer(page, 1);
    const first = await heapUsed(page);
    for (let n = 2; n <= OPENINGS; n += 1) await openFromDrawer(page, n);
    return { first, last: await heapUsed(page) };
  } finally {
    await context.close();
  }
}

export async function runMemoryOnce(
  browser: Browser,
  service: DevService,
  siteUrl: string,
): Promise<MemoryRun> {
  const afterShortReply = await heapAfterReply(browser, service, siteUrl, SHORT_MESSAGE);
  const afterLongReply = await heapAfterReply(browser, service, siteUrl, LONG_MESSAGE);
  const openings = await heapAcrossOpenings(browser, service, siteUrl);
  return {
    afterShortReply,
    afterLongReply,
    afterFirstOpening: openings.first,
    afterLastOpening: openings.last,
  };
}

const mb = (bytes: number) => bytes / 1e6;

export function describeMemoryRun(run: MemoryRun, index: number): string {
  return (
    `run ${index} memory: after the short reply ${mb(run.afterShortReply).toFixed(1)} MB, ` +
    `after the long one ${mb(run.afterLongReply).toFixed(1)} MB; ` +
    `after opening 1 conversation ${mb(run.afterFirstOpening).toFixed(1)} MB, ` +
    `after ${OPENINGS} ${mb(run.afterLastOpening).toFixed(1)} MB`
  );
}

export function reportMemory(runs: MemoryRun[]) {
  const med = (pick: (run: MemoryRun) => number) => median(runs.map(pick));
  const long = med((run) => run.afterLongReply);
  const short = med((run) => run.afterShortReply);
  const growth = med((run) => run.afterLastOpening - run.afterFirstOpening);
  const width = 52;
  console.log(
    `\nMemory, ours, JavaScript heap after a forced collection, median of ${runs.length} runs\n`,
  );
  const lines: [string, number][] = [
    ['after a short reply (MB)', short],
    ['after the 20k reply (MB)', long],
    ['after the first opening of a conversation (MB)', med((run) => run.afterFirstOpening)],
    [`after ${OPENINGS} openings (MB)`, med((run) => run.afterLastOpening)],
    [`growth over the ${OPENINGS - 1} openings after the first (MB)`, growth],
  ];
  for (const [label, value] of lines) console.log(label.padEnd(width) + mb(value).toFixed(2));
  console.log('\nTargets (ours):');
  target(mb(long) <= 12, `heap after the 20k reply ≤ 12 MB: ${mb(long).toFixed(1)} MB`);
  target(
    mb(growth) <= 1,
    `heap growth over ${OPENINGS} openings ≤ 1 MB: ${mb(growth).toFixed(2)} MB`,
  );
}
