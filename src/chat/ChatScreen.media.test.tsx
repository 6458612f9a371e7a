/*
 * Exercises the chat screen's handling of media against fakes of the phone and the service: picked
 * files and photos, image previews, voice input and read-aloud. A test first scripts what a fake
 * will return, then renders the screen or just its hook, presses buttons by their accessible
 * names, and finally checks both what is drawn and what the fakes recorded. The fakes are shared
 * module objects, so a result has to be in place before the press that consumes it. Timers are
 * faked, so work that waits on one stands still until `advance` runs.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { refreshCurrentSession } from '../auth/sessionManager';
import { mozhouBaseUrl } from '../net/endpoints';
import { routeChatService } from '../testing/chatService';
import { fakeAlert } from '../testing/fakeAlert';
import { fakeCamera, fakeDocumentPicker, fakeRecorder, fakeSpeech } from '../testing/fakeDevices';
import { fakeEventSource } from '../testing/fakeEventSource';
import { fakeHttp } from '../testing/fakeHttp';
import { signInForTest, TEST_ACCESS_TOKEN } from '../testing/fakeLogin';
import { fakeFiles } from '../testing/fakeStorage';
import { fakeLinking } from '../testing/fakeSystem';
import { uiTexts } from '../text/uiTexts';
import { ChatScreen } from './ChatScreen';
import { useChatScreen, type ChatScreenProps } from './useChatScreen';
import { advance } from '../testing/chatScreenTesting';
import { phoneFileUri, phoneFilesBesideKept } from '../testing/phone/fakeNativeDevices';

// Jest lifts these mocks above the imports, so a factory cannot use an imported name and loads the
// fake through `requireActual`. It gets the same module instance the tests import, which is why
// routes set on `fakeHttp` here reach the screen.
jest.mock('../platform/http', () => jest.requireActual('../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../platform/eventSource',
  () => jest.requireActual('../testing/fakeEventSource').fakeEventSourceModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Order matters: sign-in and routing both work on the same `fakeHttp`, so a reset placed after
// them could wipe what they set up. The fake clock comes first so that timers started during
// sign-in are already under the test's control.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
});
// `restoreAllMocks` puts back `fakeFiles.download`, which one preview test replaces on the shared
// object. Left in place, the replacement would hold later downloads on a promise that nobody
// resolves.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Starts from a new conversation with sound off. Overrides are spread last and win over the
 * defaults, and the callbacks are new mocks on each call, so no call counts carry over between
 * tests.
 */
function props(overrides: Partial<ChatScreenProps> = {}): ChatScreenProps {
  return {
    initialConversationId: null,
    soundEnabled: false,
    onToggleSound: jest.fn(),
    onOpenConversationMenu: jest.fn(),
    onOpenWallet: jest.fn(),
    onSessionExpired: jest.fn(),
    ...overrides,
  };
}

/**
 * `getByRole` throws when no button, or more than one, has this name, so a press also asserts that
 * the button is there. The `advance` afterwards lets the work begun by the press settle before the
 * next check.
 */
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await advance();
};

/**
 * The index makes the addresses differ within one batch, but two calls give the same ones:
 * `images(1)` is `p0.png` each time. A test that picks twice therefore gives its second batch
 * another `uri`.
 */
const images = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    uri: `file:///cache/p${i}.png`,
    name: `p${i}.png`,
    mimeType: 'image/png',
    size: 100,
    lastModified: null,
  }));

/**
 * A camera result with neither a name nor a type, which must still end up as an image tile. Tests
 * that need a name or another size spread over it.
 */
const photo = { uri: 'file:///cache/Camera/new.jpg', fileName: null, mimeType: null, fileSize: 10 };

/**
 * The picker's result is set before the press because the press is what opens the picker.
 */
async function pickImages(count: number) {
  fakeDocumentPicker.result = { value: images(count) };
  await press(uiTexts.composer.uploadAttachment);
}

/**
 * The label is built with an empty name, leaving just the part that image tiles share, so any
 * image matches whatever it is called. This relies on the name standing at the end of the label;
 * documents have a label of their own and are not counted.
 */
const imageTile = new RegExp(`^${uiTexts.attachments.selectedImage({ name: '' })}`);
/**
 * The `queryAll` form returns an empty list when nothing matches, so a test can also expect zero
 * tiles.
 */
