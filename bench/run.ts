// The streaming benchmark: a fixed 20,000-character Markdown reply streamed in
// about 2,000 tokens into the chat screen of the web build in Chromium: as built,
// as a plain-text floor and as two naive baselines, in turn, three times each;
// then long conversations opened and scrolled in the build as built.
// See bench/README.md for what the figures mean.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { scriptedReply, splitPieces } from '../devservice/replies';
import { startDevService, type DevService } from '../devservice/server';
import { LIMITS } from '../devservice/store';
import { chromiumPath, launchBrowser } from '../e2e/support/browser';
import { exportWeb, localBuildSettings } from '../e2e/support/exportWeb';
import { serveStatic } from '../e2e/support/staticServer';
import { probedChat, replyArrived, type ProbeState } from './arrivalProbe';
import { CATEGORIES, flag, median, phoneContext, stopTrace } from './benchSupport';
import { describeDrawerRun, DRAWER_SIZES, MOST, reportDrawer, runDrawerOnce } from './drawerBench';
import { describeMemoryRun, reportMemory, runMemoryOnce } from './memoryBench';
import { describeStartupRun, exportBlankApp, reportStartup, runStartupOnce } from './startupBench';
import { describeLongRun, LONGEST, reportLong, runLongOnce } from './longConversation';
import { describeTypingRun, reportTyping, runTypingOnce } from './typingBench';
import { COST_KINDS, figuresOf, type RunFigures } from './traceFigures';

const MESSAGE = '请写一篇很长的示例回答 /long';
const PIECE_SIZE = 10; // code points per token: the reply comes in about 2,000 tokens
const DELAY_MS = 8; // between tokens, on the service's timers
const RUNS = Number(flag('--runs') ?? 3);
const KEEP_TRACES = process.argv.includes('--keep-traces');
// `--builds ours,floor`: only these builds in the reply and reply-length groups (all by default).
const BUILDS = flag('--builds')?.split(',') ?? null;
const built = (variant: Variant) => BUILDS === null || BUILDS.includes(variant.name);
// `--only reply`: the streamed reply in the four builds; `--only long`: the long conversations;
// `--only drawer`: the drawer and its search with many conversations; `--only startup`: the
// login form's start-up beside a blank Expo app; `--only memory`: the heap after the long reply
// and across fifty openings; `--only typing`: keys in the composer, idle and while the long reply
// streams; all but the first in the ours build alone.
// Several at once with commas (`--only long,drawer`); all by default.
// `--only sizes`: ours and the floor at replies of 5k, 20k and 80k characters.
const GROUPS = ['reply', 'sizes', 'long', 'drawer', 'startup', 'memory', 'typing'] as const;
type Group = (typeof GROUPS)[number];
const ONLY = (flag('--only') ?? GROUPS.join(',')).split(',');
for (const name of ONLY) {
  if (!(GROUPS as readonly string[]).includes(name)) {
    throw new Error(`--only takes ${GROUPS.join(', ')} (or several, with commas), not ${name}`);
  }
}
const chosen = (group: Group) => ONLY.includes(group);
const REPLY = chosen('reply');
const SIZES = chosen('sizes');
/** Reply lengths asked of the service ("/long 80000"); the first is what each is compared with. */
const REPLY_SIZES = [5000, 20000, 80000];
const sizedMessage = (chars: number) => `${MESSAGE} ${chars}`;
const [smallestSize] = REPLY_SIZES;
const LONG = chosen('long');
const DRAWER = chosen('drawer');
const STARTUP = chosen('startup');
const MEMORY = chosen('memory');
const TYPING = chosen('typing');

interface Variant {
  name: 'ours' | 'floor' | 'baseline' | 'batched' | 'no-skip' | 'wide-groups';
  label: string;
  /**
   * Reaches the export as MOZHOU_BENCH_BASELINE.
   */
  buildFlag: string;
}

/**
 * The order here is both the order of the runs within a round and that of the report's columns.
 * Each round goes through all four, so a machine that slows down over time touches every variant
 * rather than just the last.
 */
const VARIANTS: Variant[] = [
  { name: 'ours', label: '墨舟 (as built)', buildFlag: '' },
  // The same screen with the reply as plain text, no Markdown: what the text alone costs.
  { name: 'floor', label: 'plain-text floor', buildFlag: 'floor' },
  { name: 'baseline', label: 'naive baseline', buildFlag: 'naive' },
  // The naive screen once more, but with React batching the tokens of one network read.
  { name: 'batched', label: 'naive baseline, React-batched', buildFlag: 'naive-batched' },
];

