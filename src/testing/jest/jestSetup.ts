// Platform modules that cannot run under Node are replaced by in-memory fakes
// for every test; http, clock and eventSource stay real (tests talk to loopback
// servers) unless a test mocks them itself.
import './propertySeed';

import { resetInMemoryFakes } from '../inMemoryFakes';

// Node's fetch, kept aside by the test environment (jsdom tests have none).
declare const __nodeFetch: Record<string, unknown> | undefined;
if (typeof __nodeFetch !== 'undefined') Object.assign(globalThis, __nodeFetch);

jest.mock('../../platform/secureStore', () => ({
  secureStore: jest.requireActual('../fakeStorage').fakeSecureStore,
}));
jest.mock('../../platform/files', () => ({
  files: jest.requireActual('../fakeStorage').fakeFiles,
}));
jest.mock('../../platform/log', () => ({ log: jest.requireActual('../fakeSystem').fakeLog }));
jest.mock('../../platform/clipboard', () => ({
  clipboard: jest.requireActual('../fakeSystem').fakeClipboard,
}));
jest.mock('../../platform/share', () => ({ share: jest.requireActual('../fakeSystem').fakeShare }));
jest.mock('../../platform/linking', () => ({
  linking: jest.requireActual('../fakeSystem').fakeLinking,
}));
jest.mock('../../platform/updates', () => ({
  updates: jest.requireActual('../fakeSystem').fakeUpdates,
}));
jest.mock('../../platform/splash', () => ({
  splash: jest.requireActual('../fakeSystem').fakeSplash,
}));
jest.mock('../../platform/camera', () => ({
  camera: jest.requireActual('../fakeDevices').fakeCamera,
}));
jest.mock('../../platform/documentPicker', () => ({
  documentPicker: jest.requireActual('../fakeDevices').fakeDocumentPicker,
}));
jest.mock('../../platform/recorder', () => ({
  useRecorder: () => jest.requireActual('../fakeDevices').fakeRecorder,
}));
jest.mock('../../platform/alert', () => ({ alert: jest.requireActual('../fakeAlert').fakeAlert }));
jest.mock('../../platform/speech', () => ({
  speech: jest.requireActual('../fakeDevices').fakeSpeech,
}));
jest.mock('../../platform/appState', () => ({
  appState: jest.requireActual('../fakeAppState').fakeAppState,
}));
jest.mock('../../platform/announcer', () => ({
  announcer: jest.requireActual('../fakeAnnouncer').fakeAnnouncer,
}));

beforeEach(() => {
  resetInMemoryFakes();
});
