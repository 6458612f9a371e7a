// Holding the record button to talk, as the user does it on the chat screen: the touches go
// through React Native's own Pressability (responder grant, move, release) with fake timers,
// and the recorder is expo-audio's as the phone runs it (fakeExpoAudio), metering included.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advance, chatScreenProps } from '../../testing/chatScreenTesting';
import { routeChatService } from '../../testing/chatService';
import { fakeAnnouncer } from '../../testing/fakeAnnouncer';
import { fakeRecorder } from '../../testing/fakeDevices';
import { systemAudio } from '../../testing/phone/fakeExpoAudio';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { fakeHttp } from '../../testing/fakeHttp';
import { signInForTest } from '../../testing/fakeLogin';
import { fakeFiles } from '../../testing/fakeStorage';
import { ChatScreen } from '../ChatScreen';
import { uiTexts } from '../../text/uiTexts';
import { METER_BARS } from './recordingMeter';

// Unlike a service behind a socket, this fake answers in memory, so requests can complete while
// the test moves the fake clock.
jest.mock('../../platform/http', () => jest.requireActual('../../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../../platform/eventSource',
  () => jest.requireActual('../../testing/fakeEventSource').fakeEventSourceModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const RECORDING = 'mem://cache/recording.m4a';
// Where the finger goes down on the button (page coordinates, points).
const BUTTON_Y = 700;

// Fake timers go in first, so that timers set from here on, by the sign-in or by the screen, obey
// `advance`.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
  // Only the presence and size of this file matter in these tests, so its bytes stay zero.
  fakeFiles.contents.set(RECORDING, new Uint8Array(1000));
  fakeHttp.on('POST', '/api/mobile/v1/transcribe', { body: { transcript: '明天见' } });
});
// Restores the real clock even when a test fails.
afterEach(() => jest.useRealTimers());

/** A touch event at that height, shaped as the phone's (one finger). */
function touch(pageY: number) {
  // Only the height varies. Page coordinates grow downwards, so sliding up means a smaller pageY:
  // 90 points up from the button is 700 - 90 = 610.
  const point = { pageX: 200, pageY, locationX: 18, locationY: 18, identifier: 1, target: 1 };
  // The timestamp comes from the faked clock and so moves with `advance`. `measure` never calls
  // back, so Pressability gets no bounds for the button and a long slide is not taken there for
  // leaving it.
  return {
    nativeEvent: { ...point, timestamp: Date.now(), touches: [point], changedTouches: [point] },
    currentTarget: { measure: () => undefined },
    target: 1,
    // Pressability calls persist on the event when it is granted the touch, so the event must have
    // it.
    persist: () => undefined,
    isPersistent: () => true,
    isDefaultPrevented: () => false,
    isPropagationStopped: () => false,
    preventDefault: () => undefined,
    stopPropagation: () => undefined,
  };
}

/**
 * The rendered element the queries return, not the DOM's type of the same name.
 */
type Element = ReturnType<typeof screen.getByRole>;

/**
 * getByRole throws when no button has that name, so a bare `recordButton()` also asserts that the
 * screen is idle again. While recording, the other name has to be passed.
 */
const recordButton = (name: string = uiTexts.voice.record) => screen.getByRole('button', { name });

/** The finger on the record button: down, moving, up. */
const finger = {
  // The advance lets what the touch set off, such as the recorder's start, settle before the test
  // goes on.
  async down(button: Element) {
    await fireEvent(button, 'responderGrant', touch(BUTTON_Y));
    await advance();
  },
  // Moves no time forward: the cancel hint has to follow the finger at once.
  async moveTo(button: Element, pageY: number) {
    await fireEvent(button, 'responderMove', touch(pageY));
  },
  // After a slide the caller must pass the final height again; the default would let go back on
  // the button.
  async up(button: Element, pageY = BUTTON_Y) {
    await fireEvent(button, 'responderRelease', touch(pageY));
    // Pressability holds a short press's release until 130 ms after it went down.
    await advance(200);
  },
};

