/*
 * Checks the rule for the production host setting twice: directly through `productionHostProblem`,
 * which yields null or the reason for refusal, and through a real `expo config` run in a child
 * process. The second part shows that a refusal really ends the command with a failing exit code.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import { productionHostProblem } from '../../app.config';

describe('the production host setting', () => {
  // Spaces around the name are accepted. When a setting breaks two rules one reason is given:
  // "mozhou.example.com/mozhou/" has a path too, but the trailing slash is reported.
  it.each([
    ['mozhou.example.com', null],
    [' api.mozhou.cn ', null],
    ['localhost', null],
    ['https://mozhou.example.com', 'without a scheme: the client adds https:// itself'],
    ['HTTP://mozhou.example.com', 'without a scheme: the client adds https:// itself'],
    ['mozhou.example.com/', 'without a trailing slash'],
    ['mozhou.example.com/app', 'without a path: the services add /ums and /mozhou themselves'],
    ['mozhou.example.com/mozhou/', 'without a trailing slash'],
    ['mozhou.example.com:8443', 'a host name only (letters, digits, hyphens and dots)'],
    ['mozhou example.com', 'a host name only (letters, digits, hyphens and dots)'],
    ['-mozhou.cn', 'a host name only (letters, digits, hyphens and dots)'],
    ['mozhou..cn', 'a host name only (letters, digits, hyphens and dots)'],
  ])('%j → %s', (setting, problem) => {
    expect(productionHostProblem(setting)).toBe(problem);
  });

  // Resolves for a failing run too, so the caller can inspect exit code and output together.
  function expoConfig(host: string): Promise<{ code: number; output: string }> {
    return new Promise((resolve) => {
      execFile(
        'npx',
        ['expo', 'config', '--json'],
        {
          cwd: path.resolve(__dirname, '../..'),
          env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_MOZHOU_HOST: host },
        },
        (error, stdout, stderr) =>
          resolve({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr }),
      );
    });
  }

  it('stops the build with the reason, and lets a bare host name through', async () => {
    // This value has both a scheme and a trailing slash; the scheme is the reason expected.
    const refused = await expoConfig('https://mozhou.example.com/');
    expect(refused.code).not.toBe(0);
    expect(refused.output).toContain('EXPO_PUBLIC_MOZHOU_HOST must be given without a scheme');
    const accepted = await expoConfig('mozhou.example.com');
    expect(accepted.code).toBe(0);
    // The output joins stdout and stderr, so it parses only when the accepted run prints the JSON
    // and nothing else.
    expect(JSON.parse(accepted.output)).toMatchObject({ slug: 'mozhou' });
  });
});
