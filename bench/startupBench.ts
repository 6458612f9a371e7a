// Start-up in the browser: how soon after navigation the login form can be read, and how much
// JavaScript (gzipped) the page has loaded by then; beside a blank Expo app of the same SDK,
// built here from the installed packages.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { exportWeb } from '../e2e/support/exportWeb';
import { median, phoneContext, target } from './benchSupport';

/** What each build shows once its first screen is up. */
export const OURS_READY_TEXT = '获取验证码';
export const BLANK_READY_TEXT = 'Open up App.js to start working on your app!';

// The SDK's blank template, as `create-expo-app --template blank` makes it.
const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'App.js': [
    "import { StatusBar } from 'expo-status-bar';",
    "import { StyleSheet, Text, View } from 'react-native';",
    '',
    'export default function App() {',
    '  return (',
    '    <View style={styles.container}>',
    `      <Text>${BLANK_READY_TEXT}</Text>`,
    '      <StatusBar style="auto" />',
    '    </View>',
    '  );',
    '}',
    '',
    'const styles = StyleSheet.create({',
    "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
    '});',
    '',
  ].join('\n'),
};

/**
 * Writes the blank app under `outDir` (inside this checkout, so that it finds the installed
 * packages, the same SDK) and exports its web build; answers the build's folder.
 */
export async function exportBlankApp(outDir: string): Promise<string> {
  const project = path.join(outDir, 'blank-app');
  mkdirSync(project, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) {
    writeFileSync(path.join(project, name), text);
  }
  const webDir = path.join(outDir, 'web-blank');
  await exportWeb(webDir, {}, project);
  return webDir;
}

/** The launch screen's fade-out, and a frame at 60 Hz. */
const LAUNCH_FADE_MS = 180;
const FRAME_MS = 17;

export interface StartupRun {
  build: 'ours' | 'blank';
  /** From navigation until the first screen's text is readable (ms). */
  readyMs: number;
  /** From navigation until that text is first drawn, a cover over it or not (ms). */
  drawnMs: number;
  /** Scripts fully loaded by then: count, bytes, bytes gzipped. */
  scripts: number;
  scriptBytes: number;
  scriptGzipBytes: number;
}

/**
 * Runs in the page before the app: notes the first frame at which `text` is drawn (laid out,
 * nothing of it hidden, whatever covers it) and the first at which it can be read.
 */
function readyProbe(text: string) {
  const drawn = (node: Text): boolean => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) {
      return false;
    }
    for (let at = node.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') {
        return false;
      }
    }
    return true;
  };
  const shown = (node: Text): boolean => {
    if (!drawn(node)) return false;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    // What is drawn over its middle (a fading launch screen, say) must let at least half of
    // it through: each cover hides as much as its background's alpha times its opacity, as
    // the page computes them at this frame (a running transition included); an image hides
    // all.
    const opacityOf = (element: Element): number => {
      let opacity = 1;
      for (let at: Element | null = element; at; at = at.parentElement) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      return opacity;
    };
    const alphaOf = (element: Element): number => {
      const style = getComputedStyle(element);
      if (element.tagName === 'IMG' || style.backgroundImage !== 'none') return 1;
      const parts = /rgba?\(([^)]*)\)/.exec(style.backgroundColor)?.[1].split(/[\s,/]+/);
      if (!parts) return 0;
      return parts.length > 3 ? Number(parts[3]) : 1;
    };
    let through = 1;
    const hits = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    for (const hit of hits) {
      if (hit.contains(node)) break;
      through *= 1 - alphaOf(hit) * opacityOf(hit);
    }
    return through >= 0.5;
  };
  const page = window as unknown as { __ready?: number; __drawn?: number };
  const frame = () => {
    if (document.body) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!(node as Text).data.includes(text)) continue;
        if (page.__drawn === undefined && drawn(node as Text)) page.__drawn = performance.now();
        if (shown(node as Text)) {
          page.__ready = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export async function runStartupOnce(
  browser: Browser,
  build: StartupRun['build'],
  siteUrl: string,
): Promise<StartupRun> {
  const text = build === 'ours' ? OURS_READY_TEXT : BLANK_READY_TEXT;
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({
      content: `var __name = (target) => target;\n(${readyProbe.toString()})(${JSON.stringify(text)});`,
    });
    await page.goto(siteUrl);
    await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready, null, {
      timeout: 30_000,
    });
    const { readyMs, drawnMs, urls } = await page.evaluate(() => {
      const ready = (window as unknown as { __ready: number }).__ready;
      const drawn = (window as unknown as { __drawn: number }).__drawn;
      const loaded = performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            (entry as PerformanceResourceTiming).initiatorType === 'script' &&
            (entry as PerformanceResourceTiming).responseEnd <= ready,
        )
        .map((entry) => entry.name);
      return { readyMs: ready, drawnMs: drawn, urls: loaded };
    });
    let scriptBytes = 0;
    let scriptGzipBytes = 0;
    for (const url of urls) {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      scriptBytes += body.length;
      scriptGzipBytes += gzipSync(body, { level: 9 }).length;
    }
    return { build, readyMs, drawnMs, scripts: urls.length, scriptBytes, scriptGzipBytes };
  } finally {
    await context.close();
  }
}

