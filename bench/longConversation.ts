// Long conversations in the ours build: how soon the newest message of a 10-, a 1,000- and a
// 5,000-message conversation can be read after its row in the drawer is pressed, and what
// scrolling through the 1,000 costs the main thread on a CPU slowed four times.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import type { DevService } from '../devservice/server';
import {
  CATEGORIES,
  devPost,
  freshPhone,
  median,
  medianOrMissed,
  phoneContext,
  signIn,
  stopTrace,
} from './benchSupport';
import { listProbeScript, type ListPosition, type ListProbe } from './listProbe';
import { lastMessageText, seededConversation } from './conversationSeed';
import { figuresBetween, type SpanFigures } from './traceFigures';

export const LONG = 1000;
export const SHORT = 10;
/** Past the development service's usual cap, which the bench raises. */
export const LONGEST = 5000;
const SIZES = [SHORT, LONG, LONGEST];
const VISIBLE_TIMEOUT_MS = 30_000;
const SCROLL_PX = 40_000;
const STEP_PX = 100;
const STEP_MS = 16;
const THROTTLE = 4;
const MOVED_AT_LEAST_PX = 5_000;
// The end: the list has neither moved nor had room that way at 5 checks, 20 steps apart.
const CHECK_STEPS = 20;
const STILL_CHECKS = 5;
const SCROLL_START_MARK = 'bench:scroll:start';
const SCROLL_END_MARK = 'bench:scroll:end';

const titleOf = (count: number) => `${count} 条消息的对话`;

export interface ScrollRun extends SpanFigures {
  direction: 'up' | 'down';
  /** Wheel px sent, and how far the list actually scrolled that way on screen. */
  askedPx: number;
  movedPx: number;
  /** Stopped early because the list could not scroll further. */
  reachedEnd: boolean;
  /** The list had not stopped growing or working before the scroll began. */
  unsettled: boolean;
}

export interface LongRun {
  /** Press on the row until the last message is readable; null: not within the time allowed. */
  visibleMs: Record<number, number | null>;
  scroll: ScrollRun;
}

const probeOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __list: ListProbe }).__list.open);

/**
 * A fresh user with the three conversations, added before the app first asks for its list, signed
 * in through the login screen; then the drawer is opened and the conversation of `count`
 * messages pressed. Answers the page, open on it, and the time to its last message.
 */
async function openConversation(
  browser: Browser,
  service: DevService,
  siteUrl: string,
  count: number,
) {
  const phone = freshPhone();
  for (const size of SIZES) {
    await devPost(service, 'conversations', {
      phone,
      title: titleOf(size),
      messages: seededConversation(size),
    });
  }
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript({ content: listProbeScript() });
  await page.goto(siteUrl);
  await signIn(page, service, phone);
  await page.getByRole('button', { name: '打开会话列表' }).click();
  const drawer = page.getByRole('navigation', { name: '对话列表' });
  await drawer.waitFor();
  // Pressed once the panel has slid all the way in, as a person would.
  await page.waitForFunction(() => {
    const panel = document.querySelector('[role="navigation"][aria-label="对话列表"]');
    return panel !== null && panel.getBoundingClientRect().left === 0;
  });
  const row = drawer.getByRole('button', { name: new RegExp(`^${titleOf(count)}`) });
  await row.waitFor();
  await page.evaluate(
    ([text, timeout]) =>
      (window as unknown as { __list: ListProbe }).__list.watchOpen(text, timeout),
    [lastMessageText(count), VISIBLE_TIMEOUT_MS] as const,
  );
  await row.click();
  await page.waitForFunction(
    () => {
      const open = (window as unknown as { __list: ListProbe }).__list.open;
      return open.visibleAt !== null || open.timedOut;
    },
    undefined,
    { polling: 100, timeout: VISIBLE_TIMEOUT_MS + 10_000 },
  );
  const open = await probeOf(page);
  if (open.pressedAt === null) throw new Error('the press on the row never reached the page');
  const visibleMs = open.visibleAt === null ? null : open.visibleAt - open.pressedAt;
  return { context, page, visibleMs };
}

const positionOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __list: ListProbe }).__list.position());

const travelOf = (page: Page, direction: 'up' | 'down') =>
  page.evaluate(
    (way) => (window as unknown as { __list: ListProbe }).__list.travel[way],
    direction,
  );

