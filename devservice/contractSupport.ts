// Plumbing shared by the contract tests, which load the client's own modules
// against a running development service.
import type { DevService } from './server';

const SETTINGS = [
  'EXPO_PUBLIC_MOZHOU_ENV',
  'EXPO_PUBLIC_MOZHOU_LAN_HOST',
  'EXPO_PUBLIC_MOZHOU_LAN_UMS_PORT',
  'EXPO_PUBLIC_MOZHOU_LAN_MOZHOU_PORT',
] as const;

/**
 * Runs `load` (which requires client modules) in a fresh module registry with
 * the build settings of the local row pointing at `service`. The client reads
 * them once at load; they are put back right after, so nothing else sees them.
 */
export function loadClientFor<T>(service: DevService, load: () => T): T {
  const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
  Object.assign(process.env, {
    EXPO_PUBLIC_MOZHOU_ENV: 'local',
    EXPO_PUBLIC_MOZHOU_LAN_HOST: '127.0.0.1',
    EXPO_PUBLIC_MOZHOU_LAN_UMS_PORT: new URL(service.identityUrl).port,
    EXPO_PUBLIC_MOZHOU_LAN_MOZHOU_PORT: new URL(service.assistantUrl).port,
  });
  let loaded!: T;
  try {
    jest.isolateModules(() => {
      loaded = load();
    });
  } finally {
    for (const name of SETTINGS) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
  return loaded;
}

/** A control endpoint of the service, reached with plain fetch (test plumbing, not the client). */
export async function control(
  service: DevService,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${service.assistantUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}