/**
 * Finds text hidden from screen readers too, which the queries skip by default, and gives null
 * instead of throwing, so it serves for both presence and absence.
 */
const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
const composerText = () => screen.getByLabelText(uiTexts.composer.input).props.value as string;

/**
 * Types a text first, so that tests can tell a transcript added to it ("好的 明天见") from a composer
 * left alone ("好的").
 */
async function openScreen(text = '好的') {
  await render(<ChatScreen {...chatScreenProps({ initialConversationId: null })} />);
  await advance();
  await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), text);
}

it('a hold records until let go, then transcribes what was said', async () => {
  await openScreen();
  const button = recordButton();
  await finger.down(button);
  expect(fakeRecorder.isRecording).toBe(true);
  await advance(1500);
  // Compared by identity: the button changes its name but must stay the same element, because the
  // finger is still on it and its release has to arrive there.
  expect(screen.getByRole('button', { name: uiTexts.voice.stopRecording })).toBe(button);
  expect(shown(uiTexts.voice.slideToCancel)).toBeTruthy();
  await finger.up(button);
  expect(fakeHttp.to('/transcribe')).toHaveLength(1);
  expect(composerText()).toBe('好的 明天见');
  expect(recordButton()).toBeTruthy();
  expect(shown(uiTexts.voice.slideToCancel)).toBeNull();
});

it('sliding up shows "松开取消"; letting go there sends nothing and deletes the recording', async () => {
  await openScreen();
  const button = recordButton();
  await finger.down(button);
  await advance(1000);
  // 30 points up (670) is still an ordinary hold, while 90 points (610) cancels, so the limit lies
  // somewhere between and a small tremble does no harm.
  await finger.moveTo(button, BUTTON_Y - 30);
  expect(shown(uiTexts.voice.releaseToCancel)).toBeNull();
  await finger.moveTo(button, BUTTON_Y - 90);
  expect(shown(uiTexts.voice.releaseToCancel)).toBeTruthy();
  await finger.up(button, BUTTON_Y - 90);
  // Gives an upload sent by mistake the time to show up before its absence is checked.
  await advance(1000);
  expect(fakeHttp.to('/transcribe')).toHaveLength(0);
  expect(fakeRecorder.isRecording).toBe(false);
  expect(fakeFiles.contents.has(RECORDING)).toBe(false);
  expect(composerText()).toBe('好的');
  expect(shown(uiTexts.voice.releaseToCancel)).toBeNull();
  expect(recordButton()).toBeTruthy();
  // The one word a screen reader hears of it.
  expect(fakeAnnouncer.announcements).toEqual([uiTexts.voice.started, uiTexts.voice.discarded]);
});

it('sliding back down before letting go transcribes after all', async () => {
  await openScreen();
  const button = recordButton();
  await finger.down(button);
  await advance(800);
  await finger.moveTo(button, BUTTON_Y - 100);
  expect(shown(uiTexts.voice.releaseToCancel)).toBeTruthy();
  // From 600 back down to 690: where the finger is at the end decides, not how far it has been.
  await finger.moveTo(button, BUTTON_Y - 10);
  expect(shown(uiTexts.voice.releaseToCancel)).toBeNull();
  await finger.up(button, BUTTON_Y - 10);
  expect(fakeHttp.to('/transcribe')).toHaveLength(1);
  expect(composerText()).toBe('好的 明天见');
});

// Columns: how long each tap lasts. Below 130 ms Pressability reports the press before the
// finger's release; either way a tap is one toggle.
it.each([60, 200])(
  'a tap of %i ms still toggles: one records, the next transcribes',
  async (ms) => {
    await openScreen();
    const button = recordButton();
    await finger.down(button);
    await advance(ms);
    await finger.up(button);
    // A long pause with no finger down shows that the recording goes on by itself after a tap,
    // which is what sets it apart from a hold.
    await advance(2000);
    expect(fakeRecorder.isRecording).toBe(true);
    expect(screen.getByRole('button', { name: uiTexts.voice.stopRecording })).toBe(button);
    expect(fakeHttp.to('/transcribe')).toHaveLength(0);
    await finger.down(button);
    await advance(ms);
    await finger.up(button);
    expect(fakeHttp.to('/transcribe')).toHaveLength(1);
    expect(composerText()).toBe('好的 明天见');
    // The second tap only stopped the recording. A press handled twice, once for the touch and
    // once for the toggle, would have started another.
    expect(fakeRecorder.starts).toBe(1);
  },
);