// Ours with one choice of its Markdown view changed (bench/baselineBuild.js), beside ours in
// the reply-length group at 20k and 80k.
const VIEW_VARIANTS: Variant[] = [
  { name: 'no-skip', label: '墨舟, no group skipped off screen', buildFlag: 'no-skip' },
  { name: 'wide-groups', label: '墨舟, groups of 64 blocks', buildFlag: 'wide-groups' },
];

/**
 * The figures of one trace, tagged with their build, so that one flat array holds every round and
 * the report picks by name.
 */
interface Run extends RunFigures {
  variant: Variant['name'];
}

/** The text of the `token` events in a raw event-stream body, in order. */
function tokenTexts(body: string): string[] {
  const texts: string[] = [];
  // Events in the stream are separated by a blank line. The empty piece after the last separator
  // has no event line and is passed over like the other kinds of event.
  for (const frame of body.split('\n\n')) {
    const lines = frame.split('\n');
    if (!lines.includes('event: token')) continue;
    // An event may carry several data lines, which together form one payload joined by newlines.
    // The slice drops the six characters of the prefix: `data: {"text":"ab"}` leaves
    // `{"text":"ab"}`, which adds "ab" to the result.
    const data = lines
      .filter((line) => line.startsWith('data: '))
      .map((line) => line.slice(6))
      .join('\n');
    texts.push((JSON.parse(data) as { text: string }).text);
  }
  return texts;
}

async function runOnce(
  browser: Browser,
  service: DevService,
  siteUrl: string,
  variant: Variant,
  index: number,
  outDir: string,
  message = MESSAGE,
): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page = await probedChat(context, service, siteUrl, message);
    await page.waitForTimeout(500); // let start-up work finish before the trace
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.getByRole('button', { name: '发送消息' }).click();
    await replyArrived(page, 600_000);
    const { text, events } = await stopTrace(browser);
    const probe = await page.evaluate(() => (window as unknown as { __bench: ProbeState }).__bench);
    // textContent: the whole reply is in the page even where the browser skips drawing it off screen.
    const shown = (await page.getByLabel('墨舟回复').last().textContent()) ?? '';

    // The reply must be the fixed one, whole, and on screen.
    const expected = scriptedReply(message);
    const pieces = tokenTexts(probe.body);
    if (pieces.join('') !== expected) throw new Error(`${variant.name}: the reply differs`);
    if (probe.tokens !== pieces.length) {
      throw new Error(`${variant.name}: counted ${probe.tokens} tokens, received ${pieces.length}`);
    }
    const lastSection = /## (第 \d+ 节)[^#]*$/.exec(expected)?.[1] ?? '';
    if (!shown.includes(lastSection) || shown.length < expected.length * 0.7) {
      throw new Error(`${variant.name}: the reply on screen is incomplete (${shown.length} chars)`);
    }

    if (KEEP_TRACES) {
      const size = message === MESSAGE ? '' : `-${Array.from(expected).length}`;
      writeFileSync(path.join(outDir, `trace-${variant.name}${size}-${index}.json`), text);
    }
    return { variant: variant.name, ...figuresOf(events) };
  } finally {
    await context.close();
  }
}

