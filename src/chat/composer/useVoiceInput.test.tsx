/*
 * Runs the voice input hook in a small harness, with the recorder, stored files, HTTP layer and
 * the phone's audio and app state faked. Most tests call `toggleRecording` inside `act`, as
 * presses of the record button would, then read composer text, notice and state flags from the
 * rendered hook and count the transcription requests. Replies that must arrive late are held open
 * with a deferred promise. The last group has the system end the recording instead of the user.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useRef, useState } from 'react';

import { fakeRecorder } from '../../testing/fakeDevices';
import { systemAudio } from '../../testing/phone/fakeExpoAudio';
import { deferred, fakeHttp, type FakeHttpReply } from '../../testing/fakeHttp';
import { signInForTest } from '../../testing/fakeLogin';
import { systemAppState } from '../../testing/phone/fakeNativeAppState';
import { fakeFiles } from '../../testing/fakeStorage';
import { useStateRef } from '../../ui/useStateRef';
import { ApiError } from '../../net/errors';
import { uiTexts } from '../../text/uiTexts';
import { useVoiceInput, withTranscript, worthRetrying } from './useVoiceInput';

// Jest hoists this call above the imports, so the factory looks the fake up with `requireActual`
// when a request is made; the import of `fakeHttp` serves only the types here.
jest.mock('../../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));

/**
 * The upload test expects the recorder to yield this address, so the file stored under it is the
 * one whose size is checked and which is removed afterwards.
 */
const RECORDING = 'mem://cache/recording.m4a';

function useHarness(initialText: string) {
  // Tests flip this ref by hand to stand for a screen that has gone; the harness itself stays
  // mounted, so a wrong late update would still show.
  const alive = useRef(true);
  // The state is for assertions; the ref is what the hook reads at the moment a transcript
  // arrives, so both must come from the same setter.
  const [composerText, setComposerText, composerTextRef] = useStateRef(initialText);
  const [notice, setNotice] = useState('');
  const services = {
    alive,
    setNotice,
    conversationIdRef: { current: '' },
    onSessionExpired: () => undefined,
  };
  const voice = useVoiceInput(services, { composer: { composerTextRef, setComposerText } });
  return { ...voice, composerText, setComposerText, notice, alive };
}

async function setup(initialText = '') {
  const hook = await renderHook(() => useHarness(initialText));
  // Waits for the whole step, so after a second press the stop, upload and state changes are done.
  // `result.current` is read at each press, which picks up the callbacks of the latest render.
  const press = () => act(() => hook.result.current.toggleRecording());
  return { ...hook, press };
}

beforeEach(async () => {
  fakeHttp.reset();
  await signInForTest(fakeHttp);
  // Stored anew before each test because a successful transcription deletes the file. 2048 bytes
  // is well under the limit of 20971520.
  fakeFiles.contents.set(RECORDING, new Uint8Array(2048));
  // The blanks around the text matter: the expected "好的 明天见" comes out only if the transcript is
  // trimmed before it is joined.
  fakeHttp.on('POST', '/api/mobile/v1/transcribe', { body: { transcript: ' 明天见 ' } });
});
afterEach(() => jest.restoreAllMocks());

it.each([
  ['好的', '明天见', '好的 明天见'],
  ['', '明天见', '明天见'],
  [' ', '明天见', '  明天见'],
])('the transcript joins "%s" + "%s" as "%s"', (current, transcript, joined) => {
  // Only the empty string drops the joining space: a composer holding one blank gives two blanks
  // before the transcript.
  expect(withTranscript(current, transcript)).toBe(joined);
});

it('records on one press, and on the next uploads "voice-message.m4a" and adds the transcript', async () => {
  const { result, press } = await setup('好的');
  await press();
  expect(fakeRecorder.starts).toBe(1);
  expect(result.current.recording).toBe(true);
  await press();
  expect(result.current.recording).toBe(false);
  expect(result.current.transcribing).toBe(false);
  expect(result.current.composerText).toBe('好的 明天见');
  const [upload] = fakeHttp.to('/transcribe');
  const body = upload.body as { fields: { name: string; file?: { uri: string; name: string } }[] };
  // The array is compared whole, so an extra form field fails the test, while `objectContaining`
  // leaves further members of the file open.
  expect(body.fields).toEqual([
    { name: 'file', file: expect.objectContaining({ uri: RECORDING, name: 'voice-message.m4a' }) },
  ]);
});

