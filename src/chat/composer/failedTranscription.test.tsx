// A transcription that fails keeps its recording on the chat screen until the user sends it
// again or lets it go. The recorder is expo-audio's as the phone runs it (fakeExpoAudio), and
// the speech service answers over a real socket.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../testing/fakeHttp';
import { fakeAccessibilityFocus } from '../../testing/fakeAccessibilityFocus';
import { fakeAnnouncer } from '../../testing/fakeAnnouncer';
import { fakeRecorder } from '../../testing/fakeDevices';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { fakeFiles } from '../../testing/fakeStorage';
import { startChatLoopback, type ChatLoopback } from '../../testing/loopback/chatLoopback';
import type { LoopbackReply } from '../../testing/loopback/loopbackServer';
import { chatScreenProps } from '../../testing/chatScreenTesting';
import { ChatScreen } from '../ChatScreen';
import { uiTexts } from '../../text/uiTexts';

// babel-jest hoists these mocks above the imports, so each factory fetches its fake with
// jest.requireActual instead of using an imported name that is not set yet.
jest.mock(
  '../../net/endpoints',
  () => jest.requireActual('../../testing/loopback/loopbackEndpoints').endpoints,
);
// The fake is looked up when a stream is opened, not when the module is mocked, and is called as a
// method of its object, so it keeps its own `this`.
jest.mock('../../platform/eventSource', () => ({
  openEventStream: (...args: Parameters<typeof fakeEventSource.openEventStream>) =>
    jest.requireActual('../../testing/fakeEventSource').fakeEventSource.openEventStream(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Each test starts with this file in place; whether it is still there afterwards shows if the app
 * kept or deleted the recording.
 */
const RECORDING = 'mem://cache/recording.m4a';
// The words said, as the recorder wrote them; a resend must carry these very bytes.
const SOUND = Uint8Array.from({ length: 600 }, (_, i) => (i * 7) % 256);
/**
 * What the user is expected to read after the 503 of `refused`, in place of the service's own
 * error text.
 */
const UNAVAILABLE = uiTexts.errors.transcriptUnavailable;

let service: ChatLoopback;
/**
 * Replies for the coming uploads, taken from the front, one per upload. They are functions so that
 * a reply can also be a promise a test holds back.
 */
const answers: (() => LoopbackReply | Promise<LoopbackReply>)[] = [];

// A new service for each test, and the queue emptied in place: a reply left over from a test that
// stopped early would otherwise answer the next test's first upload.
beforeEach(async () => {
  fakeEventSource.reset();
  answers.length = 0;
  service = await startChatLoopback({ title: '周报', messages: [] });
  // With the queue empty the upload succeeds with "明天见". After one `refused` is pushed, the first
  // upload gets the 503 and the second, with nothing queued, gets the transcript.
  service.routes['/transcribe'] = () =>
    (answers.shift() ?? (() => ({ json: { transcript: '明天见' } })))();
  // Put back every time, because most paths tested here end with the recording deleted.
  fakeFiles.contents.set(RECORDING, SOUND);
});
// The result of close is returned, so Jest waits for it if it is a promise before it goes on.
afterEach(() => service.close());

const refused = (): LoopbackReply => ({
  status: 503,
  json: { error: 'no STT provider configured' },
});
/**
 * Looks the input up on every call, so it gives the text of the latest render and can be polled
 * inside waitFor.
 */
const composerText = () => screen.getByLabelText(uiTexts.composer.input).props.value as string;
const uploads = () => service.to('/transcribe');
const heard = () => fakeAnnouncer.announcements;

/**
 * Types "好的" before anything is recorded: a transcript that lands must be added after it ("好的
 * 明天见"), and one that does not must leave it untouched.
 */
async function openScreen() {
  const shown = await render(<ChatScreen {...chatScreenProps({ initialConversationId: null })} />);
  await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '好的');
  return shown;
}

/** Records with two presses of the record button; the transcription then runs. */
async function recordAndStop() {
  // Both lookups wait. The second button appears only when the screen has gone over to recording,
  // so the stop cannot be pressed too early.
  await fireEvent.press(await screen.findByRole('button', { name: uiTexts.voice.record }));
  await fireEvent.press(await screen.findByRole('button', { name: uiTexts.voice.stopRecording }));
}

/**
 * Brings the screen to the failed state most tests start from. On return one upload has been made
 * and the queue is empty again, so a retry counts as upload number two and succeeds unless the
 * test queues something else.
 */
async function failedOnce() {
  answers.push(refused);
  const shown = await openScreen();
  await recordAndStop();
  await screen.findByText(uiTexts.voice.failed);
  return shown;
}

it('a refused transcription keeps the recording, says so, and offers "重试" and "丢弃"', async () => {
  await failedOnce();
  expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
  expect(screen.getByRole('button', { name: uiTexts.voice.retryName })).toBeTruthy();
  expect(screen.getByRole('button', { name: uiTexts.voice.dropName })).toBeTruthy();
  expect(fakeFiles.contents.get(RECORDING)).toEqual(SOUND);
  // Compares the whole list, so an extra announcement or a different order fails too.
  expect(heard()).toEqual([
    uiTexts.voice.started,
    uiTexts.voice.transcribing,
    `${uiTexts.voice.failed}：${UNAVAILABLE}`,
  ]);
  expect(composerText()).toBe('好的');
  // Said once, where the user acts on it: not in the notice as well.
  expect(screen.getAllByText(UNAVAILABLE)).toHaveLength(1);
  // The record button is back under its idle name: a kept recording does not stop the user from
  // making a new one.
  expect(screen.getByRole('button', { name: uiTexts.voice.record })).toBeTruthy();
});

it('"重试" sends the same recording again; its text lands in the composer, and so does the focus', async () => {
  await failedOnce();
  // Holding the reply keeps the second upload in flight, which gives the test time to look at the
  // button while it is busy.
  const held = deferred<LoopbackReply>();
  answers.push(() => held.promise);
  const retry = screen.getByRole('button', { name: uiTexts.voice.retryName });
  await fireEvent.press(retry);
  await waitFor(() => expect(uploads()).toHaveLength(2));
  // Busy, not disabled, while it runs; a second press sends nothing more.
  expect(retry.props.accessibilityState).toMatchObject({ busy: true });
  expect(retry.props.accessibilityState.disabled).toBeFalsy();
  // Were this press to send something, the empty queue would answer it and the count below would
  // be 3.
  await fireEvent.press(retry);
  held.resolve({ json: { transcript: '明天见' } });
  await waitFor(() => expect(composerText()).toBe('好的 明天见'));
  expect(uploads()).toHaveLength(2);
  const [first, second] = uploads();
  // Looks for the bytes inside the body rather than comparing the two, since an upload may carry
  // more than the sound itself.
  expect(Buffer.from(second.body).includes(Buffer.from(SOUND))).toBe(true);
  expect(Buffer.from(first.body).includes(Buffer.from(SOUND))).toBe(true);
  expect(screen.queryByText(uiTexts.voice.failed)).toBeNull();
  expect(fakeFiles.contents.has(RECORDING)).toBe(false);
  expect(heard().at(-1)).toBe(uiTexts.voice.added);
  expect(fakeAccessibilityFocus.label()).toBe(uiTexts.composer.input);
});

it('"重试" that fails again keeps the recording and says so again, the focus staying on it', async () => {
  await failedOnce();
  answers.push(refused);
  // Cleared so that the null at the end proves that nothing moved the focus during the retry.
  fakeAccessibilityFocus.reset();
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.voice.retryName }));
  await waitFor(() => expect(uploads()).toHaveLength(2));
  // The upload is counted when it reaches the service, before its answer is handled, so the end of
  // the busy state has to be awaited separately.
  await waitFor(() =>
    expect(
      screen.getByRole('button', { name: uiTexts.voice.retryName }).props.accessibilityState.busy,
    ).toBe(false),
  );
  expect(screen.getByText(uiTexts.voice.failed)).toBeTruthy();
  expect(fakeFiles.contents.get(RECORDING)).toEqual(SOUND);
  // One announcement from the first failure and one from the retry: the same words must be spoken
  // again, not dropped as a repeat.
  expect(heard().filter((text) => text === `${uiTexts.voice.failed}：${UNAVAILABLE}`)).toHaveLength(
    2,
  );
  expect(fakeAccessibilityFocus.label()).toBeNull();
});

