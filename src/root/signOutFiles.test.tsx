// What a user leaves in the phone's files when signing out: an export on show, and what the
// pickers, the camera, the recorder and a killed upload put in the cache.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeAccessibilityFocus } from '../testing/fakeAccessibilityFocus';
import { fakeRecorder } from '../testing/fakeDevices';
import { fakeHttp } from '../testing/fakeHttp';
import { phoneFiles, phoneFileUri } from '../testing/phone/fakeNativeDevices';
import { fakeFiles, fakeSecureStore } from '../testing/fakeStorage';
import { fakeShare } from '../testing/fakeSystem';
import { layOutLongImage } from '../testing/longImageTesting';
import App from './App';
import { uiTexts } from '../text/uiTexts';

jest.mock('../platform/http', () => ({
  // The factory runs before the imports are ready, so each request fetches the fake itself;
  // `reset` and `on` in the tests act on that same object.
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const TOKEN_KEY = 'mozhou.production.ums.refresh-token';
const UUID = '0F5C2B7E-8D4A-4C1B-9E3F-2A6B7C8D9E0F';
/**
 * The content is of no interest; the tests look only at whether a file exists.
 */
const BYTES = Uint8Array.from([1, 2, 3]);
// The recorder's folder on each phone (expo-audio ios/AudioUtils.swift, android AudioRecorder.kt).
const RECORDINGS = Platform.OS === 'ios' ? 'ExpoAudio' : 'Audio';

beforeEach(() => {
  jest.useFakeTimers();
  fakeHttp.reset();
});
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Leaves the app with one conversation open, reached through the real drawer. User id 7 and the
 * title 周报 matter to the callers: they turn up in the export folder's name and in the file names.
 */
async function signedInWithReply() {
  fakeSecureStore.values.set(TOKEN_KEY, 'stored');
  fakeHttp.on('POST', '/api/auth/refresh', {
    body: { data: { access_token: 'ums-1', refresh_token: 'refresh-1' } },
  });
  fakeHttp.on('POST', '/api/mobile/v1/auth/exchange', {
    body: { access_token: 'mozhou-access', user: { id: 7, username: 'u7' } },
  });
  fakeHttp.on('GET', '/api/mobile/v1/wallet', { body: { billing_enabled: false } });
  fakeHttp.on('GET', '/api/mobile/v1/sessions', {
    body: { sessions: [{ session_id: 's1', title: '周报' }] },
  });
  fakeHttp.on('GET', '/api/mobile/v1/session', {
    body: {
      session: {
        title: '周报',
        messages: [
          { id: 'm1', role: 'user', content: '写周报' },
          { id: 'm2', role: 'assistant', content: '本周完成了三件事。' },
        ],
      },
    },
  });
  await render(<App />);
  await advance(300);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
  await advance(300);
  await fireEvent.press(screen.getByText('周报'));
  await advance(300);
  await screen.findByText('本周完成了三件事。');
}

it('signing out removes the export on show and what the app left in the cache', async () => {
  await signedInWithReply();
  await fireEvent(screen.getByLabelText(uiTexts.messages.reply), 'longPress');
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.replyActions.downloadLabel }));
  await fireEvent.press(screen.getByRole('radio', { name: uiTexts.exportSheet.text }));
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.exportSheet.confirm }));
  // Lets the pending promises of the export finish without moving the clock on.
  await advance(0);
  expect(screen.getByRole('button', { name: uiTexts.exportSheet.closePreview })).toBeOnTheScreen();
  // The folder belongs to one user: `%3A` is an encoded colon, so `production:7` becomes
  // `production%3A7`. The file takes its name from the conversation's title.
  const exported = phoneFileUri('cache', '周报.txt', 'exports-production%3A7');
  // The text export holds the reply alone, without title or question: nine characters of three
  // UTF-8 bytes each, 27 bytes in all.
  expect(fakeFiles.contents.get(exported)).toEqual(new TextEncoder().encode('本周完成了三件事。'));

  // These files are put straight into the fake storage, so the app has no record of them from this
  // run. Sign-out has to find them by where they lie in the cache.
  const leftovers = [
    phoneFileUri('cache', `${UUID}.pdf`, 'DocumentPicker'),
    phoneFileUri('cache', `${UUID}.jpg`, 'ImagePicker'),
    phoneFileUri('cache', `recording-${UUID}.m4a`, RECORDINGS),
    phoneFileUri('cache', '报告.pdf', 'mozhou-upload-lx2k-3'),
  ];
  // Another user's export folder is theirs.
  const theirs = phoneFileUri('cache', '月报.pdf', 'exports-production%3A8');
  // The other user's file goes in along with the leftovers, so that emptying the whole cache would
  // fail the last check.
  for (const uri of [...leftovers, theirs]) fakeFiles.contents.set(uri, BYTES);

  // The account menu is in the drawer, over the preview's screen.
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.exportSheet.closePreview }));
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
  await advance(300);
  // The preview closed: its file has gone already.
  expect(fakeFiles.contents.has(exported)).toBe(false);
  // One left behind by an app that was ended with its preview open.
  fakeFiles.contents.set(exported, BYTES);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.menu }));
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.account.signOut }));
  await advance(300);
  expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeOnTheScreen();
  // Comparing the full list catches both mistakes: a leftover that was missed, and a file of user
  // 8 that was removed. It covers the export put back above as well.
  expect(phoneFiles().map(([uri]) => uri)).toEqual([theirs]);
});

