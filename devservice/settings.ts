// The service's settings as `npm start` and the command line take them from the environment.
import type { DevServiceOptions } from './service';

type Environment = Record<string, string | undefined>;

function numberSetting(name: string, env: Environment): number | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, not "${text}"`);
  }
  return value;
}

/** Every `MOZHOU_*` setting of the service that the environment gives; unset ones keep their defaults. */
export function devServiceSettings(env: Environment): DevServiceOptions {
  return {
    identityPort: numberSetting('MOZHOU_IDENTITY_PORT', env),
    assistantPort: numberSetting('MOZHOU_ASSISTANT_PORT', env),
    tokenTtlMs: numberSetting('MOZHOU_TOKEN_TTL_MS', env),
    refreshTtlMs: numberSetting('MOZHOU_REFRESH_TTL_MS', env),
    replyDelayMs: numberSetting('MOZHOU_REPLY_DELAY_MS', env),
    replyPieceSize: numberSetting('MOZHOU_REPLY_PIECE_SIZE', env),
    dataFile: env.MOZHOU_DATA_FILE || undefined,
    limits: {
      conversationsPerUser: numberSetting('MOZHOU_MAX_CONVERSATIONS', env),
      messagesPerConversation: numberSetting('MOZHOU_MAX_MESSAGES', env),
    },
  };
}