const tiles = () => screen.queryAllByLabelText(imageTile);

describe('the tray', () => {
  const doc = (name: string) => ({
    uri: `file:///cache/${name}`,
    name,
    mimeType: 'application/pdf',
    size: 100,
    lastModified: null,
  });
  // Reads the labels of both kinds of tile in one query. The result follows the order of the
  // rendered tree, which lets a test compare order across images and documents; two separate
  // queries would lose it.
  const shown = () =>
    screen
      .queryAllByLabelText(
        new RegExp(
          `^(${uiTexts.attachments.selectedImage({ name: '' })}|${uiTexts.attachments.selectedFile({ name: '' })})`,
        ),
      )
      .map((node) => node.props.accessibilityLabel as string);

  // The picks alternate on purpose: a document, a photo, then a document and an image in one go. A
  // tray that grouped files by kind or put photos last would give a different list.
  it('shows every picked file in the order picked, images and documents together', async () => {
    fakeCamera.photo = { value: { ...photo, fileName: '新照片.jpg' } };
    await render(<ChatScreen {...props()} />);
    await advance();
    fakeDocumentPicker.result = { value: [doc('报告.pdf')] };
    await press(uiTexts.composer.uploadAttachment);
    await press(uiTexts.attachments.takePhoto);
    fakeDocumentPicker.result = { value: [doc('甲.pdf'), ...images(1)] };
    await press(uiTexts.attachments.add);
    expect(shown()).toEqual([
      uiTexts.attachments.selectedFile({ name: '报告.pdf' }),
      uiTexts.attachments.selectedImage({ name: '新照片.jpg' }),
      uiTexts.attachments.selectedFile({ name: '甲.pdf' }),
      uiTexts.attachments.selectedImage({ name: 'p0.png' }),
    ]);

    // Removing the first entry must leave the other three in their old order.
    await press(uiTexts.attachments.remove({ name: '报告.pdf' }));
    expect(shown()).toEqual([
      uiTexts.attachments.selectedImage({ name: '新照片.jpg' }),
      uiTexts.attachments.selectedFile({ name: '甲.pdf' }),
      uiTexts.attachments.selectedImage({ name: 'p0.png' }),
    ]);
  });

  // One document and seven images make 8, and the add button must still exist, since `press` would
  // throw without it. One more file makes 9, and the button is gone. Documents and images count
  // towards the same limit.
  it('offers to add more until nine files are picked', async () => {
    await render(<ChatScreen {...props()} />);
    await advance();
    fakeDocumentPicker.result = { value: [doc('报告.pdf'), ...images(7)] };
    await press(uiTexts.composer.uploadAttachment);
    expect(shown()).toHaveLength(8);
    fakeDocumentPicker.result = {
      value: images(1).map((file) => ({ ...file, uri: 'file:///x.png' })),
    };
    await press(uiTexts.attachments.add);
    expect(shown()).toHaveLength(9);
    expect(screen.queryByRole('button', { name: uiTexts.attachments.add })).toBeNull();
  });
});

