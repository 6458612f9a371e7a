// The build settings. The production host is fixed when the app is built, so a host
// that would not make "https://{host}/ums" and "https://{host}/mozhou" stops the build
// here instead of shipping addresses that can never work.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** Why a production host setting cannot be used, or null when it is a bare host name. */
export function productionHostProblem(setting: string): string | null {
  const host = setting.trim();
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(host)) {
    return 'without a scheme: the client adds https:// itself';
  }
  if (host.endsWith('/')) return 'without a trailing slash';
  if (host.includes('/')) return 'without a path: the services add /ums and /mozhou themselves';
  if (!HOST_NAME.test(host)) return 'a host name only (letters, digits, hyphens and dots)';
  return null;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const setting = process.env.EXPO_PUBLIC_MOZHOU_HOST;
  const problem = setting ? productionHostProblem(setting) : null;
  if (problem) {
    throw new Error(
      `EXPO_PUBLIC_MOZHOU_HOST must be given ${problem}, for example mozhou.example.com (got "${setting}").`,
    );
  }
  return config as ExpoConfig;
};
