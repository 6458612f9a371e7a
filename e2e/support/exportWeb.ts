import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';

/**
 * Exports the web build into `outDir` with the given build-time settings; of the project in
 * `projectDir`, this one by default.
 */
export function exportWeb(
  outDir: string,
  env: Record<string, string>,
  projectDir?: string,
): Promise<void> {
  // Metro keeps its cache under the temporary directory, and the inlined settings are not
  // part of its keys: exports running side by side (other checkouts, other ports) would
  // clear and fill one shared cache and build each other's addresses in. Each output
  // directory gets a temporary directory of its own.
  const temporary = `${outDir}.tmp`;
  mkdirSync(temporary, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: temporary, ...env },
        cwd: projectDir,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`)),
    );
  });
}

/** Build settings that point the app's local row at running services. */
export function localBuildSettings(identityUrl: string, assistantUrl: string) {
  const identity = new URL(identityUrl);
  const assistant = new URL(assistantUrl);
  return {
    EXPO_PUBLIC_MOZHOU_ENV: 'local',
    EXPO_PUBLIC_MOZHOU_LAN_HOST: identity.hostname,
    EXPO_PUBLIC_MOZHOU_LAN_UMS_PORT: identity.port,
    EXPO_PUBLIC_MOZHOU_LAN_MOZHOU_PORT: assistant.port,
  };
}