describe('camera', () => {
  // Columns are the files already picked, the tiles after the camera button is pressed, and the
  // notice. With 8 files the photo becomes the ninth; with 9 it is turned down and the limit is
  // explained. An empty notice means the row makes no check on the text.
  it.each([
    [8, 9, ''],
    [9, 9, uiTexts.attachments.cameraLimit],
  ])(
    'with %i picked files a photo leaves %i tiles and notice "%s"',
    async (count, after, notice) => {
      fakeCamera.photo = { value: photo };
      await render(<ChatScreen {...props()} />);
      await advance();
      await pickImages(count);
      await press(uiTexts.attachments.takePhoto);
      expect(tiles()).toHaveLength(after);
      if (notice) expect(screen.getByText(notice)).toBeTruthy();
      // The fake notes the quality asked for when the camera is used. With 8 files that is
      // `[0.9]`; with 9 the list stays empty, so the limit must be tested before the camera opens,
      // not after the user has taken a photo.
      expect(fakeCamera.qualities).toEqual(count < 9 ? [0.9] : []);
    },
  );

  // After the permission come the dialog button to press, whether opening the settings page fails,
  // and the expected notice. A null button means no dialog may appear: the settings dialog belongs
  // to the case where the system will not ask again, while a refusal that may be asked again gives
  // a notice alone.
  it.each([
    ['granted', { granted: true, canAskAgain: true }, null, false, null],
    [
      'refused, may ask again',
      { granted: false, canAskAgain: true },
      null,
      false,
      uiTexts.attachments.cameraPermission,
    ],
    [
      'refused for good, settings open',
      { granted: false, canAskAgain: false },
      uiTexts.attachments.cameraOpenSettings,
      false,
      uiTexts.attachments.cameraPermission,
    ],
    [
      'refused for good, settings fail',
      { granted: false, canAskAgain: false },
      uiTexts.attachments.cameraOpenSettings,
      true,
      uiTexts.attachments.cameraOpenSettingsManually,
    ],
    [
      'refused for good, cancelled',
      { granted: false, canAskAgain: false },
      uiTexts.attachments.cameraSettingsCancel,
      false,
      uiTexts.attachments.cameraPermission,
    ],
  ])('permission %s', async (_, permission, button, settingsFail, notice) => {
    fakeCamera.permission = { value: permission };
    fakeCamera.photo = { value: photo };
    // Set before the press, so that the attempt to open the settings is the call that fails.
    if (settingsFail) fakeLinking.failNext = new Error('no settings page');
    await render(<ChatScreen {...props()} />);
    await advance();
    await press(uiTexts.attachments.takePhoto);
    expect(fakeAlert.open.map((a) => a.title)).toEqual(
      button ? [uiTexts.attachments.cameraSettingsTitle] : [],
    );
    if (button) {
      // The dialog is not part of the rendered tree, so its button is pressed through the fake,
      // and `act` is needed to have the resulting state changes applied.
      await act(async () => fakeAlert.press(button));
      await advance();
    }
    expect(tiles()).toHaveLength(permission.granted ? 1 : 0);
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    // One opening is counted when the settings button was pressed and the page opened. A failed
    // attempt leaves the count at 0, as do cancelling and the cases without a dialog.
    expect(fakeLinking.settingsOpened).toBe(
      button === uiTexts.attachments.cameraOpenSettings && !settingsFail ? 1 : 0,
    );
  });

  // 20 × 1024 × 1024 is 20971520 bytes, so 20971521 is the smallest size over the limit. The two
  // files picked earlier must survive the refusal.
  it('refuses a photo over 20 MB and keeps the picked files', async () => {
    fakeCamera.photo = { value: { ...photo, fileSize: 20971521 } };
    await render(<ChatScreen {...props()} />);
    await advance();
    await pickImages(2);
    await press(uiTexts.attachments.takePhoto);
    expect(screen.getByText(uiTexts.attachments.photoTooLarge)).toBeTruthy();
    expect(tiles()).toHaveLength(2);
  });
});