it('adds the transcript to the text typed while it was transcribed', async () => {
  const answer = deferred<FakeHttpReply>();
  fakeHttp.on('POST', '/api/mobile/v1/transcribe', () => answer.promise);
  const { result, press } = await setup('好的');
  await press();
  let stopping: Promise<void> = Promise.resolve();
  // The promise is stored, not awaited: the reply is still held back, so waiting for it here would
  // never end.
  await act(async () => {
    stopping = result.current.toggleRecording();
  });
  expect(result.current.transcribing).toBe(true);
  // Changes the text while the request is pending. Had the hook captured "好的" when recording
  // stopped, this edit would be lost.
  await act(async () => result.current.setComposerText('好的，周五'));
  await act(async () => {
    answer.resolve({ body: { transcript: '明天见' } });
    await stopping;
  });
  expect(result.current.composerText).toBe('好的，周五 明天见');
  expect(result.current.transcribing).toBe(false);
});

// Columns: what goes wrong, presses, the notice, transcription requests made.
it.each<[string, () => unknown, number, string, number]>([
  ['microphone refused', () => (fakeRecorder.granted = false), 1, uiTexts.voice.permission, 0],
  [
    'no recording file',
    () => (fakeRecorder.recording = { value: null }),
    2,
    uiTexts.voice.noFile,
    0,
  ],
  [
    'a recording over 20 MB',
    () => fakeFiles.contents.set(RECORDING, new Uint8Array(20971521)),
    2,
    uiTexts.voice.tooLarge,
    0,
  ],
  [
    'a transcription that hears nothing',
    () => fakeHttp.on('POST', '/api/mobile/v1/transcribe', { body: { transcript: '  ' } }),
    2,
    uiTexts.errors.transcriptNothingHeard,
    1,
  ],
  [
    'a recorder that fails to start',
    () => jest.spyOn(fakeRecorder, 'start').mockRejectedValueOnce(new Error('busy')),
    1,
    uiTexts.errors.network,
    0,
  ],
])(
  '%s: its notice, and the composer keeps its text',
  async (_, arrange, presses, notice, uploads) => {
    // Runs after `beforeEach` and so overrides its defaults, such as the stored file: 20971521
    // bytes is one over the limit.
    arrange();
    const { result, press } = await setup('好的');
    // One press for failures while starting, two for those that show only after the recording was
    // stopped.
    for (let i = 0; i < presses; i += 1) await press();
    expect(result.current.notice).toBe(notice);
    expect(result.current.composerText).toBe('好的');
    expect(result.current.recording).toBe(false);
    expect(result.current.transcribing).toBe(false);
    // Zero also for the oversized file, since its size is checked before anything is sent; only
    // the blank transcript comes from an actual request.
    expect(fakeHttp.to('/transcribe')).toHaveLength(uploads);
  },
);

it('a refused transcription keeps the recording with its reason instead of a notice', async () => {
  // 503 is not 422, so the failure counts as worth retrying: `transcribe` returns "kept" instead
  // of throwing, and no notice is set.
  fakeHttp.on('POST', '/api/mobile/v1/transcribe', {
    status: 503,
    body: { error: 'no STT provider configured' },
  });
  const { result, press } = await setup('好的');
  await press();
  await press();
  expect(result.current.failedReason).toBe(uiTexts.errors.transcriptUnavailable);
  expect(result.current.notice).toBe('');
  expect(result.current.composerText).toBe('好的');
  expect(result.current.transcribing).toBe(false);
  expect(fakeFiles.contents.has(RECORDING)).toBe(true);
  // From here on the same route succeeds, so the retry sends the kept file and gets a transcript.
  fakeHttp.on('POST', '/api/mobile/v1/transcribe', { body: { transcript: '明天见' } });
  let outcome: unknown;
  await act(async () => {
    outcome = await result.current.retryTranscription();
  });
  expect(outcome).toBe('added');
  expect(result.current.failedReason).toBeNull();
  expect(result.current.composerText).toBe('好的 明天见');
  expect(fakeHttp.to('/transcribe')).toHaveLength(2);
  // The retry takes the same path as a first attempt, which removes the file once its text is
  // added.
  expect(fakeFiles.contents.has(RECORDING)).toBe(false);
});

