// What a screen reader user hears and finds while dictating on the chat screen: the start,
// the stop and the transcript are said, the time, level and hints of the panel are readable,
// and "取消录音" (or Android's back) throws the recording away.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { advance, chatScreenProps } from '../../testing/chatScreenTesting';
import { routeChatService } from '../../testing/chatService';
import { fakeAnnouncer } from '../../testing/fakeAnnouncer';
import { fakeRecorder } from '../../testing/fakeDevices';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { fakeHttp } from '../../testing/fakeHttp';
import { signInForTest } from '../../testing/fakeLogin';
import { systemBack } from '../../testing/phone/fakeNativeModules';
import { fakeFiles } from '../../testing/fakeStorage';
import { ChatScreen } from '../ChatScreen';
import { uiTexts } from '../../text/uiTexts';

jest.mock('../../platform/http', () => jest.requireActual('../../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../../platform/eventSource',
  () => jest.requireActual('../../testing/fakeEventSource').fakeEventSourceModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The file the recording ends up in. It is filled before each test, so that there are bytes to
 * transcribe and something for a cancel to delete.
 */
const RECORDING = 'mem://cache/recording.m4a';

beforeEach(async () => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
  fakeFiles.contents.set(RECORDING, new Uint8Array(1000));
});
afterEach(() => jest.useRealTimers());

const composerText = () => screen.getByLabelText(uiTexts.composer.input).props.value as string;

/**
 * Leaves the recording running for 1.2 seconds, so the panel is up and its meter has had time to
 * take readings.
 */
async function startRecording() {
  await render(<ChatScreen {...chatScreenProps({ initialConversationId: null })} />);
  await advance();
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.voice.record }));
  await advance(1200);
}

it('says the start, the stop and the transcript; the record button stays usable, busy, meanwhile', async () => {
  // Set once the request arrives. Until the test calls it the transcription stays open, which
  // leaves time to look at the busy button.
  let answer: (() => void) | null = null;
  fakeHttp.on(
    'POST',
    '/api/mobile/v1/transcribe',
    () =>
      new Promise((resolve) => {
        answer = () => resolve({ body: { transcript: '明天见' } });
      }),
  );
  await startRecording();
  expect(fakeAnnouncer.announcements).toEqual([uiTexts.voice.started]);
  const button = screen.getByRole('button', { name: uiTexts.voice.stopRecording });
  await fireEvent.press(button);
  await advance();
  expect(fakeAnnouncer.announcements).toEqual([uiTexts.voice.started, uiTexts.voice.transcribing]);
  // The button has its record name back, since recording is over, but it is busy. It is not
  // disabled, so a screen reader's focus can stay on it.
  const waiting = screen.getByRole('button', { name: uiTexts.voice.record });
  expect(waiting.props.accessibilityState).toMatchObject({ busy: true, disabled: false });
  // A press meanwhile starts nothing.
  await fireEvent.press(waiting);
  await advance();
  // The press had no handler to call while the transcription was running.
  expect(fakeRecorder.isRecording).toBe(false);
  // The exclamation mark is for TypeScript, which does not see the assignment made inside the
  // callback.
  answer!();
  await advance();
  expect(composerText()).toBe('明天见');
  expect(fakeAnnouncer.announcements).toEqual([
    uiTexts.voice.started,
    uiTexts.voice.transcribing,
    uiTexts.voice.added,
  ]);
});

it('the elapsed time, the level and the cancel button are readable while recording', async () => {
  await startRecording();
  // The time passed in is a piece of a pattern, so the label may show any second from 0:00 to 0:09
  // and the test does not hang on the exact tick.
  expect(
    screen.getByLabelText(new RegExp(`^${uiTexts.voice.elapsed({ time: '0:0\\d' })}$`)),
  ).toBeTruthy();
  const level = screen.getByRole('progressbar', { name: uiTexts.voice.level });
  expect(level.props.accessibilityValue).toMatchObject({ min: 0, max: 100 });
  // Only the type is checked, as the loudness depends on the readings.
  expect(typeof level.props.accessibilityValue.now).toBe('number');
  expect(screen.getByRole('button', { name: uiTexts.voice.cancelRecording })).toBeTruthy();
});

/**
 * The ways to cancel are functions, because the button and the panel exist only once a test has
 * started recording.
 */
const cancels: [string, () => Promise<unknown>][] = [
  [
    '"取消录音"',
    () => fireEvent.press(screen.getByRole('button', { name: uiTexts.voice.cancelRecording })),
  ],
  [
    "iOS's escape gesture on the panel",
    () => fireEvent(screen.getByTestId('recording-panel'), 'accessibilityEscape'),
  ],
];
// Back exists only on Android. The true it expects means the screen handled the press, so the
// system does not act on it as well.
if (Platform.OS === 'android') {
  cancels.push(["Android's back", async () => expect(systemBack.press()).toBe(true)]);
}

it.each(cancels)('%s throws the recording away, with nothing sent', async (_, cancel) => {
  await startRecording();
  await cancel();
  // A second more, so that an upload started by mistake would be seen below.
  await advance(1000);
  expect(fakeRecorder.isRecording).toBe(false);
  expect(fakeHttp.to('/transcribe')).toHaveLength(0);
  // The audio is deleted too, not just left unsent.
  expect(fakeFiles.contents.has(RECORDING)).toBe(false);
  expect(composerText()).toBe('');
  // The list is compared whole: the transcribing message must not be heard on the way to the
  // discarded one.
  expect(fakeAnnouncer.announcements).toEqual([uiTexts.voice.started, uiTexts.voice.discarded]);
  // The panel is gone and the button offers to record again, so the user can start over at once.
  expect(screen.queryByRole('button', { name: uiTexts.voice.cancelRecording })).toBeNull();
  expect(screen.getByRole('button', { name: uiTexts.voice.record })).toBeTruthy();
});