/** Waits until no task over 50 ms has run and the list has not grown for a second. */
async function settle(page: Page): Promise<boolean> {
  try {
    await page.waitForFunction(
      () => {
        const probe = (window as unknown as { __list: ListProbe }).__list;
        return performance.now() - probe.lastBusyAt() > 1000 && !probe.growingWithin(1000);
      },
      undefined,
      { polling: 250, timeout: 20_000 },
    );
    return true;
  } catch {
    return false;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Scrolls the open conversation away from where it opened, slowed down, under a trace. */
async function scrollThrough(
  browser: Browser,
  page: Page,
  traceFile: string | null,
): Promise<ScrollRun> {
  const unsettled = !(await settle(page));
  const before = await positionOf(page);
  if (!before) throw new Error('no message list on the page');
  // Away from where the list opened: up from the newest message, down from the oldest.
  const direction = before.roomUp > before.roomDown ? 'up' : 'down';
  const sign = direction === 'up' ? -1 : 1;
  const room = (position: ListPosition) =>
    direction === 'up' ? position.roomUp : position.roomDown;
  await page.mouse.move(before.box.x + before.box.width / 2, before.box.y + before.box.height / 2);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  let askedPx = 0;
  let reachedEnd = false;
  let movedPx = 0;
  let text: string;
  let events: Awaited<ReturnType<typeof stopTrace>>['events'];
  try {
    await page.evaluate(() => (window as unknown as { __list: ListProbe }).__list.trackTravel());
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.evaluate((name) => performance.mark(name), SCROLL_START_MARK);
    let still = 0;
    let last = Date.now();
    for (let step = 1; askedPx < SCROLL_PX; step += 1) {
      await page.mouse.wheel(0, sign * STEP_PX);
      askedPx += STEP_PX;
      if (step % CHECK_STEPS === 0) {
        const [now, moved] = await Promise.all([positionOf(page), travelOf(page, direction)]);
        // Stuck at the end for a while: nothing more is drawn there either.
        still = now && moved - movedPx < 1 && room(now) < 1 ? still + 1 : 0;
        movedPx = moved;
        if (still === STILL_CHECKS) {
          reachedEnd = true;
          break;
        }
      }
      const spent = Date.now() - last;
      if (spent < STEP_MS) await pause(STEP_MS - spent);
      last = Date.now();
    }
    // The last steps' scrolling and drawing finish.
    await pause(500);
    movedPx = await travelOf(page, direction);
    await page.evaluate((name) => performance.mark(name), SCROLL_END_MARK);
    ({ text, events } = await stopTrace(browser));
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  if (traceFile) writeFileSync(traceFile, text);
  return {
    direction,
    askedPx,
    movedPx,
    reachedEnd,
    unsettled,
    ...figuresBetween(events, SCROLL_START_MARK, SCROLL_END_MARK),
  };
}

export async function runLongOnce(
  browser: Browser,
  service: DevService,
  siteUrl: string,
  index: number,
  traceDir: string | null,
): Promise<LongRun> {
  const visibleMs: Record<number, number | null> = {};
  const long = await openConversation(browser, service, siteUrl, LONG);
  let scroll: ScrollRun;
  try {
    visibleMs[LONG] = long.visibleMs;
    const traceFile = traceDir ? path.join(traceDir, `trace-scroll-${index}.json`) : null;
    scroll = await scrollThrough(browser, long.page, traceFile);
  } finally {
    await long.context.close();
  }
  for (const size of [SHORT, LONGEST]) {
    const opened = await openConversation(browser, service, siteUrl, size);
    try {
      visibleMs[size] = opened.visibleMs;
    } finally {
      await opened.context.close();
    }
  }
  return { visibleMs, scroll };
}

export function describeLongRun(run: LongRun, index: number): string {
  const { scroll } = run;
  return (
    `run ${index} long: last of ${SIZES.map((size) => `${size} ${visible(run.visibleMs[size] ?? null)}`).join(', of ')}; ` +
    `scroll ${scroll.direction} ${scroll.movedPx.toFixed(0)} of ${scroll.askedPx} px, ` +
    `in ${(scroll.spanMs / 1000).toFixed(1)} s, ${scroll.tasksOver50Ms} tasks over 50 ms, ` +
    `longest ${scroll.longestTaskMs.toFixed(1)} ms, main thread ${scroll.totalMs.toFixed(0)} ms` +
    (scroll.reachedEnd ? ', list end reached' : '') +
    (scroll.unsettled ? ', the list had not settled before' : '')
  );
}

const visible = (ms: number | null) =>
  ms === null ? `not visible after ${VISIBLE_TIMEOUT_MS / 1000} s` : `${ms.toFixed(0)} ms`;

export interface EndOfReply {
  ours: number[];
  floor: number[];
}

/** The table of the reply's end, the two openings and the scroll, ours, median of the runs. */
export function reportLong(runs: LongRun[], endOfReply: EndOfReply | null) {
  const width = 52;
  const target = (met: boolean, text: string) =>
    console.log(`  ${met ? 'met    ' : 'MISSED '} ${text}`);
  const lines: [string, string][] = [];
  let endMs: number | null = null;
  if (endOfReply && endOfReply.ours.length > 0) {
    endMs = median(endOfReply.ours);
    const floor = endOfReply.floor.length > 0 ? median(endOfReply.floor) : null;
    lines.push([
      'reply end: longest task, done → 1 s after (ms)',
      endMs.toFixed(1) + (floor === null ? '' : `   (floor ${floor.toFixed(1)})`),
    ]);
  }
  let ratio: number | null = null;
  if (runs.length > 0) {
    const at = (count: number) => medianOrMissed(runs.map((run) => run.visibleMs[count] ?? null));
    const short = at(SHORT);
    const misses = (count: number) => {
      const missed = runs.filter((run) => (run.visibleMs[count] ?? null) === null).length;
      return missed > 0 ? `   (${missed} of ${runs.length} runs missed)` : '';
    };
    for (const size of SIZES) {
      const ms = at(size);
      const beside =
        size === SHORT
          ? ''
          : ms !== null && short !== null
            ? ` (${(ms / short).toFixed(2)}×)`
            : ' (n/a)';
      lines.push([`last message visible, ${size} messages`, visible(ms) + beside + misses(size)]);
    }
    const long = at(LONG);
    ratio = long !== null && short !== null ? long / short : null;
    const med = (pick: (scroll: ScrollRun) => number) =>
      median(runs.map((run) => pick(run.scroll)));
    const directions = [...new Set(runs.map((run) => run.scroll.direction))].join('/');
    lines.push([
      `scroll ${LONG} messages, ${THROTTLE}× CPU: px moved (${directions})`,
      `${med((scroll) => scroll.movedPx).toFixed(0)} of ${med((scroll) => scroll.askedPx).toFixed(0)} asked` +
        (runs.some((run) => run.scroll.reachedEnd) ? ', list end reached' : ''),
    ]);
    lines.push(['  tasks over 50 ms', med((scroll) => scroll.tasksOver50Ms).toFixed(0)]);
    lines.push(['  longest task (ms)', med((scroll) => scroll.longestTaskMs).toFixed(1)]);
    lines.push(['  total main-thread time (ms)', med((scroll) => scroll.totalMs).toFixed(0)]);
    lines.push(['  scroll time, wall clock (ms)', med((scroll) => scroll.spanMs).toFixed(0)]);
  }
  const count = Math.max(runs.length, endOfReply?.ours.length ?? 0);
  console.log(`\nLong conversations and the reply's end, ours, median of ${count} runs\n`);
  for (const [label, value] of lines) console.log(label.padEnd(width) + value);
  console.log('\nTargets (ours):');
  if (endMs !== null) {
    target(endMs < 50, `reply end: longest task under 50 ms: ${endMs.toFixed(1)} ms`);
  }
  if (runs.length > 0) {
    target(
      ratio !== null && ratio <= 2,
      `last message visible, ${LONG} / ${SHORT} ≤ 2: ${ratio === null ? 'not visible' : `${ratio.toFixed(2)}×`}`,
    );
    const over = median(runs.map((run) => run.scroll.tasksOver50Ms));
    // A list that hardly moved says nothing about scrolling.
    const moved = median(runs.map((run) => run.scroll.movedPx));
    target(
      over === 0 && moved >= MOVED_AT_LEAST_PX,
      `scroll at ${THROTTLE}× CPU: no task over 50 ms: ${over.toFixed(0)}` +
        (moved < MOVED_AT_LEAST_PX ? ` (but the list moved only ${moved.toFixed(0)} px)` : ''),
    );
  }
}
