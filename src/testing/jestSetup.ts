// Platform modules that cannot run under Node are replaced by in-memory fakes
// for every test; http, clock and eventSource stay real (tests talk to loopback
// servers) unless a test mocks them itself.
import { configureGlobal, readConfigureGlobal } from 'fast-check';

import { fakeAlert } from './fakeAlert';
import { fakeCamera, fakeDocumentPicker, fakeRecorder, fakeSpeech } from './fakeDevices';
import { fakeFiles, fakeSecureStore } from './fakeStorage';
import {
  fakeClipboard,
  fakeLinking,
  fakeLog,
  fakeShare,
  fakeSplash,
  fakeUpdates,
} from './fakeSystem';

// Node's fetch, kept aside by the test environment (jsdom tests have none).
declare const __nodeFetch: Record<string, unknown> | undefined;
if (typeof __nodeFetch !== 'undefined') Object.assign(globalThis, __nodeFetch);

// Every property runs the same cases on every run, so that CI cannot fail on a
// draw no one can replay. A failure reports its seed; FC_SEED=<that seed>
// replays it, and another FC_SEED explores further cases.
const FIXED_PROPERTY_SEED = 20261224;
const propertySeed = process.env.FC_SEED ? Number(process.env.FC_SEED) : FIXED_PROPERTY_SEED;
if (!Number.isSafeInteger(propertySeed)) {
  throw new Error(`FC_SEED must be a whole number, not "${process.env.FC_SEED}"`);
}
configureGlobal({ ...readConfigureGlobal(), seed: propertySeed });

jest.mock('../platform/secureStore', () => ({
  secureStore: jest.requireActual('./fakeStorage').fakeSecureStore,
}));
jest.mock('../platform/files', () => ({ files: jest.requireActual('./fakeStorage').fakeFiles }));
jest.mock('../platform/log', () => ({ log: jest.requireActual('./fakeSystem').fakeLog }));
jest.mock('../platform/clipboard', () => ({
  clipboard: jest.requireActual('./fakeSystem').fakeClipboard,
}));
jest.mock('../platform/share', () => ({ share: jest.requireActual('./fakeSystem').fakeShare }));
jest.mock('../platform/linking', () => ({
  linking: jest.requireActual('./fakeSystem').fakeLinking,
}));
jest.mock('../platform/updates', () => ({
  updates: jest.requireActual('./fakeSystem').fakeUpdates,
}));
jest.mock('../platform/splash', () => ({ splash: jest.requireActual('./fakeSystem').fakeSplash }));
jest.mock('../platform/camera', () => ({ camera: jest.requireActual('./fakeDevices').fakeCamera }));
jest.mock('../platform/documentPicker', () => ({
  documentPicker: jest.requireActual('./fakeDevices').fakeDocumentPicker,
}));
jest.mock('../platform/recorder', () => ({
  useRecorder: () => jest.requireActual('./fakeDevices').fakeRecorder,
}));
jest.mock('../platform/alert', () => ({ alert: jest.requireActual('./fakeAlert').fakeAlert }));
jest.mock('../platform/speech', () => ({ speech: jest.requireActual('./fakeDevices').fakeSpeech }));

beforeEach(() => {
  for (const fake of [
    fakeSecureStore,
    fakeFiles,
    fakeLog,
    fakeClipboard,
    fakeShare,
    fakeLinking,
    fakeUpdates,
    fakeSplash,
    fakeCamera,
    fakeDocumentPicker,
    fakeRecorder,
    fakeSpeech,
    fakeAlert,
  ]) {
    fake.reset();
  }
});