it.each<[string, boolean, unknown]>([
  [
    'a service that is down',
    true,
    new ApiError('语音识别服务暂不可用，请稍后重试或使用文字输入。', 503),
  ],
  ['a lost connection', true, new ApiError('录音上传失败，请检查网络后重试。', 0)],
  ['a timeout', true, new ApiError('语音转写超时，请稍后重试。', 408)],
  ['nothing heard', false, new ApiError('没有识别到语音，请重新录音。', 422)],
  ['a failure of the app itself', false, new TypeError('boom')],
])('%s: worth sending again, %s', (_, worth, failure) => {
  // Statuses 503, 0 and 408 pass because only 422 is final; the `TypeError` fails because it is no
  // `ApiError`.
  expect(worthRetrying(failure)).toBe(worth);
});

it('clears an earlier notice when pressed', async () => {
  fakeRecorder.granted = false;
  const { result, press } = await setup();
  await press();
  expect(result.current.notice).toBe(uiTexts.voice.permission);
  fakeRecorder.granted = true;
  await press();
  // The notice is cleared before permission is asked for, so it goes as soon as a new attempt
  // begins.
  expect(result.current.notice).toBe('');
  expect(result.current.recording).toBe(true);
});

it('a transcript that arrives after the screen went away changes nothing', async () => {
  const answer = deferred<FakeHttpReply>();
  fakeHttp.on('POST', '/api/mobile/v1/transcribe', () => answer.promise);
  const { result, press } = await setup('好的');
  await press();
  let stopping: Promise<void> = Promise.resolve();
  await act(async () => {
    stopping = result.current.toggleRecording();
  });
  // Set while the request is pending, so the hook has to check it again after the reply; otherwise
  // the composer would read "好的 明天见".
  result.current.alive.current = false;
  await act(async () => {
    answer.resolve({ body: { transcript: '明天见' } });
    await stopping;
  });
  expect(result.current.composerText).toBe('好的');
});

describe('a recording the system stops', () => {
  // Jest runs the outer `beforeEach` first, so the sign-in above still happens on real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The async variant lets promises settle between timers, so `run(0)` also finishes work that is
  // already due.
  const run = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

  // Columns: what the system does, and how the user comes back to the app.
  it.each<[string, () => void, () => void]>([
    ['the user leaves the app', () => systemAppState.leave(), () => systemAppState.comeBack()],
    [
      'a call comes in',
      () => systemAudio.incomingCall(),
      () => systemAudio.callEnded({ shouldResume: true }),
    ],
  ])(
    '%s: the button leaves the recording state, and the words so far are transcribed in front',
    async (_, interrupt, comeBack) => {
      const { result, press } = await setup('好的');
      await press();
      expect(result.current.recording).toBe(true);
      await act(async () => interrupt());
      await run(500);
      // Checked before the user comes back: the recording state must end with the stop, not with
      // the transcription, which may still be waiting for the foreground.
      expect(result.current.recording).toBe(false);
      // No transcription behind the app's back, where the network may be blocked.
      const away = systemAppState.state === 'background';
      expect(fakeHttp.to('/transcribe')).toHaveLength(away ? 0 : 1);
      await act(async () => comeBack());
      await run(0);
      // Still one request in both cases: the background case sends its first now, and the end of a
      // call must not send a second.
      expect(fakeHttp.to('/transcribe')).toHaveLength(1);
      expect(result.current.composerText).toBe('好的 明天见');
      expect(result.current.transcribing).toBe(false);
      // The next press starts a new recording.
      await press();
      // Also shows that the interrupted step has ended, since a press during a step under way is
      // ignored.
      expect(result.current.recording).toBe(true);
      expect(fakeRecorder.starts).toBe(2);
      expect(fakeHttp.to('/transcribe')).toHaveLength(1);
    },
  );

  it('a recording the device ends with a failure leaves the recording state too', async () => {
    const { result, press } = await setup('好的');
    await press();
    await act(async () => systemAudio.fail('The media server has crashed'));
    await run(0);
    expect(result.current.recording).toBe(false);
  });
});