describe('image previews', () => {
  const path = 'uploads/c1/f_1-猫 1.png';
  // Of the stored path just the last part is sent: `uploads/c1/` is dropped, and the conversation
  // goes in `session_id` instead. `猫` becomes `%E7%8C%AB` and the space `%20`.
  const rawAddress = `${mozhouBaseUrl()}/api/mobile/v1/file/raw?session_id=c1&path=f_1-%E7%8C%AB%201.png`;
  // User 7's copy: the scope "production:7", then the key, each percent-encoded.
  const cacheFile = phoneFileUri(
    'cache',
    'mozhou-preview-production%3A7-uploads%2Fc1%2Ff_1-%E7%8C%AB%201.png',
  );

  // Runs after the file's outer `beforeEach`, so this session route is registered last, on top of
  // the general chat routes.
  beforeEach(() => {
    fakeHttp.on('GET', '/api/mobile/v1/session', {
      body: {
        session: {
          title: '图',
          messages: [
            {
              id: 'm1',
              role: 'user',
              content: '看图',
              attachments: [{ path, filename: '猫 1.png', mime: 'image/png' }],
            },
          ],
        },
      },
    });
  });

  it('downloads an image of a stored message into its cache file, and its row shows that file', async () => {
    // Gives the bytes the fake phone will deliver for this exact address. An address that differed
    // in its encoding would find nothing here.
    fakeFiles.downloads.set(rawAddress, new Uint8Array([1, 2]));
    await render(<ChatScreen {...props({ initialConversationId: 'c1' })} />);
    await advance();
    // The phone downloads beside the cache file and gives it the file's name once it is whole.
    expect(fakeFiles.downloadLog).toEqual([
      {
        url: rawAddress,
        uri: expect.stringMatching(
          new RegExp(`^${cacheFile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.`),
        ),
        headers: { Authorization: `Bearer ${TEST_ACCESS_TOKEN}` },
      },
    ]);
    // Comparing the whole list also shows that no partial file is left next to the finished one.
    expect(phoneFilesBesideKept()).toEqual([[cacheFile, new Uint8Array([1, 2])]]);
    expect(
      screen.getByLabelText(uiTexts.attachments.image({ name: '猫 1.png' })).props.source,
    ).toEqual({ uri: cacheFile });
  });

  it('a full-screen preview opened before the download lands shows the downloaded copy once it does', async () => {
    fakeFiles.downloads.set(rawAddress, new Uint8Array([1, 2]));
    // The real fake method is bound before the spy replaces it. Calling `fakeFiles.download`
    // inside the replacement would call the replacement again.
    const download = fakeFiles.download.bind(fakeFiles);
    // Does nothing until a download starts; the replacement below then stores its resolver here,
    // so the test decides when the bytes arrive.
    let land: () => void = () => undefined;
    jest.spyOn(fakeFiles, 'download').mockImplementation(async (url, uri, headers) => {
      await new Promise<void>((resolve) => (land = resolve));
      return download(url, uri, headers);
    });
    await render(<ChatScreen {...props({ initialConversationId: 'c1' })} />);
    await advance();
    await fireEvent.press(
      screen.getByLabelText(uiTexts.attachments.viewImage({ name: '猫 1.png' })),
    );
    await advance();
    const bearer = { Authorization: `Bearer ${TEST_ACCESS_TOKEN}` };
    // While the download is held, the preview has no local file and loads from the service, which
    // needs the login header.
    expect(screen.getByLabelText('猫 1.png').props.source).toEqual({
      uri: rawAddress,
      headers: bearer,
    });
    await act(async () => land());
    await advance();
    // The open preview switches to the local file by itself, and the header goes with the address
    // it belonged to.
    expect(screen.getByLabelText('猫 1.png').props.source).toEqual({ uri: cacheFile });
    await press(uiTexts.attachments.closePreview);
    expect(screen.queryByLabelText('猫 1.png')).toBeNull();
  });

  // The rows pass functions, not elements, because the image has to be looked up again after the
  // login changes; an element found earlier could still show the old header.
  it.each([
    ['row', () => screen.getByLabelText(uiTexts.attachments.image({ name: '猫 1.png' }))],
    ['full-screen preview', () => screen.getByLabelText('猫 1.png')],
  ])('a refreshed login reaches the header of an image that its %s fetches', async (_, image) => {
    // No downloaded copy: the image is fetched from the service with the login header.
    await render(<ChatScreen {...props({ initialConversationId: 'c1' })} />);
    await advance();
    await fireEvent.press(
      screen.getByLabelText(uiTexts.attachments.viewImage({ name: '猫 1.png' })),
    );
    await advance();
    expect(image().props.source.headers).toEqual({ Authorization: `Bearer ${TEST_ACCESS_TOKEN}` });
    // Registered after the first check, so the header is seen with the original token first. The
    // reply keeps user id 7, so what changes is the token and not the user.
    fakeHttp.on('POST', '/api/mobile/v1/auth/exchange', {
      body: { access_token: 'refreshed-token', user: { id: 7, username: 'user7' } },
    });
    await act(() => refreshCurrentSession());
    expect(image().props.source.headers).toEqual({ Authorization: 'Bearer refreshed-token' });
  });

  // The upload reply carries the same `path` as the stored message's image. What must differ is
  // the source: a sent image goes on showing the file it was picked from, also after the reply has
  // ended.
  it('never downloads an image sent from this device', async () => {
    fakeHttp.on('POST', '/api/mobile/v1/upload', {
      body: { path, filename: '猫 1.png', mime: 'image/png', is_image: true },
    });
    fakeDocumentPicker.result = {
      value: [
        {
          uri: 'file:///cache/猫 1.png',
          name: '猫 1.png',
          mimeType: 'image/png',
          size: 5,
          lastModified: null,
        },
      ],
    };
    await render(<ChatScreen {...props({ initialConversationId: 'c1' })} />);
    await advance();
    // The opened conversation has a stored image of its own, so the log is cleared here and what
    // follows counts just for sending. Setting the length empties the same array the fake holds.
    fakeFiles.downloadLog.length = 0;
    await press(uiTexts.composer.uploadAttachment);
    await press(uiTexts.composer.send);
    await act(async () =>
      fakeEventSource.last().emit('done', JSON.stringify({ answer: '好' }), '1'),
    );
    await advance();
    expect(fakeFiles.downloadLog).toEqual([]);
    // The stored and the sent message both have an image of this name. The last one in the tree
    // belongs to the message just sent.
    expect(
      screen.getAllByLabelText(uiTexts.attachments.image({ name: '猫 1.png' })).at(-1)?.props
        .source,
    ).toEqual({
      uri: 'file:///cache/猫 1.png',
    });
  });
});

