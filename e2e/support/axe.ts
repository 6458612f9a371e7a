import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const require = createRequire(__filename);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

/**
 * Runs axe-core on the page once its finite animations have ended and fails on any moderate,
 * serious or critical violation.
 * `what` names the screen in the failure message.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // A layer still fading in blends its text with what lies under it: judge the settled
  // screen. Endless animations (busy indicators) are left running.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const violations = (await page.evaluate(async () => {
    // axe is injected above; the page has no types for it.
    const axe = (
      window as unknown as {
        axe: { run: (c: Document, o: object) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  })) as AxeViolation[];
  const found = violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical' || v.impact === 'moderate',
  );
  const report = found
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n  ${v.nodes
          .map((n) => n.html)
          .slice(0, 5)
          .join('\n  ')}`,
    )
    .join('\n');
  assert.equal(found.length, 0, `accessibility of ${what}:\n${report}`);
}