it('a tap on a recording started by a tap, sliding up, throws it away', async () => {
  await openScreen();
  await fireEvent.press(recordButton());
  await advance(3000);
  // Looked up under its new name, which also proves that the press above started a recording.
  const button = recordButton(uiTexts.voice.stopRecording);
  await finger.down(button);
  // No time passes between touch and slide: cancelling depends on the distance alone (700 to 580),
  // not on how long the finger was down.
  await finger.moveTo(button, BUTTON_Y - 120);
  await finger.up(button, BUTTON_Y - 120);
  expect(fakeHttp.to('/transcribe')).toHaveLength(0);
  expect(recordButton()).toBeTruthy();
});

it("the screen reader's activation (a press with no touch) toggles, with the button saying what it does", async () => {
  await openScreen();
  expect(recordButton().props.accessibilityHint).toBe(uiTexts.voice.recordHint);
  // fireEvent.press calls the press handler without any responder events before it, so the toggle
  // must not rely on a touch having been seen.
  await fireEvent.press(recordButton());
  await advance();
  const stop = recordButton(uiTexts.voice.stopRecording);
  expect(stop.props.accessibilityHint).toBe(uiTexts.voice.stopRecordingHint);
  await fireEvent.press(stop);
  await advance();
  expect(fakeHttp.to('/transcribe')).toHaveLength(1);
});

it('while recording, the time recorded and the loudness show, from the recorder, readable but never announced', async () => {
  await openScreen();
  await fireEvent.press(recordButton());
  await advance();
  systemAudio.sound(-20);
  // Slightly more than seven seconds, so the clock has passed the step to 0:07 and is well short
  // of 0:08.
  await advance(7050);
  expect(shown('0:07')).toBeTruthy();
  const panel = screen.getByTestId('recording-panel', { includeHiddenElements: true });
  // Read where the screen reader comes to it, not spoken by itself: it changes ten times a second.
  expect(screen.getByLabelText(uiTexts.voice.elapsed({ time: '0:07' }))).toBeTruthy();
  // A live region would make Android's screen reader speak every change of the panel.
  expect(panel.props.accessibilityLiveRegion).toBeUndefined();
  expect(fakeAnnouncer.announcements).toEqual([uiTexts.voice.started]);
  // Reads the bars as drawn, from first to last; the last one shows the latest loudness. The style
  // is flattened because it may be given as an array.
  const heights = () =>
    within(screen.getByTestId('recording-meter', { includeHiddenElements: true }))
      .getAllByTestId('meter-bar', { includeHiddenElements: true })
      .map((bar) => StyleSheet.flatten(bar.props.style).height);
  // -20 dBFS is 60 % of the meter's range: 3 + 0.6 × 21 points.
  expect(heights().at(-1)).toBe(16);
  await act(async () => systemAudio.sound(-160));
  await advance(300);
  // -160 lies far below the meter's range, so the bar stops at its smallest height of 3 instead of
  // shrinking further or turning negative.
  expect(heights().at(-1)).toBe(3);
  // The number of bars is the same however long the recording runs.
  expect(heights()).toHaveLength(METER_BARS);
  expect(fakeAnnouncer.announcements).toEqual([uiTexts.voice.started]);
  await fireEvent.press(recordButton(uiTexts.voice.stopRecording));
  await advance();
  expect(shown('0:07')).toBeNull();
});

