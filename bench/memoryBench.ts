// The page's memory in the ours build, after a forced garbage collection: after the 20,000-
// character reply beside a short one, and across fifty conversations opened one after another.
import type { Browser, Page } from 'playwright-core';

import type { DevService } from '../devservice/server';
import { probedChat, replyArrived } from './arrivalProbe';
import { devPost, freshPhone, median, phoneContext, signIn, target } from './benchSupport';

const LONG_MESSAGE = '请写一篇很长的示例回答 /long';
const SHORT_MESSAGE = '你好';
export const OPENINGS = 50;
const titleOf = (n: number) => `第 ${n} 个对话`;
const lastTextOf = (n: number) => `第 ${n} 个对话的最后一条。`;

/** The page's JavaScript heap after two forced collections, in bytes: in use, and of that compiled code. */
async function heapUsed(page: Page): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    // The snapshot tells compiled code (bytecode, machine code, feedback) from the page's data:
    // V8 compiles and optimises functions as they grow hot, whatever the app keeps.
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    return { used: usedSize, code: codeSize(JSON.parse(chunks.join('')) as HeapSnapshot) };
  } finally {
    await cdp.detach();
  }
}

interface Heap {
  used: number;
  code: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** Self size of a snapshot's nodes of type "code", in bytes. */
export function codeSize({ snapshot, nodes }: HeapSnapshot): number {
  const fields = snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[0].indexOf('code');
  let total = 0;
  for (let at = 0; at < nodes.length; at += fields.length) {
    if (nodes[at + type] === code) total += nodes[at + size];
  }
  return total;
}

export interface MemoryRun {
  /** Heap after a short reply and after the long one, each in a page of its own. */
  afterShortReply: Heap;
  afterLongReply: Heap;
  /** Heap after the first opening and after the last of the fifty. */
  afterFirstOpening: Heap;
  afterLastOpening: Heap;
}

async function heapAfterReply(
  browser: Browser,
  service: DevService,
  siteUrl: string,
  message: string,
): Promise<Heap> {
  const context = await phoneContext(browser);
  try {
    const page = await probedChat(context, service, siteUrl, message);
    await page.getByRole('button', { name: '发送消息' }).click();
    await replyArrived(page, 180_000);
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
  const drawer = page.getByRole('navigation', { name: '对话列表' });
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
const heapText = (heap: Heap) =>
  `${mb(heap.used).toFixed(1)} MB (code ${mb(heap.code).toFixed(1)})`;

export function describeMemoryRun(run: MemoryRun, index: number): string {
  return (
    `run ${index} memory: after the short reply ${heapText(run.afterShortReply)}, ` +
    `after the long one ${heapText(run.afterLongReply)}; ` +
    `after opening 1 conversation ${heapText(run.afterFirstOpening)}, ` +
    `after ${OPENINGS} ${heapText(run.afterLastOpening)}`
  );
}

export function reportMemory(runs: MemoryRun[]) {
  const med = (pick: (run: MemoryRun) => number) => median(runs.map(pick));
  const long = med((run) => run.afterLongReply.used);
  const growth = med((run) => run.afterLastOpening.used - run.afterFirstOpening.used);
  const codeGrowth = med((run) => run.afterLastOpening.code - run.afterFirstOpening.code);
  const dataGrowth = med(
    (run) =>
      run.afterLastOpening.used -
      run.afterLastOpening.code -
      (run.afterFirstOpening.used - run.afterFirstOpening.code),
  );
  const width = 60;
  console.log(
    `\nMemory, ours, JavaScript heap after a forced collection, median of ${runs.length} runs\n`,
  );
  console.log(''.padEnd(width) + 'heap'.padStart(8) + 'code'.padStart(8));
  const lines: [string, (run: MemoryRun) => Heap][] = [
    ['after a short reply (MB)', (run) => run.afterShortReply],
    ['after the 20k reply (MB)', (run) => run.afterLongReply],
    ['after the first opening of a conversation (MB)', (run) => run.afterFirstOpening],
    [`after ${OPENINGS} openings (MB)`, (run) => run.afterLastOpening],
  ];
  for (const [label, pick] of lines) {
    const used = mb(med((run) => pick(run).used)).toFixed(2);
    const code = mb(med((run) => pick(run).code)).toFixed(2);
    console.log(label.padEnd(width) + used.padStart(8) + code.padStart(8));
  }
  console.log(
    `growth over the ${OPENINGS - 1} openings after the first (MB)`.padEnd(width) +
      mb(growth).toFixed(2).padStart(8) +
      mb(codeGrowth).toFixed(2).padStart(8),
  );
  // What the page keeps per opening, without the code V8 compiles as the screens grow hot.
  console.log(
    '…of it, not compiled code (MB)'.padEnd(width) + mb(dataGrowth).toFixed(2).padStart(8),
  );
  console.log('\nTargets (ours):');
  target(mb(long) <= 12, `heap after the 20k reply ≤ 12 MB: ${mb(long).toFixed(1)} MB`);
  // Compiled code grows as V8 optimises the screens' hot functions, which no page controls:
  // the target is on what the page itself keeps.
  target(
    mb(dataGrowth) <= 1,
    `heap growth over ${OPENINGS} openings, without compiled code, ≤ 1 MB: ${mb(dataGrowth).toFixed(2)} MB (compiled code ${mb(codeGrowth).toFixed(2)} MB beside it)`,
  );
}
