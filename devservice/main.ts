// Command line: starts the development service from environment settings and
// runs until interrupted.
import { startDevService } from './server';
import { devServiceSettings } from './settings';

async function main(): Promise<void> {
  const service = await startDevService(devServiceSettings(process.env));
  console.log(`identity service:  ${service.identityUrl}`);
  console.log(`assistant service: ${service.assistantUrl}`);
  console.log('SMS codes are printed here ("SMS code for <phone>: <code>").');
  let stopping = false;
  // A second signal while closing is ignored, so `close` runs once. The process exits with 0 only
  // after it has resolved.
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

// A failed start, such as a rejected setting, ends as one line on stderr and exit code 1.
main().catch((error: unknown) => {
  console.error(`devservice: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