it('letting go before the recorder has started still ends the recording once it has', async () => {
  await openScreen();
  // Taken before the spy replaces it, and bound because `then` calls it without its object.
  const start = fakeRecorder.start.bind(fakeRecorder);
  // The device takes 800 ms to get ready.
  jest
    .spyOn(fakeRecorder, 'start')
    .mockImplementationOnce(() => new Promise((resolve) => setTimeout(resolve, 800)).then(start));
  const button = recordButton();
  await finger.down(button);
  // Half of the 800 ms, so the finger lifts while the recorder is still getting ready. `finger.up`
  // adds 200 ms more, which still leaves the start pending.
  await advance(400);
  expect(fakeRecorder.isRecording).toBe(false);
  await finger.up(button);
  expect(fakeHttp.to('/transcribe')).toHaveLength(0);
  // Carries the clock past the late start. The release must have been remembered by then, or the
  // recorder would run on with no finger on the button.
  await advance(1000);
  expect(fakeRecorder.isRecording).toBe(false);
  expect(fakeHttp.to('/transcribe')).toHaveLength(1);
  expect(composerText()).toBe('好的 明天见');
});

it('a hold with the microphone refused records nothing and says why', async () => {
  // Refused before the screen opens, so the hold meets a settled refusal and no prompt.
  fakeRecorder.granted = false;
  await openScreen();
  const button = recordButton();
  await finger.down(button);
  await advance(1000);
  await finger.up(button);
  expect(screen.getByText(uiTexts.voice.permission)).toBeTruthy();
  expect(fakeRecorder.starts).toBe(0);
  expect(fakeHttp.to('/transcribe')).toHaveLength(0);
  expect(recordButton()).toBeTruthy();
});

describe('a call that interrupts a hold', () => {
  // These events come from the system, not from a touch, so act is needed to have React apply the
  // updates they cause. With shouldResume false the system does not invite the app to go on
  // recording.
  const call = {
    comesIn: () => act(async () => systemAudio.incomingCall()),
    ends: () => act(async () => systemAudio.callEnded({ shouldResume: false })),
  };

  // Columns: when the finger slides up and lets go, relative to the call's end.
  it.each([
    ['during the call', 'before'],
    ['after the call', 'after'],
  ] as const)(
    'sliding up and letting go %s throws the recording away: nothing is sent',
    async (_, when) => {
      await openScreen();
      const button = recordButton();
      await finger.down(button);
      await advance(1000);
      await call.comesIn();
      // The recorder notices the system's pause at its next check.
      await advance(600);
      // In the "before" row the call is still on while the finger slides and lets go, and ends
      // only below; in the "after" row it has been over for a second by then.
      if (when === 'after') await call.ends();
      await advance(1000);
      await finger.moveTo(button, BUTTON_Y - 120);
      await finger.up(button, BUTTON_Y - 120);
      if (when === 'before') await call.ends();
      await advance(2000);
      expect(fakeHttp.to('/transcribe')).toHaveLength(0);
      expect(fakeFiles.contents.has(RECORDING)).toBe(false);
      expect(composerText()).toBe('好的');
      expect(recordButton()).toBeTruthy();
      // The call itself is not announced: a recording thrown away sounds the same with or without
      // an interruption.
      expect(fakeAnnouncer.announcements).toEqual([uiTexts.voice.started, uiTexts.voice.discarded]);
    },
  );

  it('letting go without sliding after the call transcribes what was said before it', async () => {
    await openScreen();
    const button = recordButton();
    await finger.down(button);
    await advance(1000);
    await call.comesIn();
    await advance(600);
    await call.ends();
    await advance(1000);
    // Still held: the release decides.
    expect(fakeHttp.to('/transcribe')).toHaveLength(0);
    // Let go at the height of the button, so it counts as done talking, not as cancelled.
    await finger.up(button);
    await advance();
    expect(fakeHttp.to('/transcribe')).toHaveLength(1);
    expect(composerText()).toBe('好的 明天见');
    expect(fakeFiles.contents.has(RECORDING)).toBe(false);
  });
});

