// The two service addresses are fixed when the app is built. Expo inlines
// `process.env.EXPO_PUBLIC_*` only for literal member access, so keep these as they are.
const PRODUCTION_HOST = (process.env.EXPO_PUBLIC_MOZHOU_HOST || 'mozhou.example.com').trim();
const LOCAL_SELECTED = process.env.EXPO_PUBLIC_MOZHOU_ENV === 'local';
const LAN_HOST = (process.env.EXPO_PUBLIC_MOZHOU_LAN_HOST || '127.0.0.1').trim();

export type ApiEnvironment = 'production' | 'local';

interface EnvironmentRow {
  ums: string;
  mozhou: string;
}

const ENVIRONMENTS: Record<ApiEnvironment, EnvironmentRow> = {
  // A developer machine on the local network; only a build made with
  // EXPO_PUBLIC_MOZHOU_ENV=local runs against it.
  local: {
    ums: `http://${LAN_HOST}:4050`,
    mozhou: `http://${LAN_HOST}:8790`,
  },
  production: {
    ums: `https://${PRODUCTION_HOST}/ums`,
    mozhou: `https://${PRODUCTION_HOST}/mozhou`,
  },
};

const ACTIVE: ApiEnvironment = LOCAL_SELECTED ? 'local' : 'production';

export function apiEnvironment(): ApiEnvironment {
  return ACTIVE;
}

/** Identity service base URL, without a trailing slash. */
export function umsBaseUrl(): string {
  return ENVIRONMENTS[ACTIVE].ums;
}

/** Assistant service base URL, without a trailing slash. */
export function mozhouBaseUrl(): string {
  return ENVIRONMENTS[ACTIVE].mozhou;
}
