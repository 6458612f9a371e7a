// What the benchmark's parts share: the command line, the page set-up, sign-in and medians.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DevService } from '../devservice/server';
import type { TraceEvent } from './traceFigures';

export const VIEWPORT = { width: 390, height: 844 };
// toplevel: every task of every thread; devtools.timeline: what a task did
// (script, layout, paint); blink.user_timing: the probes' marks.
export const CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing'];

export function flag(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

let phoneCounter = 0;
/** A phone number no other run of this process uses (the service sends one code a minute). */
export function freshPhone(): string {
  phoneCounter += 1;
  return `137${String((process.pid * 100 + phoneCounter) % 100000000).padStart(8, '0')}`;
}

/** A fresh phone-sized context: nothing cached, nobody signed in. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
}

/** Signs in through the login screen with the code the service sent. */
export async function signIn(page: Page, service: DevService, phone: string) {
  // Every visit of the login screen starts with the agreement box unticked.
  await page.getByRole('checkbox', { name: /我已阅读并同意/, checked: false }).click();
  await page.getByRole('checkbox', { name: /我已阅读并同意/, checked: true }).waitFor();
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('验证码已发送，请注意查收。').waitFor();
  const response = await fetch(`${service.assistantUrl}/__dev/sms-code?phone=${phone}`);
  const { code } = (await response.json()) as { code: string };
  await page.getByLabel('验证码').fill(code);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('有什么可以帮您？').waitFor();
}

/** Calls a control endpoint of the development service with a JSON body. */
export async function devPost<T>(service: DevService, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${service.assistantUrl}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`/__dev/${path}: ${response.status} ${text.slice(0, 200)}`);
  return JSON.parse(text) as T;
}

/** Stops the trace and hands back its events. */
export async function stopTrace(browser: Browser): Promise<{ text: string; events: TraceEvent[] }> {
  const text = (await browser.stopTracing()).toString('utf8');
  return { text, events: (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The median where a run may have missed (null): a miss counts as worse than any figure, so the
 * median is a miss when at least half the runs missed.
 */
export function medianOrMissed(values: (number | null)[]): number | null {
  const value = median(values.map((item) => item ?? Number.POSITIVE_INFINITY));
  return Number.isFinite(value) ? value : null;
}

/** One target line: met or MISSED, and what was measured. */
export function target(met: boolean, text: string) {
  console.log(`  ${met ? 'met    ' : 'MISSED '} ${text}`);
}

/** The nearest-rank percentile (`share` from 0 to 1): the smallest value at least that share is at or under. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil(share * sorted.length));
  return sorted[rank - 1];
}
