// Runs the browser tests: exports the web build, serves it on 127.0.0.1 and
// runs every e2e/tests/*.test.ts file with node's test runner against it.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { startDevService } from '../devservice/server';
import { chromiumPath } from './support/browser';
import { exportWeb, localBuildSettings } from './support/exportWeb';
import { serveStatic } from './support/staticServer';

const serviceLog: string[] = [];

async function main() {
  const outDir = path.resolve(__dirname, 'out');
  const webDir = path.join(outDir, 'web');
  mkdirSync(outDir, { recursive: true });
  chromiumPath(); // fail loudly before the slow export when there is no browser

  const service = await startDevService({
    identityPort: 0,
    assistantPort: 0,
    log: (line) => serviceLog.push(line),
  });
  await exportWeb(webDir, localBuildSettings(service.identityUrl, service.assistantUrl));
  const site = await serveStatic(webDir);
  const testsDir = path.join(__dirname, 'tests');
  const wanted = process.argv.slice(2);
  const files = readdirSync(testsDir)
    .filter((name) => name.endsWith('.test.ts'))
    // `npx tsx e2e/run.ts login drawer` runs the files whose names hold any of the words.
    .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
    .map((name) => path.join(testsDir, name));

  const code = await new Promise<number>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_APP_URL: site.url,
        E2E_IDENTITY_URL: service.identityUrl,
        E2E_ASSISTANT_URL: service.assistantUrl,
        E2E_OUT: outDir,
      },
    });
    child.on('exit', (exitCode) => resolve(exitCode ?? 1));
  });
  if (code !== 0)
    console.error(`development service, last lines:\n${serviceLog.slice(-40).join('\n')}`);
  await site.close();
  await service.close();
  process.exit(code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