function report(runs: Run[]) {
  const of = (name: Variant['name']) => runs.filter((run) => run.variant === name);
  const med = (name: Variant['name'], pick: (run: Run) => number) => median(of(name).map(pick));
  const growth = (run: Run) => run.lastTenthMsPerToken / run.firstTenthMsPerToken;
  const rows: [string, (run: Run) => number, number][] = [
    ['tokens', (run) => run.tokens, 0],
    ['deliveries of new tokens', (run) => run.deliveries, 0],
    ['stream, first token to end (ms)', (run) => run.wallMs, 0],
    ['total main-thread time (ms)', (run) => run.totalMs, 0],
    ['longest task (ms)', (run) => run.longestTaskMs, 1],
    ['per token, first tenth (ms)', (run) => run.firstTenthMsPerToken, 3],
    ['per token, last tenth (ms)', (run) => run.lastTenthMsPerToken, 3],
    ['last tenth / first tenth', growth, 2],
  ];
  const width = 34;
  const cell = (value: string) => value.padStart(16);
  console.log(`\nMedian of ${of('ours').length} runs each (every run: ${runsLine(runs)})\n`);
  const names = VARIANTS.map((variant) => variant.name);
  console.log(''.padEnd(width) + names.map(cell).join(''));
  for (const [label, pick, digits] of rows) {
    console.log(
      label.padEnd(width) + names.map((name) => cell(med(name, pick).toFixed(digits))).join(''),
    );
  }
  console.log('\nmain-thread time by kind, self time (ms)');
  for (const kind of COST_KINDS) {
    console.log(
      `  ${kind}`.padEnd(width) +
        names.map((name) => cell(med(name, (run) => run.breakdown[kind]).toFixed(0))).join(''),
    );
  }
  const ratio = med('baseline', (run) => run.totalMs) / med('ours', (run) => run.totalMs);
  const batchedRatio = med('batched', (run) => run.totalMs) / med('ours', (run) => run.totalMs);
  console.log(`batched / ours, total main-thread time: ${batchedRatio.toFixed(1)}×`);
  const floorRatio = med('ours', (run) => run.totalMs) / med('floor', (run) => run.totalMs);
  console.log(`ours / floor, total main-thread time: ${floorRatio.toFixed(2)}×`);
  const longest = med('ours', (run) => run.longestTaskMs);
  const ownGrowth = med('ours', growth);
  console.log(`\nbaseline / ours, total main-thread time: ${ratio.toFixed(1)}×`);
  console.log('\nTargets (ours):');
  const target = (met: boolean, text: string) =>
    console.log(`  ${met ? 'met    ' : 'MISSED '} ${text}`);
  target(ratio >= 5, `total main-thread time ≥ 5× less than the baseline: ${ratio.toFixed(1)}×`);
  target(
    floorRatio <= 1.5,
    `total main-thread time within 1.5× of the floor: ${floorRatio.toFixed(2)}×`,
  );
  target(floorRatio <= 1.1, `…and within 1.1× of it: ${floorRatio.toFixed(2)}×`);
  target(longest < 50, `longest task under 50 ms: ${longest.toFixed(1)} ms`);
  target(ownGrowth <= 2, `per token, last tenth ≤ 2× first tenth: ${ownGrowth.toFixed(2)}×`);
}

interface SizeRun extends Run {
  chars: number;
}

/** Each figure at each reply length, with its ratio to the shortest; then the targets. */
function reportSizes(runs: SizeRun[]) {
  const med = (name: Variant['name'], chars: number, pick: (run: Run) => number) =>
    median(runs.filter((run) => run.variant === name && run.chars === chars).map(pick));
  const growth = (run: Run) => run.lastTenthMsPerToken / run.firstTenthMsPerToken;
  const gcShare = (run: Run) => run.breakdown.gc / run.totalMs;
  const rows: [string, (run: Run) => number, number][] = [
    ['tokens', (run) => run.tokens, 0],
    ['total main-thread time (ms)', (run) => run.totalMs, 0],
    ['per 1,000 characters (ms)', (run) => run.totalMs, 1],
    ['longest task (ms)', (run) => run.longestTaskMs, 1],
    ['last tenth / first tenth', growth, 2],
    ['garbage collection (ms)', (run) => run.breakdown.gc, 0],
    ['garbage collection share', gcShare, 3],
    ...COST_KINDS.filter((kind) => kind !== 'gc').map(
      (kind): [string, (run: Run) => number, number] => [
        `${kind}, self time (ms)`,
        (run) => run.breakdown[kind],
        0,
      ],
    ),
  ];
  const [smallest] = REPLY_SIZES;
  console.log(`\nReply length: median of ${RUNS} runs (figure, ×smallest)\n`);
  const width = 34;
  for (const name of ['ours', 'floor'] as const) {
    console.log(name.padEnd(width) + REPLY_SIZES.map((chars) => `${chars}`.padStart(20)).join(''));
    for (const [label, pick, digits] of rows) {
      const perThousand = label.startsWith('per 1,000');
      const value = (chars: number) => med(name, chars, pick) / (perThousand ? chars / 1000 : 1);
      const cells = REPLY_SIZES.map((chars) => {
        const ratio = value(chars) / value(smallest);
        return `${value(chars).toFixed(digits)} (${ratio.toFixed(2)}×)`.padStart(20);
      });
      console.log(`  ${label}`.padEnd(width) + cells.join(''));
    }
  }
  const total = (name: Variant['name'], chars: number) => med(name, chars, (run) => run.totalMs);
  const target = (met: boolean, text: string) =>
    console.log(`  ${met ? 'met    ' : 'MISSED '} ${text}`);
  console.log('\nTargets (ours):');
  const scale = total('ours', 80000) / total('ours', 20000);
  target(scale <= 4.4, `total main-thread time at 80k ≤ 4.4× that at 20k: ${scale.toFixed(2)}×`);
  const lastFirst = med('ours', 80000, growth);
  target(lastFirst <= 1.3, `last tenth / first tenth at 80k ≤ 1.3: ${lastFirst.toFixed(2)}`);
  const share80 = med('ours', 80000, gcShare);
  const share20 = med('ours', 20000, gcShare);
  target(
    share80 <= share20,
    `garbage collection's share at 80k no larger than at 20k: ${(share80 * 100).toFixed(1)} % against ${(share20 * 100).toFixed(1)} %`,
  );
  for (const chars of [20000, 80000]) {
    const floorRatio = total('ours', chars) / total('floor', chars);
    target(floorRatio <= 1.1, `ours / floor ≤ 1.1× at ${chars}: ${floorRatio.toFixed(2)}×`);
  }
  console.log("\nThe Markdown view's choices, total main-thread time (ms), and / ours:");
  for (const variant of VIEW_VARIANTS) {
    const cells = REPLY_SIZES.filter((chars) => chars !== smallestSize).map((chars) => {
      const value = total(variant.name, chars);
      return `${chars}: ${value.toFixed(0)} (${(value / total('ours', chars)).toFixed(2)}×)`;
    });
    console.log(`  ${variant.label}`.padEnd(40) + cells.join('   '));
  }
}