it('"丢弃" deletes the recording with nothing sent, and hands the focus to the record button', async () => {
  await failedOnce();
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.voice.dropName }));
  await waitFor(() => expect(screen.queryByText(uiTexts.voice.failed)).toBeNull());
  // Awaited on its own, as the file may be deleted a little after the message has left the screen.
  await waitFor(() => expect(fakeFiles.contents.has(RECORDING)).toBe(false));
  // The one upload is the refused attempt from `failedOnce`; dropping adds none.
  expect(uploads()).toHaveLength(1);
  expect(composerText()).toBe('好的');
  expect(heard().at(-1)).toBe(uiTexts.voice.dropped);
  expect(fakeAccessibilityFocus.label()).toBe(uiTexts.voice.record);
});

it('a new recording takes the place of the kept one', async () => {
  await failedOnce();
  // Each recording is a file of its own (expo-audio names it with a new UUID).
  const next = 'mem://cache/recording-2.m4a';
  // A second address lets the test tell the two files apart when it checks what was deleted.
  fakeRecorder.recording = { value: { uri: next } };
  fakeFiles.contents.set(next, Uint8Array.from([1, 2, 3]));
  await recordAndStop();
  await waitFor(() => expect(composerText()).toBe('好的 明天见'));
  expect(screen.queryByText(uiTexts.voice.failed)).toBeNull();
  // The refused one and the new one: the kept recording is not sent along with its successor.
  expect(uploads()).toHaveLength(2);
  expect(fakeFiles.contents.has(RECORDING)).toBe(false);
  expect(fakeFiles.contents.has(next)).toBe(false);
});

it('the kept recording goes with the screen (signing out, another conversation)', async () => {
  const { unmount } = await failedOnce();
  // Checked before unmounting, so that its absence afterwards can only come from the screen going
  // away.
  expect(fakeFiles.contents.has(RECORDING)).toBe(true);
  await unmount();
  await waitFor(() => expect(fakeFiles.contents.has(RECORDING)).toBe(false));
});

// The service's own verdict that the recording holds no speech asks for a new recording.
it.each<[string, () => LoopbackReply, string]>([
  [
    'nothing was heard',
    () => ({ json: { transcript: ' ' } }),
    uiTexts.errors.transcriptNothingHeard,
  ],
  [
    'the speech was not clear',
    () => ({ status: 422, json: { error: 'remote STT returned an empty transcript' } }),
    uiTexts.errors.transcriptNotClear,
  ],
])('%s: the recording goes and the notice asks for a new one', async (_, answer, notice) => {
  // The first upload already gets the verdict here, so these cases do not pass through
  // `failedOnce`. A transcript of one space counts as nothing heard, although the reply itself is
  // a success.
  answers.push(answer);
  await openScreen();
  await recordAndStop();
  await screen.findByText(notice);
  await waitFor(() => expect(fakeFiles.contents.has(RECORDING)).toBe(false));
  // No failed message means no retry either: sending the same recording again is not offered.
  expect(screen.queryByText(uiTexts.voice.failed)).toBeNull();
});
