/*
 * Drives the long image feature from the chat screen to the system share call, against a loopback
 * service and with fakes for events, files, sharing and view capture. Each test opens the share
 * sheet through openShareSheet, presses the long image button and then calls layOutLongImage,
 * which supplies the block heights that the drawing waits for. The checks then read what the fakes
 * recorded: files handed over, texts drawn and files left behind.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PixelRatio, Platform } from 'react-native';

import { userFileScope } from '../../api/conversations';
import { exportFileUri } from '../../storage/exportFiles';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { fakeFiles } from '../../testing/fakeStorage';
import { fakeShare } from '../../testing/fakeSystem';
import { layOutLongImage, longImageDrawing } from '../../testing/longImageTesting';
import { startChatLoopback, type ChatLoopback } from '../../testing/loopback/chatLoopback';
import { phoneFilesBesideKept } from '../../testing/phone/fakeNativeDevices';
import { drawnTexts, systemViewShot } from '../../testing/phone/fakeViewShot';
import { uiTexts } from '../../text/uiTexts';
import { ChatScreen } from '../ChatScreen';
import { LONG_IMAGE_MAX_PIXELS } from './LongImage';

// Jest lifts these mock calls above the imports, so each factory fetches its module with
// requireActual instead of using an imported name.
jest.mock(
  '../../net/endpoints',
  () => jest.requireActual('../../testing/loopback/loopbackEndpoints').endpoints,
);
jest.mock('../../platform/eventSource', () => ({
  // The imported fake is named here just in a type, which is gone at run time; the real lookup
  // happens inside the call.
  openEventStream: (...args: Parameters<typeof fakeEventSource.openEventStream>) =>
    jest.requireActual('../../testing/fakeEventSource').fakeEventSource.openEventStream(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The order matters: openShareSheet picks messages by position. The last reply holds a heading and
 * inline code, so the drawn texts show whether its Markdown was rendered.
 */
const MESSAGES = [
  { id: 'm1', role: 'user', content: '第一个问题' },
  { id: 'm2', role: 'assistant', content: '第一个回答' },
  { id: 'm3', role: 'user', content: '第二个问题' },
  { id: 'm4', role: 'assistant', content: '## 第二个回答\n\n正文与 `代码`' },
];

let service: ChatLoopback;
let shared: { uri: string; bytes: Uint8Array | undefined }[];
/**
 * Bound before the spy replaces the method. Calling fakeShare.shareFile from inside the mock would
 * call the mock again without end.
 */
const shareFile = fakeShare.shareFile.bind(fakeShare);

beforeEach(async () => {
  fakeEventSource.reset();
  service = await startChatLoopback({ title: '季度总结', messages: MESSAGES });
  shared = [];
  // What the share sheet was handed: the file as it was while the sheet had it.
  jest.spyOn(fakeShare, 'shareFile').mockImplementation(async (uri, options) => {
    // Read before the fake share runs, because the file may be deleted once sharing is over.
    shared.push({ uri, bytes: fakeFiles.contents.get(uri) as Uint8Array | undefined });
    return shareFile(uri, options);
  });
});
afterEach(() => service.close());

/** From the chat to the share sheet with the first question and the second reply ticked. */
async function openShareSheet() {
  await render(
    <ChatScreen
      initialConversationId="c1"
      soundEnabled={false}
      onToggleSound={jest.fn()}
      onOpenConversationMenu={jest.fn()}
      onOpenWallet={jest.fn()}
      onSessionExpired={jest.fn()}
    />,
  );
  // The messages load asynchronously, so nothing can be pressed before the first one appears.
  await screen.findByText('第一个问题');
  // Sharing from this message's menu opens the selector with that message already ticked, which is
  // why the first checkbox is not pressed below.
  await fireEvent(screen.getAllByLabelText(uiTexts.messages.mine)[0], 'longPress');
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.replyActions.shareLabel }));
  // Index 3 is the fourth message, the second reply.
  await fireEvent.press(screen.getAllByRole('checkbox')[3]);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.sharing.share }));
  // The sheet appears only after the service has answered with a link, hence the wait.
  await screen.findByRole('button', { name: uiTexts.sharing.longImage });
}

const imageUri = (name: string) => exportFileUri(userFileScope(7), name);

it('分享长图 draws the chosen messages, hands the PNG to the share sheet and removes it', async () => {
  await openShareSheet();
  const link = new URL('/share/t1', service.mozhouBase).href;
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.sharing.longImage }));
  // One picture is expected, as blocks 100 high fit together well within the limit.
  expect(await layOutLongImage([100])).toBe(1);

  const uri = imageUri('季度总结-长图.png');
  await waitFor(() =>
    expect(fakeShare.files).toEqual([
      { uri, options: { mimeType: 'image/png', title: '季度总结-长图.png' } },
    ]),
  );
  // Taken from the bytes saved at hand-over, since the file itself may be gone by now.
  const texts = drawnTexts(shared[0].bytes!);
  expect(texts[0]).toBe('季度总结');
  expect(texts).toEqual(expect.arrayContaining(['第一个问题', '第二个回答', '代码']));
  // Joined into one string so that an unticked message is found even inside a longer text.
  expect(texts.join('')).not.toMatch(/第一个回答|第二个问题/);
  expect(texts.slice(-2)).toEqual([
    uiTexts.sharing.imageBrand,
    uiTexts.sharing.imageLinkLabel({ link }),
  ]);

  // The sheet closes and nothing is drawn off the screen any more.
  await waitFor(() => expect(longImageDrawing()).toBe(false));
  expect(screen.queryByRole('button', { name: uiTexts.sharing.longImage })).toBeNull();
  // iOS has done with the file once its sheet has closed; on Android the chosen app may still
  // read it, so it goes at sign-out.
  expect(phoneFilesBesideKept().map(([each]) => each)).toEqual(
    Platform.OS === 'android' ? [uri] : [],
  );
});

it('cuts a conversation too tall for one picture into numbered pictures', async () => {
  await openShareSheet();
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.sharing.longImage }));
  // Each block three fifths of a picture: two never fit on one.
  const block = Math.ceil((LONG_IMAGE_MAX_PIXELS / PixelRatio.get()) * 0.6);
  // The limit counts pixels while layout uses density-independent units, hence the division by the
  // pixel ratio. The title, the question, the reply and the brand footer are each 0.6 of a picture
  // high; two would need 1.2, so every block gets its own picture.
  expect(await layOutLongImage([block])).toBe(4);
  await waitFor(() => expect(fakeShare.files).toHaveLength(4));
  // Numbers start at 1 and appear only when there are several pictures; the single one above has
  // none.
  expect(fakeShare.files.map((file) => file.options.title)).toEqual(
    [1, 2, 3, 4].map((part) => `季度总结-长图-${part}.png`),
  );
  expect(systemViewShot.captured.map((texts) => texts[0])).toEqual([
    '季度总结',
    '第一个问题',
    '第二个回答',
    uiTexts.sharing.imageBrand,
  ]);
});

it('says so when the picture cannot be drawn, and leaves no file', async () => {
  await openShareSheet();
  // Set after the sheet is open and before the button is pressed, so that the failure hits the
  // first capture of the long image.
  systemViewShot.failNext = new Error('The view cannot be captured.');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.sharing.longImage }));
  await layOutLongImage([100]);
  expect(await screen.findByText(uiTexts.errors.imageNotMade)).toBeTruthy();
  expect(fakeShare.files).toEqual([]);
  // A failed drawing must not leave a partial file on the phone.
  expect(phoneFilesBesideKept()).toEqual([]);
  expect(longImageDrawing()).toBe(false);
});