export function describeStartupRun(run: StartupRun, index: number): string {
  return (
    `run ${index} start-up ${run.build}: drawn after ${run.drawnMs.toFixed(0)} ms, ` +
    `readable after ${run.readyMs.toFixed(0)} ms, ` +
    `${run.scripts} scripts, ${(run.scriptGzipBytes / 1000).toFixed(1)} kB gzipped ` +
    `(${(run.scriptBytes / 1000).toFixed(0)} kB)`
  );
}

export function reportStartup(runs: StartupRun[]) {
  const med = (build: StartupRun['build'], pick: (run: StartupRun) => number) =>
    median(runs.filter((run) => run.build === build).map(pick));
  const rows: [string, (run: StartupRun) => number, number][] = [
    ['navigation to first screen drawn (ms)', (run) => run.drawnMs, 0],
    ['navigation to first screen readable (ms)', (run) => run.readyMs, 0],
    ['readable − drawn (ms)', (run) => run.readyMs - run.drawnMs, 0],
    ['scripts loaded by then', (run) => run.scripts, 0],
    ['their JavaScript (kB)', (run) => run.scriptBytes / 1000, 0],
    ['their JavaScript, gzipped (kB)', (run) => run.scriptGzipBytes / 1000, 1],
  ];
  const width = 44;
  const cell = (value: string) => value.padStart(14);
  const count = runs.filter((run) => run.build === 'ours').length;
  console.log(`\nStart-up: the login form, and a blank Expo app, median of ${count} runs\n`);
  console.log(''.padEnd(width) + cell('ours') + cell('blank'));
  for (const [label, pick, digits] of rows) {
    console.log(
      label.padEnd(width) +
        cell(med('ours', pick).toFixed(digits)) +
        cell(med('blank', pick).toFixed(digits)),
    );
  }
  const drawnRatio = med('ours', (run) => run.drawnMs) / med('blank', (run) => run.readyMs);
  const uncovered = med('ours', (run) => run.readyMs - run.drawnMs);
  const size =
    med('ours', (run) => run.scriptGzipBytes) / med('blank', (run) => run.scriptGzipBytes);
  console.log('\nTargets (ours):');
  // The launch screen's fade (180 ms) uncovers the form drawn under it; readable comes about
  // half-way through it, whatever the bundle, so the target is on the form being drawn.
  target(
    drawnRatio <= 2,
    `login form drawn (under the launch screen) ≤ 2× as late as the blank app's text: ${drawnRatio.toFixed(2)}×`,
  );
  target(
    uncovered <= LAUNCH_FADE_MS / 2 + FRAME_MS,
    `login form readable ≤ drawn + half the ${LAUNCH_FADE_MS} ms fade (and a frame): drawn + ${uncovered.toFixed(0)} ms`,
  );
  target(
    size <= 1.5,
    `JavaScript loaded before the login form, gzipped, ≤ 1.5× the blank app's: ${size.toFixed(2)}×`,
  );
}
