// What the build was made for. Expo inlines `process.env.EXPO_PUBLIC_*` only for literal
// member access, so keep it as it is.
const LOCAL_SELECTED = process.env.EXPO_PUBLIC_MOZHOU_ENV === 'local';

export type ApiEnvironment = 'production' | 'local';

const ACTIVE: ApiEnvironment = LOCAL_SELECTED ? 'local' : 'production';

/** The service environment the build talks to: the local development one only when asked. */
export function apiEnvironment(): ApiEnvironment {
  return ACTIVE;
}
