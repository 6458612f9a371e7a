// Command line: starts the development service from environment settings and
// runs until interrupted.
import { startDevService } from './server';

function numberSetting(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, not "${text}"`);
  }
  return value;
}

async function main(): Promise<void> {
  const service = await startDevService({
    identityPort: numberSetting('MOZHOU_IDENTITY_PORT', process.env.MOZHOU_IDENTITY_PORT),
    assistantPort: numberSetting('MOZHOU_ASSISTANT_PORT', process.env.MOZHOU_ASSISTANT_PORT),
    tokenTtlMs: numberSetting('MOZHOU_TOKEN_TTL_MS', process.env.MOZHOU_TOKEN_TTL_MS),
    refreshTtlMs: numberSetting('MOZHOU_REFRESH_TTL_MS', process.env.MOZHOU_REFRESH_TTL_MS),
    replyDelayMs: numberSetting('MOZHOU_REPLY_DELAY_MS', process.env.MOZHOU_REPLY_DELAY_MS),
    replyPieceSize: numberSetting('MOZHOU_REPLY_PIECE_SIZE', process.env.MOZHOU_REPLY_PIECE_SIZE),
    dataFile: process.env.MOZHOU_DATA_FILE || undefined,
  });
  console.log(`identity service:  ${service.identityUrl}`);
  console.log(`assistant service: ${service.assistantUrl}`);
  console.log('SMS codes are printed here ("SMS code for <phone>: <code>").');
  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error(`devservice: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
