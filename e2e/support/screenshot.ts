import path from 'node:path';
import type { Page } from 'playwright-core';

import { e2e } from './env';

const docs = path.resolve(__dirname, '..', '..', 'docs');

/** A screenshot into the run's output; with E2E_DOCS set, also into the README's pictures. */
export async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(e2e.outDir, name) });
  if (process.env.E2E_DOCS) await page.screenshot({ path: path.join(docs, name) });
}
