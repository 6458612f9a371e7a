import { apiEnvironment, type ApiEnvironment } from '../platform/buildEnvironment';

export { apiEnvironment, type ApiEnvironment } from '../platform/buildEnvironment';

// The two service addresses are fixed when the app is built. Expo inlines
// `process.env.EXPO_PUBLIC_*` only for literal member access, so keep these as they are.
const PRODUCTION_HOST = (process.env.EXPO_PUBLIC_MOZHOU_HOST || 'mozhou.example.com').trim();
const LAN_HOST = (process.env.EXPO_PUBLIC_MOZHOU_LAN_HOST || '127.0.0.1').trim();
// The browser tests run the development service on free ports.
const LAN_UMS_PORT = (process.env.EXPO_PUBLIC_MOZHOU_LAN_UMS_PORT || '4050').trim();
const LAN_MOZHOU_PORT = (process.env.EXPO_PUBLIC_MOZHOU_LAN_MOZHOU_PORT || '8790').trim();

interface EnvironmentRow {
  ums: string;
  mozhou: string;
}

const ENVIRONMENTS: Record<ApiEnvironment, EnvironmentRow> = {
  // A developer machine on the local network; only a build made with
  // EXPO_PUBLIC_MOZHOU_ENV=local runs against it.
  local: {
    ums: `http://${LAN_HOST}:${LAN_UMS_PORT}`,
    mozhou: `http://${LAN_HOST}:${LAN_MOZHOU_PORT}`,
  },
  production: {
    ums: `https://${PRODUCTION_HOST}/ums`,
    mozhou: `https://${PRODUCTION_HOST}/mozhou`,
  },
};

const ACTIVE: ApiEnvironment = apiEnvironment();

/** Identity service base URL, without a trailing slash. */
export function umsBaseUrl(): string {
  return ENVIRONMENTS[ACTIVE].ums;
}

/** Assistant service base URL, without a trailing slash. */
export function mozhouBaseUrl(): string {
  return ENVIRONMENTS[ACTIVE].mozhou;
}
