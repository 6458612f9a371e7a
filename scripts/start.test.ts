/*
 * Tests how MOZHOU_ environment variables reach the development service, at two levels. The
 * table-driven tests call devServiceSettings directly and hold the table against the service's
 * README. The last test spawns scripts/start.ts as a real process, reads the service addresses
 * from its output and logs in over HTTP to see a setting take effect.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { DevServiceOptions } from '../devservice/service';
import { devServiceSettings } from '../devservice/settings';
import { call } from '../devservice/testing';

const root = path.resolve(__dirname, '..');

/** Each setting the service's README lists, a value for it, and the option that carries it. */
const SETTINGS: [string, string, keyof DevServiceOptions, unknown][] = [
  ['MOZHOU_IDENTITY_PORT', '4051', 'identityPort', 4051],
  ['MOZHOU_ASSISTANT_PORT', '0', 'assistantPort', 0],
  ['MOZHOU_TOKEN_TTL_MS', '5000', 'tokenTtlMs', 5000],
  ['MOZHOU_REFRESH_TTL_MS', '60000', 'refreshTtlMs', 60000],
  ['MOZHOU_REPLY_DELAY_MS', '1', 'replyDelayMs', 1],
  ['MOZHOU_REPLY_PIECE_SIZE', '7', 'replyPieceSize', 7],
  ['MOZHOU_DATA_FILE', '/tmp/mozhou-data.json', 'dataFile', '/tmp/mozhou-data.json'],
  ['MOZHOU_MAX_CONVERSATIONS', '5000', 'limits', { conversationsPerUser: 5000 }],
  ['MOZHOU_MAX_MESSAGES', '3000', 'limits', { messagesPerConversation: 3000 }],
];

it('the settings cover every variable the service README lists', () => {
  const readme = readFileSync(path.join(root, 'devservice', 'README.md'), 'utf8');
  // Takes the names from README table rows that open with a backticked variable. Both lists are
  // sorted before comparing, so order is free, but a missing, extra or repeated name fails.
  const listed = [...readme.matchAll(/^\| `(MOZHOU_[A-Z_]+)`/gm)].map((match) => match[1]);
  expect(SETTINGS.map(([name]) => name).sort()).toEqual(listed.sort());
});

// Each row is parsed with its variable alone in the environment, so '4051' must come out as the
// number 4051 under identityPort without help from other settings.
it.each(SETTINGS)('%s=%s becomes %s', (name, text, option, value) => {
  expect(devServiceSettings({ [name]: text })[option]).toEqual(value);
});

it('leaves unset and empty settings to the defaults, and refuses a number that is none', () => {
  // Unset members are left out of the comparison: every option and limit is undefined.
  expect(devServiceSettings({ MOZHOU_TOKEN_TTL_MS: ' ' })).toEqual({ limits: {} });
  expect(() => devServiceSettings({ MOZHOU_REPLY_DELAY_MS: 'soon' })).toThrow(
    'MOZHOU_REPLY_DELAY_MS must be a whole number, not "soon"',
  );
});

describe('npm start', () => {
  // Kept outside the test so that afterEach can end the process even when the test fails or times
  // out.
  let child: ChildProcess | undefined;
  afterEach(() => {
    // Its own process group: the web export it may have begun goes with it.
    if (child?.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
  });

  it('hands the service the settings of the environment', async () => {
    // Being detached makes the child the leader of its own process group, which the negative pid
    // in afterEach relies on. Port 0 lets the system pick free ports, so the real addresses are
    // known only from the output.
    child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        MOZHOU_IDENTITY_PORT: '0',
        MOZHOU_ASSISTANT_PORT: '0',
        MOZHOU_TOKEN_TTL_MS: '4321000',
      },
    });
    const addresses = await new Promise<{ identity: string; assistant: string }>(
      (resolve, reject) => {
        let output = '';
        child?.stdout?.on('data', (chunk: Buffer) => {
          // Output arrives in arbitrary chunks, so it is gathered and searched as a whole until
          // both addresses have been printed.
          output += chunk.toString();
          const identity = /identity service:\s+(http:\S+)/.exec(output)?.[1];
          const assistant = /assistant service:\s+(http:\S+)/.exec(output)?.[1];
          if (identity && assistant) resolve({ identity, assistant });
        });
        // An early exit fails at once with the output so far. After the promise has resolved, the
        // exit caused by the cleanup kill changes nothing.
        child?.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
      },
    );
    const phone = '13912340018';
    const json = { phone, purpose: 'login' };
    await call(`${addresses.identity}/api/auth/sms/request`, { json });
    // The code is requested from the identity service but read through the assistant service's
    // development route, so the login below also needs both to share it.
    const sent = await call(`${addresses.assistant}/__dev/sms-code?phone=${phone}`);
    const login = await call(`${addresses.identity}/api/auth/sms/verify`, {
      json: { ...json, code: sent.body.code },
    });
    expect(login.status).toBe(200);
    // 4321000 milliseconds in the environment come back as 4321 seconds, which shows that the
    // spawned service used the given value.
    expect(login.body.data).toMatchObject({ expires_in: 4321 });
  });
});