function runsLine(runs: Run[]): string {
  return runs.map((run) => `${run.variant} ${Math.round(run.totalMs)} ms`).join(', ');
}

async function main() {
  const started = Date.now();
  chromiumPath(); // fail before the slow exports when there is no browser
  const outDir = path.resolve(__dirname, 'out');
  mkdirSync(outDir, { recursive: true });
  const serviceLog: string[] = [];
  const service = await startDevService({
    identityPort: 0,
    assistantPort: 0,
    replyPieceSize: PIECE_SIZE,
    replyDelayMs: DELAY_MS,
    // Raised for the largest drawer and conversation measured.
    limits: {
      conversationsPerUser: Math.max(MOST, LIMITS.conversationsPerUser),
      messagesPerConversation: Math.max(LONGEST, LIMITS.messagesPerConversation),
    },
    log: (line) => serviceLog.push(line),
  });
  const expected = scriptedReply(MESSAGE);
  console.log(
    `reply: ${Array.from(expected).length} characters in ${splitPieces(expected, PIECE_SIZE).length} tokens, one every ${DELAY_MS} ms`,
  );
  const closers: (() => Promise<void>)[] = [() => service.close()];
  try {
    const sites = new Map<Variant['name'] | 'blank', string>();
    // The other groups need only the build as built.
    const needed = (item: Variant) =>
      REPLY || item.name === 'ours' || (SIZES && item.name === 'floor');
    const exported = [...VARIANTS.filter(needed), ...(SIZES ? VIEW_VARIANTS : [])];
    for (const variant of exported.filter((item) => item.name === 'ours' || built(item))) {
      const webDir = path.join(outDir, `web-${variant.name}`);
      console.log(`exporting the ${variant.label} web build…`);
      await exportWeb(webDir, {
        ...localBuildSettings(service.identityUrl, service.assistantUrl),
        // Read by the build (metro.config.js), never by the app.
        MOZHOU_BENCH_BASELINE: variant.buildFlag,
      });
      const site = await serveStatic(webDir);
      closers.push(() => site.close());
      sites.set(variant.name, site.url);
    }
    if (STARTUP) {
      console.log('exporting the blank Expo app…');
      const site = await serveStatic(await exportBlankApp(outDir));
      closers.push(() => site.close());
      sites.set('blank', site.url);
    }
    const browser = await launchBrowser();
    closers.push(() => browser.close());
    // One streamed reply in a build; the fixed long reply unless a message is given.
    const replyRun = (variant: Variant, round: number, message?: string) =>
      runOnce(browser, service, sites.get(variant.name) as string, variant, round, outDir, message);
    const runs: Run[] = [];
    for (let round = 1; REPLY && round <= RUNS; round += 1) {
      for (const variant of VARIANTS.filter(built)) {
        const run = await replyRun(variant, round);
        console.log(
          `run ${round} ${variant.name}: total ${run.totalMs.toFixed(0)} ms, longest ${run.longestTaskMs.toFixed(1)} ms, ` +
            `per token ${run.firstTenthMsPerToken.toFixed(3)} → ${run.lastTenthMsPerToken.toFixed(3)} ms, ` +
            `reply end ${run.endLongestTaskMs.toFixed(1)} ms`,
        );
        runs.push(run);
      }
    }
    const sizeRuns: SizeRun[] = [];
    for (let round = 1; SIZES && round <= RUNS; round += 1) {
      for (const chars of REPLY_SIZES) {
        const builds = VARIANTS.filter((item) => item.name === 'ours' || item.name === 'floor');
        const all = [...builds, ...(chars === smallestSize ? [] : VIEW_VARIANTS)];
        for (const variant of all.filter(built)) {
          const run = await replyRun(variant, round, sizedMessage(chars));
          console.log(
            `run ${round} ${variant.name} ${chars}: total ${run.totalMs.toFixed(0)} ms, GC ${run.breakdown.gc.toFixed(0)} ms, ` +
              `per token ${run.firstTenthMsPerToken.toFixed(3)} → ${run.lastTenthMsPerToken.toFixed(3)} ms`,
          );
          sizeRuns.push({ ...run, chars });
        }
      }
    }
    const ours = sites.get('ours') as string;
    const traceDir = (name: string) => (KEEP_TRACES ? path.join(outDir, name) : null);
    const startupRuns = await repeated(
      STARTUP,
      () =>
        inTurn(['ours', 'blank'] as const, (build) =>
          runStartupOnce(browser, build, sites.get(build) as string),
        ),
      describeStartupRun,
    );
    const memoryRuns = await repeated(
      MEMORY,
      () => runMemoryOnce(browser, service, ours),
      describeMemoryRun,
    );
    const typingRuns = await repeated(
      TYPING,
      (round) => runTypingOnce(browser, service, ours, MESSAGE, traceDir(`trace-typing-${round}`)),
      describeTypingRun,
    );
    const drawerRuns = await repeated(
      DRAWER,
      (round) =>
        inTurn(DRAWER_SIZES, (count) =>
          runDrawerOnce(browser, service, ours, count, traceDir(`trace-drawer-${count}-${round}`)),
        ),
      describeDrawerRun,
    );
    const longRuns = await repeated(
      LONG,
      (round) => runLongOnce(browser, service, ours, round, KEEP_TRACES ? outDir : null),
      describeLongRun,
    );
    if (REPLY) report(runs);
    if (SIZES) reportSizes(sizeRuns);
    const endOf = (name: Variant['name']) =>
      runs.filter((run) => run.variant === name).map((run) => run.endLongestTaskMs);
    if (REPLY || LONG) {
      reportLong(longRuns, REPLY ? { ours: endOf('ours'), floor: endOf('floor') } : null);
    }
    if (DRAWER) reportDrawer(drawerRuns);
    if (STARTUP) reportStartup(startupRuns);
    if (MEMORY) reportMemory(memoryRuns);
    if (TYPING) reportTyping(typingRuns);
    console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s in all)`);
  } catch (error) {
    console.error(`development service, last lines:\n${serviceLog.slice(-20).join('\n')}`);
    throw error;
  } finally {
    for (const close of closers.reverse()) await close();
  }
}

/** Runs a chosen group `RUNS` times, printing each run as it ends. */
async function repeated<Run>(
  chosen: boolean,
  once: (round: number) => Promise<Run | Run[]>,
  describe: (run: Run, round: number) => string,
): Promise<Run[]> {
  const runs: Run[] = [];
  for (let round = 1; chosen && round <= RUNS; round += 1) {
    const made = await once(round);
    for (const run of Array.isArray(made) ? made : [made]) {
      console.log(describe(run, round));
      runs.push(run);
    }
  }
  return runs;
}

/** One run for each item, one after the other (the page's timing is not shared). */
async function inTurn<Item, Run>(
  items: readonly Item[],
  once: (item: Item) => Promise<Run>,
): Promise<Run[]> {
  const runs: Run[] = [];
  for (const item of items) runs.push(await once(item));
  return runs;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