describe('the recording file', () => {
  it.each([
    ['transcribed', { body: { transcript: '明天见' } }, '好的 明天见'],
    ['answered with nothing heard', { body: { transcript: '  ' } }, '好的'],
  ])('is deleted once %s', async (_, answer, text) => {
    // Takes the place of the answer set in beforeEach, and is set before the screen opens so that
    // the upload meets it.
    fakeHttp.on('POST', '/api/mobile/v1/transcribe', answer);
    await openScreen();
    const button = recordButton();
    await finger.down(button);
    await advance(1000);
    await finger.up(button);
    await advance();
    expect(fakeHttp.to('/transcribe')).toHaveLength(1);
    // A transcript of spaces adds nothing, not even the space that would separate it from "好的".
    expect(composerText()).toBe(text);
    expect(fakeFiles.contents.has(RECORDING)).toBe(false);
  });

  it('refused by the service is kept until "丢弃" deletes it', async () => {
    fakeHttp.on('POST', '/api/mobile/v1/transcribe', {
      status: 500,
      body: { error: '语音转写服务暂时不可用。' },
    });
    await openScreen();
    const button = recordButton();
    await finger.down(button);
    await advance(1000);
    await finger.up(button);
    await advance();
    expect(fakeHttp.to('/transcribe')).toHaveLength(1);
    expect(screen.getByText(uiTexts.voice.failed)).toBeTruthy();
    // Still there because the failed message offers to send it again; only the user's choice below
    // removes it.
    expect(fakeFiles.contents.has(RECORDING)).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.voice.dropName }));
    await advance();
    expect(fakeFiles.contents.has(RECORDING)).toBe(false);
    expect(composerText()).toBe('好的');
  });

  it('too large to send is deleted without a word to the service', async () => {
    // One byte more than 20 MiB (20 × 1024 × 1024 = 20971520).
    fakeFiles.contents.set(RECORDING, new Uint8Array(20971521));
    await openScreen();
    const button = recordButton();
    await finger.down(button);
    await advance(1000);
    await finger.up(button);
    await advance();
    expect(screen.getByText(uiTexts.voice.tooLarge)).toBeTruthy();
    // The size is judged on the phone, before any request. No retry could succeed with the same
    // file, so it is deleted and not kept.
    expect(fakeHttp.to('/transcribe')).toHaveLength(0);
    expect(fakeFiles.contents.has(RECORDING)).toBe(false);
  });
});

// The system's microphone prompt takes the touch: the release comes while it shows.
it.each([
  [true, uiTexts.voice.permissionGranted],
  [false, uiTexts.voice.permission],
])(
  'a hold that brings up the microphone prompt records nothing (allowed: %s): %s',
  async (allow, notice) => {
    // With the permission undecided, the touch itself brings up the prompt, before anything is
    // recorded.
    fakeRecorder.undecided = true;
    await openScreen();
    const button = recordButton();
    await finger.down(button);
    expect(fakeRecorder.prompting).toBe(true);
    await advance(400);
    // The system takes the touch away, so the button gets a terminate and never a release;
    // `finger.up` would test the wrong path.
    await fireEvent(button, 'responderTerminate', touch(BUTTON_Y));
    await advance(200);
    // Answered only after the touch has ended. Starting to record now would leave a recording that
    // no finger holds.
    await act(async () => fakeRecorder.answerPrompt(allow));
    await advance(1000);
    expect(screen.getByText(notice)).toBeTruthy();
    // Zero in both rows: permission given by the prompt shows a notice and does not start the
    // recorder late.
    expect(fakeRecorder.starts).toBe(0);
    expect(fakeHttp.to('/transcribe')).toHaveLength(0);
    expect(recordButton()).toBeTruthy();
    // The rest applies only once the microphone is allowed.
    if (!allow) return;
    // The next hold records at once.
    await finger.down(button);
    // The answer is remembered, so this hold meets no prompt and the recorder runs as soon as the
    // finger is down.
    expect(fakeRecorder.prompting).toBe(false);
    expect(fakeRecorder.isRecording).toBe(true);
    await advance(1500);
    await finger.up(button);
    expect(fakeHttp.to('/transcribe')).toHaveLength(1);
    expect(composerText()).toBe('好的 明天见');
  },
);
