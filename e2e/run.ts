// Runs the browser tests: exports the web build, serves it on 127.0.0.1 and
// runs every e2e/tests/*.test.ts file with node's test runner against it.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { chromiumPath } from './support/browser';
import { exportWeb } from './support/exportWeb';
import { serveStatic } from './support/staticServer';

async function main() {
  const outDir = path.resolve(__dirname, 'out');
  const webDir = path.join(outDir, 'web');
  mkdirSync(outDir, { recursive: true });
  chromiumPath(); // fail loudly before the slow export when there is no browser

  await exportWeb(webDir, {
    EXPO_PUBLIC_MOZHOU_ENV: 'local',
    EXPO_PUBLIC_MOZHOU_LAN_HOST: '127.0.0.1',
  });
  const site = await serveStatic(webDir);
  const testsDir = path.join(__dirname, 'tests');
  const files = readdirSync(testsDir)
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => !process.argv[2] || name.includes(process.argv[2]))
    .map((name) => path.join(testsDir, name));

  const code = await new Promise<number>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
      stdio: 'inherit',
      env: { ...process.env, E2E_APP_URL: site.url, E2E_OUT: outDir },
    });
    child.on('exit', (exitCode) => resolve(exitCode ?? 1));
  });
  await site.close();
  process.exit(code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
