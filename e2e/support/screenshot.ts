import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { e2e } from './env';

const docs = path.resolve(__dirname, '..', '..', 'docs');

/**
 * A screenshot into the run's output; with E2E_DOCS=1 (and only then), the same picture also
 * into docs/, the README's pictures.
 */
export async function shot(page: Page, name: string) {
  const picture = await page.screenshot({ path: path.join(e2e.outDir, name) });
  if (process.env.E2E_DOCS === '1') writeFileSync(path.join(docs, name), picture);
}