describe('voice input', () => {
  // The transcript is fixed by the route, so the 1000 zero bytes merely stand for a recording that
  // exists.
  beforeEach(() => {
    fakeFiles.contents.set('mem://cache/recording.m4a', new Uint8Array(1000));
    fakeHttp.on('POST', '/api/mobile/v1/transcribe', { body: { transcript: '明天见' } });
  });

  // A transcript goes after the typed text with one space between: `好的` and `明天见` give `好的 明天见`.
  // With an empty field there must be no leading space.
  it.each([
    ['好的', '好的 明天见'],
    ['', '明天见'],
  ])('a transcript added to "%s" gives "%s"', async (typed, result) => {
    await render(<ChatScreen {...props()} />);
    await advance();
    await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), typed);
    await press(uiTexts.voice.record);
    expect(screen.getByRole('button', { name: uiTexts.voice.stopRecording })).toBeTruthy();
    await press(uiTexts.voice.stopRecording);
    expect(screen.getByLabelText(uiTexts.composer.input).props.value).toBe(result);
    expect(screen.getByRole('button', { name: uiTexts.voice.record })).toBeTruthy();
  });

  // A null recording means the recorder stopped without producing a file. The failure must cost
  // the user neither the draft nor the picked image.
  it('a recorder without a file gives its notice and keeps the text and the picked files', async () => {
    fakeRecorder.recording = { value: null };
    await render(<ChatScreen {...props()} />);
    await advance();
    await pickImages(1);
    await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '草稿');
    await press(uiTexts.voice.record);
    await press(uiTexts.voice.stopRecording);
    expect(screen.getByText(uiTexts.voice.noFile)).toBeTruthy();
    expect(screen.getByLabelText(uiTexts.composer.input).props.value).toBe('草稿');
    expect(tiles()).toHaveLength(1);
  });

  // Recording starts before the message is sent, and no `done` event is emitted, so the reply is
  // still streaming at the checks. The button keeps its stop name although it is disabled, because
  // the recording itself was not interrupted.
  it('the record and camera buttons are disabled while a reply streams; the recording goes on', async () => {
    await render(<ChatScreen {...props()} />);
    await advance();
    await press(uiTexts.voice.record);
    await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '你好');
    await press(uiTexts.composer.send);
    expect(screen.getByRole('button', { name: uiTexts.voice.stopRecording })).toBeDisabled();
    expect(screen.getByRole('button', { name: uiTexts.attachments.takePhoto })).toBeDisabled();
    expect(fakeRecorder.isRecording).toBe(true);
  });
});

