// A recording the phone stops on its own, as the user sees it on the chat screen.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { advance, chatScreenProps } from '../../testing/chatScreenTesting';
import { routeChatService } from '../../testing/chatService';
import { systemAudio } from '../../testing/phone/fakeExpoAudio';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { fakeHttp } from '../../testing/fakeHttp';
import { signInForTest } from '../../testing/fakeLogin';
import { systemAppState } from '../../testing/phone/fakeNativeAppState';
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

// Fake timers are installed before the sign-in and the rendering, so timers set from here on run
// only when a test advances them.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
  fakeFiles.contents.set('mem://cache/recording.m4a', new Uint8Array(1000));
  fakeHttp.on('POST', '/api/mobile/v1/transcribe', { body: { transcript: '明天见' } });
});
afterEach(() => jest.useRealTimers());

/**
 * Finds the button by its accessible name, which changes with the recording state; `getByRole`
 * throws if no button, or more than one, has that name.
 */
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await advance();
};

// Here the call ends with `shouldResume: false`, where the hook's own test passes true; the
// expected result is the same, so the hint must not decide whether the recording is transcribed.
it.each<[string, () => void, () => void]>([
  ['the user leaves the app', () => systemAppState.leave(), () => systemAppState.comeBack()],
  [
    'a call comes in',
    () => systemAudio.incomingCall(),
    () => systemAudio.callEnded({ shouldResume: false }),
  ],
])(
  '%s while recording: back in the app, the button offers a new recording and the words so far are in the composer',
  async (_, interrupt, comeBack) => {
    await render(<ChatScreen {...chatScreenProps({ initialConversationId: null })} />);
    await advance();
    // Typed before recording, so the final "好的 明天见" shows that the transcript was added and did
    // not replace the text.
    await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '好的');
    await press(uiTexts.voice.record);
    // Proves that recording really began; without this, the later check that the stop button is
    // gone could pass for nothing.
    expect(screen.getByRole('button', { name: uiTexts.voice.stopRecording })).toBeTruthy();
    await act(async () => interrupt());
    await advance(500);
    await act(async () => comeBack());
    await advance();
    expect(screen.queryByRole('button', { name: uiTexts.voice.stopRecording })).toBeNull();
    expect(screen.getByRole('button', { name: uiTexts.voice.record })).toBeTruthy();
    expect(screen.getByLabelText(uiTexts.composer.input).props.value).toBe('好的 明天见');
    // Being interrupted and coming back must together send the recording once, not once each.
    expect(fakeHttp.to('/transcribe')).toHaveLength(1);
  },
);
