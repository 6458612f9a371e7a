// Every in-memory fake the tests read; each setup resets them all before every test.
import { fakeAlert } from './fakeAlert';
import { fakeAnnouncer } from './fakeAnnouncer';
import { fakeAppState } from './fakeAppState';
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

/**
 * Both setups in `jest/` call this from `beforeEach`; the phone setup then resets its network and
 * system fakes itself, as they are not in this list. A fake left out keeps what one test wrote for
 * the next.
 */
export function resetInMemoryFakes(): void {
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
    fakeAnnouncer,
    fakeAppState,
  ]) {
    fake.reset();
  }
}