it('after signing out the focus starts in the phone field', async () => {
  await signedInWithReply();
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
  await advance(300);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.menu }));
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.account.signOut }));
  await advance(300);
  expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeOnTheScreen();
  // Read only after the login form is known to be up, since the focus before that belongs to the
  // screen being left.
  expect(fakeAccessibilityFocus.label()).toBe(uiTexts.login.phone);
});

it('a recording kept after its transcription failed goes at sign-out', async () => {
  await signedInWithReply();
  const recording = phoneFileUri('cache', `recording-${UUID}.m4a`, RECORDINGS);
  // Two separate preparations: the recorder hands the app this address, and the line after it
  // makes the file exist, so that its removal can be seen.
  fakeRecorder.recording = { value: { uri: recording } };
  fakeFiles.contents.set(recording, BYTES);
  // The failing answer is what keeps the recording; the test is about a file whose transcription
  // did not succeed.
  fakeHttp.on('POST', '/api/mobile/v1/transcribe', {
    status: 503,
    body: { error: 'no STT provider configured' },
  });
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.voice.record }));
  await advance(300);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.voice.stopRecording }));
  await advance(300);
  expect(screen.getByText(uiTexts.voice.failed)).toBeOnTheScreen();
  // Without this check the test would also pass if the failure itself had deleted the file, and
  // would say nothing about sign-out.
  expect(fakeFiles.contents.has(recording)).toBe(true);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.chat.openConversations }));
  await advance(300);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.menu }));
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.account.signOut }));
  await advance(300);
  expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeOnTheScreen();
  expect(fakeFiles.contents.has(recording)).toBe(false);
});

it('a long image the chosen app may still read goes at sign-out', async () => {
  // Can be registered before signing in because the fake was reset in beforeEach, and nothing
  // after that clears its answers.
  fakeHttp.on('POST', '/api/mobile/v1/session/share', { body: { token: 't1', url: '/share/t1' } });
  await signedInWithReply();
  await fireEvent(screen.getByLabelText('我的消息'), 'longPress');
  await fireEvent.press(screen.getByRole('menuitem', { name: '分享回答' }));
  await fireEvent.press(screen.getByRole('button', { name: '分享' }));
  await advance(300);
  await fireEvent.press(screen.getByRole('button', { name: '分享长图' }));
  // The test renderer measures nothing, so the layout the image waits for is supplied by hand.
  await layOutLongImage([100]);
  await advance(0);
  const image = phoneFileUri('cache', '周报-长图.png', 'exports-production%3A7');
  // Exactly one file was handed to the share sheet, and it lies in the export folder of user 7.
  expect(fakeShare.files.map((file) => file.uri)).toEqual([image]);
  // iOS has done with it once its sheet closed; Android's chosen app may read it later.
  expect(fakeFiles.contents.has(image)).toBe(Platform.OS === 'android');

  await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
  await advance(300);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.menu }));
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.account.signOut }));
  await advance(300);
  expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeOnTheScreen();
  // On iOS the file was gone before this point, so it is on Android that this check shows sign-out
  // removing it.
  expect(fakeFiles.contents.has(image)).toBe(false);
});