describe('read-aloud', () => {
  // The first two replies have ids, which is what `speakingMessageId` is compared with. The third
  // has no id and consists of a code block alone, so nothing in it is fit to be spoken.
  const replies = {
    session: {
      title: '读',
      messages: [
        { id: 'a1', role: 'assistant', content: '第一条' },
        { id: 'a2', role: 'assistant', content: '第二条' },
        { role: 'assistant', content: '```js\nx()\n```' },
      ],
    },
  };

  beforeEach(() => fakeHttp.on('GET', '/api/mobile/v1/session', { body: replies }));

  // Uses the hook without the screen, so a test can speak a message by its index and read the
  // state directly. `speak` goes through `hook.result.current` when it is called, so it takes the
  // messages and the function of the latest render.
  async function screenHook(overrides: Partial<ChatScreenProps> = {}) {
    const hook = await renderHook(() =>
      useChatScreen(props({ initialConversationId: 'c1', ...overrides })),
    );
    await advance();
    const speak = (index: number) =>
      act(() =>
        hook.result.current.readAloud.speakMessage(
          hook.result.current.conversation.messages[index],
          index,
        ),
      );
    return { ...hook, speak };
  }

  // Starting the second reply cuts the first one off. That interruption is intended and must not
  // surface as a speech failure, hence the check for an empty notice.
  it('switches between two replies without a stray notice', async () => {
    const { result, speak } = await screenHook();
    await speak(0);
    await speak(1);
    expect(result.current.readAloud.speakingMessageId).toBe('a2');
    expect(fakeSpeech.current()?.text).toBe('第二条');
    expect(result.current.notice).toBe('');
  });

  it('does not read a reply of only a fenced code block', async () => {
    const { result, speak } = await screenHook();
    await speak(2);
    expect(fakeSpeech.spoken).toEqual([]);
    expect(result.current.readAloud.speakingMessageId).toBeNull();
  });

  // Holds the sound switch the way a parent would. With the plain `props()` the toggle is a mock
  // and `soundEnabled` would stay as it was, so the effect of the header button could not be seen.
  function useScreenUnderRoot(initialSound: boolean) {
    const [soundEnabled, setSoundEnabled] = useState(initialSound);
    const chat = useChatScreen(
      props({
        initialConversationId: 'c1',
        soundEnabled,
        onToggleSound: () => setSoundEnabled((on) => !on),
      }),
    );
    return { chat, soundEnabled };
  }

  // Both starting positions must end with sound off. With the switch off at the start, a plain
  // flip would turn it on, so while a reply is being read the button has to mean stop.
  it.each([false, true])(
    'the header button while a reply is read stops it and shows sound off (root switch on: %s)',
    async (initialSound) => {
      const { result } = await renderHook(() => useScreenUnderRoot(initialSound));
      await advance();
      const { chat } = result.current;
      await act(() => chat.readAloud.speakMessage(chat.conversation.messages[0], 0));
      // Shown as on even when the root switch is off, because a reply is being read at this
      // moment.
      expect(result.current.chat.soundShownOn).toBe(true);
      // Goes through `result.current` again, since the `chat` taken above belongs to the render
      // before reading began.
      await act(async () => result.current.chat.readAloud.toggleSound());
      expect(result.current.chat.readAloud.speakingMessageId).toBeNull();
      expect(result.current.chat.soundShownOn).toBe(false);
      expect(result.current.soundEnabled).toBe(false);
      expect(fakeSpeech.spoken).toEqual([]);
    },
  );

  // The counterpart of the test above: with nothing to stop, the press does flip the switch. The
  // stored replies must not be read out merely because sound was turned on.
  it('the header button while nothing is read flips the root switch and speaks nothing', async () => {
    const { result } = await renderHook(() => useScreenUnderRoot(false));
    await advance();
    await act(async () => result.current.chat.readAloud.toggleSound());
    expect(result.current.soundEnabled).toBe(true);
    expect(result.current.chat.soundShownOn).toBe(true);
    expect(fakeSpeech.spoken).toEqual([]);
  });

  // The two sound props stand after the spread, so they replace the fixed value and the mock that
  // `props()` supplies.
  function ScreenUnderRoot() {
    const [soundEnabled, setSoundEnabled] = useState(false);
    return (
      <ChatScreen
        {...props({ initialConversationId: 'c1' })}
        soundEnabled={soundEnabled}
        onToggleSound={() => setSoundEnabled((on) => !on)}
      />
    );
  }

  // The name says what a press will do, not the current state. As `press` looks the button up by
  // name, the second press already proves that the first one changed it.
  it('the header button flips between "开启声音" and "关闭声音" while nothing is read', async () => {
    await render(<ScreenUnderRoot />);
    await advance();
    await press(uiTexts.chat.soundOn);
    await press(uiTexts.chat.soundOff);
    expect(screen.getByRole('button', { name: uiTexts.chat.soundOn })).toBeTruthy();
    expect(fakeSpeech.spoken).toEqual([]);
  });
});
