// The build settings. The production host is fixed when the app is built, so a host
// that would not make "https://{host}/ums" and "https://{host}/mozhou" stops the build
// here instead of shipping addresses that can never work.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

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

/** Why an update address cannot be used, or null when it is an https address. */
export function updatesUrlProblem(setting: string): string | null {
  let url: URL;
  try {
    url = new URL(setting.trim());
  } catch {
    return 'an absolute address, for example https://u.expo.dev/<project id>';
  }
  // The client's own code comes from there: never over plain http.
  if (url.protocol !== 'https:') return 'an https:// address';
  return null;
}

type Updates = NonNullable<ExpoConfig['updates']>;

/**
 * The over-the-air updates: on only with an update address. The launch sequence runs the
 * check itself, so the native layer checks on its own only to recover from a failed launch.
 */
function updatesFor(url: string | undefined): Updates {
  if (!url) return { enabled: false, checkAutomatically: 'NEVER' };
  return { enabled: true, url, checkAutomatically: 'ON_ERROR_RECOVERY', fallbackToCacheTimeout: 0 };
}

/**
 * The image picker's library asks for the camera permission, which makes Play take the camera
 * as required and hide the app from phones without one; photos are only one way to attach.
 */
const withOptionalCamera: ConfigPlugin = (config) =>
  withAndroidManifest(config, (android) => {
    const manifest = android.modResults.manifest;
    const features = (manifest['uses-feature'] ?? []).filter(
      (feature) => feature.$['android:name'] !== 'android.hardware.camera',
    );
    features.push({
      $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' },
    });
    manifest['uses-feature'] = features;
    return android;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const setting = process.env.EXPO_PUBLIC_MOZHOU_HOST;
  const problem = setting ? productionHostProblem(setting) : null;
  if (problem) {
    throw new Error(
      `EXPO_PUBLIC_MOZHOU_HOST must be given ${problem}, for example mozhou.example.com (got "${setting}").`,
    );
  }
  // `expo export` and the release builds' bundling set NODE_ENV=production.
  const release =
    process.env.NODE_ENV === 'production' && process.env.EXPO_PUBLIC_MOZHOU_ENV !== 'local';
  if (release && !setting) {
    throw new Error(
      'A production build needs EXPO_PUBLIC_MOZHOU_HOST, for example mozhou.example.com: without it the app would talk to the placeholder host.',
    );
  }
  const updatesUrl = process.env.MOZHOU_UPDATES_URL?.trim() || undefined;
  const updatesProblem = updatesUrl ? updatesUrlProblem(updatesUrl) : null;
  if (updatesProblem) {
    throw new Error(`MOZHOU_UPDATES_URL must be ${updatesProblem} (got "${updatesUrl}").`);
  }
  if (release && !updatesUrl) {
    console.warn(
      'MOZHOU_UPDATES_URL is not set: this build has over-the-air updates switched off, and the launch will not look for an update.',
    );
  }
  return withOptionalCamera({
    ...(config as ExpoConfig),
    runtimeVersion: { policy: 'appVersion' },
    updates: updatesFor(updatesUrl),
  });
};
