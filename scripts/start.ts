// `npm start`: the development service and the web app built for it, all on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevService } from '../devservice/server';
import { devServiceSettings } from '../devservice/settings';
import { exportWeb, localBuildSettings } from '../e2e/support/exportWeb';
import { serveStatic } from '../e2e/support/staticServer';

const WEB_PORT = Number(process.env.PORT ?? 8081);

async function main() {
  // The service's own settings (ports, token lives, reply pace, data file) as its README lists them.
  const service = await startDevService({
    ...devServiceSettings(process.env),
    log: (line) => console.log(`[devservice] ${line}`),
  });
  console.log(`identity service:  ${service.identityUrl}`);
  console.log(`assistant service: ${service.assistantUrl}`);
  console.log('building the web app for the local services…');
  // Each run builds into a folder of its own: runs on other ports never serve each other's bundle.
  // The export's own temporary folder sits beside the build, so both go with the run folder.
  const runDir = mkdtempSync(path.join(os.tmpdir(), 'mozhou-web-'));
  const webDir = path.join(runDir, 'web');
  await exportWeb(webDir, localBuildSettings(service.identityUrl, service.assistantUrl));
  const site = await serveStatic(webDir, WEB_PORT);
  console.log('');
  console.log(`墨舟 is running: open ${site.url}`);
  console.log('SMS codes appear in this console as "SMS code for 1xxxxxxxxxx: NNNNNN".');
  console.log('Press Ctrl+C to stop.');
  const stop = async () => {
    await site.close();
    await service.close();
    rmSync(runDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
