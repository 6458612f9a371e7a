/*
 * Runs the chat screen against a loopback service with fake devices and checks what can be done
 * with a message: the long-press menu, the same actions offered to a screen reader, and the export
 * to a file. An export goes from the menu's download row to the format sheet, then to the preview,
 * and from there to sharing and closing. Service answers arrive in real time, so tests wait for
 * them with findBy and waitFor, while the events of a reply's stream are emitted by hand. Helpers
 * address the stored messages by the ids m1 to m5.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startChatLoopback, type ChatLoopback } from '../../testing/loopback/chatLoopback';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { fakeSpeech } from '../../testing/fakeDevices';
import { deferred } from '../../testing/fakeHttp';
import { fakeFiles } from '../../testing/fakeStorage';
import { fakeClipboard, fakeShare } from '../../testing/fakeSystem';
import type { LoopbackReply } from '../../testing/loopback/loopbackServer';
import { messageWordDocument } from '../../text/exportDocument';
import { ChatScreen } from '../ChatScreen';
import { Platform } from 'react-native';

import { userFileScope } from '../../api/conversations';
import { exportFileUri } from '../../storage/exportFiles';
import { phoneFilesBesideKept } from '../../testing/phone/fakeNativeDevices';
import { readingStops } from '../../testing/screenReader';
import { uiTexts } from '../../text/uiTexts';
import { fakeAccessibilityFocus } from '../../testing/fakeAccessibilityFocus';

jest.mock(
  '../../net/endpoints',
  () => jest.requireActual('../../testing/loopback/loopbackEndpoints').endpoints,
);
// The fake is looked up when a stream is opened, not when the mocked module is created.
jest.mock('../../platform/eventSource', () => ({
  openEventStream: (...args: Parameters<typeof fakeEventSource.openEventStream>) =>
    jest.requireActual('../../testing/fakeEventSource').fakeEventSource.openEventStream(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Each message covers a case: m2 has blank lines around its text, m4 has a heading, an ampersand
 * and something that looks like a tag, and m5 is white space only, including the wide space
 * U+3000. The list ends with a user message, so m4 is the last reply without being the last
 * message.
 */
const MESSAGES = [
  { id: 'm1', role: 'user', content: '第一个问题' },
  { id: 'm2', role: 'assistant', content: '\n\n第一个回答\n\n' },
  { id: 'm3', role: 'user', content: '第二个问题' },
  { id: 'm4', role: 'assistant', content: '## 第二个回答\n\n正文 & <b>\n' },
  { id: 'm5', role: 'user', content: ' \n\u3000' },
];

let service: ChatLoopback;

// The question streams of the conversation open too; the reply's is the chat stream.
const replyStream = () =>
  [...fakeEventSource.connections].reverse().find((c) => c.url.includes('/chat/stream'));
/**
 * Set again before each test; a test that needs another title changes it before it opens the chat.
 */
let title: string;

beforeEach(async () => {
  fakeEventSource.reset();
  title = '季度总结';
  service = await startChatLoopback({
    // A getter, so the title is read when the service uses it. A plain value would be fixed here,
    // before a test can change it.
    get title() {
      return title;
    },
    messages: MESSAGES,
  });
});
afterEach(() => service.close());

async function openChat() {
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
  // The first message shows only once the conversation has loaded, so callers can reach for
  // messages straight away.
  await screen.findByText('第一个问题');
}

/**
 * Positions count from the top for each label: the user's messages are m1, m3 and m5, the replies
 * m2 and m4. Everything is looked up anew on each call, because drawing again may replace the
 * elements. Messages sent by a test come after these and do not shift them.
 */
const bodies = () => ({
  m1: screen.getAllByLabelText(uiTexts.messages.mine)[0],
  m2: screen.getAllByLabelText(uiTexts.messages.reply)[0],
  m4: screen.getAllByLabelText(uiTexts.messages.reply)[1],
  m5: screen.getAllByLabelText(uiTexts.messages.mine)[2],
});

async function longPress(which: keyof ReturnType<typeof bodies>) {
  await fireEvent(bodies()[which], 'longPress');
}

/**
 * The rows in the order drawn. With the menu closed this is an empty list, which tests use to
 * check that it has closed.
 */
const menuLabels = () =>
  screen.queryAllByRole('menuitem').map((row) => row.props.accessibilityLabel as string);

const choose = (label: string) => fireEvent.press(screen.getByRole('menuitem', { name: label }));

function modal(label: string) {
  // Searches the rendered tree by props, because the node is needed for its onRequestClose
  // handler: firing 'requestClose' on it stands for the system back action.
  const [found] = screen.container.queryAll(
    (node) => 'onRequestClose' in node.props && node.props['aria-label'] === label,
  );
  return found;
}

/** What VoiceOver or TalkBack offers on the message's first stop. */
function readerActions(which: keyof ReturnType<typeof bodies>) {
  const body = bodies()[which];
  // Matched by instance, not by label, since all replies share one label. A message the reader
  // would skip throws here with its id, which is clearer than a failed comparison later.
  const stop = readingStops(screen.root!).find((found) => found.instance === body);
  if (!stop) throw new Error(`${which} is not a stop of the screen reader`);
  return stop.actions;
}

/**
 * Takes the action's name, such as 'copy', whereas readerActions returns the labels that are read
 * out.
 */
const readerAction = (which: keyof ReturnType<typeof bodies>, actionName: string) =>
  fireEvent(bodies()[which], 'accessibilityAction', { nativeEvent: { actionName } });

describe('a message read by VoiceOver or TalkBack', () => {
  it.each(['m1', 'm2', 'm4', 'm5'] as const)(
    'offers on %s exactly the rows its menu offers, in order',
    async (which) => {
      await openChat();
      // Read before the long press, while no menu lies over the message.
      const offered = readerActions(which);
      await longPress(which);
      expect(offered).toEqual(menuLabels());
      // Two empty lists would be equal too, so the comparison above needs this to mean anything.
      expect(offered.length).toBeGreaterThan(0);
    },
  );

  it('runs an action without the menu: a copy copies and says so', async () => {
    await openChat();
    await readerAction('m2', 'copy');
    expect(fakeClipboard.text).toBe('\n\n第一个回答\n\n');
    expect(await screen.findByText(uiTexts.replyActions.copied)).toBeTruthy();
    // The menu was never opened, so the notice and the clipboard are the action's only traces.
    expect(menuLabels()).toEqual([]);
  });

  it('leaves out what the menu shows disabled, and acts on a streaming reply as received', async () => {
    await openChat();
    await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '再说一遍');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    // The stream opens only after the service has answered the start request, so until then there
    // is nothing to emit on.
    await waitFor(() => expect(replyStream()).toBeDefined());
    await act(async () => replyStream()!.emit('token', '{"text":"新的回答"}', '1'));
    await screen.findByText('新的回答');
    // The third reply on the screen, after m2 and m4. It has no key in bodies(), so its stop is
    // looked up by hand below.
    const live = screen.getAllByLabelText(uiTexts.messages.reply)[2];
    const stop = readingStops(screen.root!).find((found) => found.instance === live);
    // Regeneration is missing here, although the menu of a streaming reply has that row in a
    // disabled state.
    expect(stop?.actions).toEqual([
      uiTexts.replyActions.copyLabel,
      uiTexts.replyActions.selectLabel,
      uiTexts.replyActions.speakLabel,
      uiTexts.replyActions.shareLabel,
      uiTexts.replyActions.downloadLabel,
    ]);
    expect(stop?.state.busy).toBe(true);
    // m4 is no longer the last reply and another one is streaming, so asking for it must not reach
    // the service.
    await readerAction('m4', 'regenerate');
    expect(service.to('/session/retry')).toHaveLength(0);
    await fireEvent(live, 'accessibilityAction', { nativeEvent: { actionName: 'copy' } });
    expect(fakeClipboard.text).toBe('新的回答');
  });
});

describe('the action menu', () => {
  // The five rows that any of these messages gets; the last reply has regeneration as a sixth,
  // between sharing and downloading.
  const plain = [
    uiTexts.replyActions.copyLabel,
    uiTexts.replyActions.selectLabel,
    uiTexts.replyActions.speakLabel,
    uiTexts.replyActions.shareLabel,
    uiTexts.replyActions.downloadLabel,
  ];
  it.each([
    ['a user message', 'm1', plain],
    ['an earlier reply', 'm2', plain],
    [
      'the last reply',
      'm4',
      [
        uiTexts.replyActions.copyLabel,
        uiTexts.replyActions.selectLabel,
        uiTexts.replyActions.speakLabel,
        uiTexts.replyActions.shareLabel,
        uiTexts.replyActions.regenerateLabel,
        uiTexts.replyActions.downloadLabel,
      ],
    ],
  ] as const)('on %s offers its rows in order', async (_case, which, labels) => {
    await openChat();
    await longPress(which);
    expect(menuLabels()).toEqual(labels);
    // For m1 and m2 there is no such row, the lookup gives undefined and the check passes; for m4
    // it requires the row to be enabled.
    expect(
      screen.queryByRole('menuitem', { name: uiTexts.replyActions.regenerateLabel })?.props[
        'aria-disabled'
      ],
    ).not.toBe(true);
  });

  it('offers regeneration only on the reply that streams, disabled until it ends', async () => {
    await openChat();
    await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '再说一遍');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    await waitFor(() => expect(replyStream()).toBeDefined());
    await act(async () => replyStream()!.emit('token', '{"text":"新的回答"}', '1'));
    const live = await screen.findByText('新的回答');

    await longPress('m4');
    // While the new reply streams, m4 has lost the row altogether instead of showing it disabled.
    expect(menuLabels()).not.toContain(uiTexts.replyActions.regenerateLabel);
    await fireEvent(screen.getByLabelText(uiTexts.replyActions.closeMenu), 'pressIn');

    // `live` is the text inside the reply; fireEvent walks up from it to the nearest parent that
    // handles a long press.
    await fireEvent(live, 'longPress');
    expect(
      screen.getByRole('menuitem', { name: uiTexts.replyActions.regenerateLabel }),
    ).toBeDisabled();
    // The reply is copied with the text received so far.
    await choose(uiTexts.replyActions.copyLabel);
    expect(fakeClipboard.text).toBe('新的回答');
  });

  it('regenerates the last reply: the menu closes and the last question is sent again', async () => {
    // The service hands back the question whose reply was dropped; this text, not the one on the
    // screen, is what the start request has to carry.
    service.routes['/session/retry'] = () => ({ json: { last_user_text: '第二个问题' } });
    await openChat();
    await longPress('m4');
    await choose(uiTexts.replyActions.regenerateLabel);
    expect(menuLabels()).toEqual([]);
    await waitFor(() => expect(service.to('/chat/start')).toHaveLength(1));
    expect(JSON.parse(service.to('/session/retry')[0].text)).toEqual({ session_id: 'c1' });
    expect(JSON.parse(service.to('/chat/start')[0].text)).toMatchObject({
      session_id: 'c1',
      message: '第二个问题',
    });
  });

  it('reads a message aloud without closing; the row turns to "停止朗读" and stops it again', async () => {
    await openChat();
    await longPress('m2');
    await choose(uiTexts.replyActions.speakLabel);
    // Spoken without the blank lines that surround m2, unlike a copy, which keeps them.
    await waitFor(() => expect(fakeSpeech.current()?.text).toBe('第一个回答'));
    expect(
      await screen.findByRole('menuitem', { name: uiTexts.replyActions.stopSpeaking }),
    ).toBeTruthy();
    // Still five rows: the stop row replaces the speak row and is not added to the menu.
    expect(menuLabels()).toHaveLength(5);
    await choose(uiTexts.replyActions.stopSpeaking);
    await waitFor(() => expect(fakeSpeech.stops).toBeGreaterThan(1));
    expect(
      await screen.findByRole('menuitem', { name: uiTexts.replyActions.speakLabel }),
    ).toBeTruthy();
    expect(fakeSpeech.current()).toBeUndefined();
  });

  it('closes when the reading fails, and its notice shows', async () => {
    await openChat();
    await longPress('m2');
    await choose(uiTexts.replyActions.speakLabel);
    await waitFor(() => expect(fakeSpeech.current()?.text).toBe('第一个回答'));
    // The engine fails after it has begun, so the menu is open and showing the stop row at that
    // moment.
    await act(async () => fakeSpeech.fail(new Error('no voice')));
    expect(menuLabels()).toEqual([]);
    expect(await screen.findByText(uiTexts.voice.speechEngine)).toBeOnTheScreen();
  });

  it('closes as soon as a touch lands outside it', async () => {
    await openChat();
    await longPress('m2');
    // The touch going down is enough; no full press is needed to close the menu.
    await fireEvent(screen.getByLabelText(uiTexts.replyActions.closeMenu), 'pressIn');
    expect(menuLabels()).toEqual([]);
  });

  it('copies a reply with its surrounding blank lines, says so and closes', async () => {
    await openChat();
    await longPress('m2');
    await choose(uiTexts.replyActions.copyLabel);
    expect(fakeClipboard.text).toBe('\n\n第一个回答\n\n');
    expect(await screen.findByText(uiTexts.replyActions.copied)).toBeTruthy();
    expect(menuLabels()).toEqual([]);
  });

  it('copies nothing from a message of white space and says nothing', async () => {
    await openChat();
    await longPress('m5');
    await choose(uiTexts.replyActions.copyLabel);
    // Null, not an empty string: nothing at all was written to the clipboard.
    expect(fakeClipboard.text).toBeNull();
    expect(screen.queryByText(uiTexts.replyActions.copied)).toBeNull();
  });

  it('leaves the menu open when a message of white space is shared, and downloads no file', async () => {
    await openChat();
    await longPress('m5');
    await choose(uiTexts.replyActions.shareLabel);
    expect(menuLabels()).toContain(uiTexts.replyActions.shareLabel);
    expect(screen.queryByText(uiTexts.sharing.selectorTitle)).toBeNull();

    // The menu is still open after the refused share, so no second long press is needed. The sheet
    // opens for an empty message too; the refusal comes only on confirming, and the sheet then
    // stays open.
    await choose(uiTexts.replyActions.downloadLabel);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.exportSheet.confirm }));
    expect(await screen.findByText(uiTexts.replyActions.nothingToDownload)).toBeTruthy();
    expect(screen.getByText(uiTexts.exportSheet.title)).toBeTruthy();
    expect(phoneFilesBesideKept().length).toBe(0);
  });
});

/** Where the signed-in user's export of this name is written. */
const exportUri = (name: string) => exportFileUri(userFileScope(7), name);

describe('export', () => {
  // m4 without its final line break. The Word and PDF exports start from this text.
  const trimmed = '## 第二个回答\n\n正文 & <b>';
  // The same text without the heading mark. The ampersand and the tag stay as typed, since they
  // are not Markdown marks here.
  const plain = '第二个回答\n\n正文 & <b>';
  const bytesOf = (uri: string) => fakeFiles.contents.get(uri) as Uint8Array;
  const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

  // Exports m4 and returns once the confirm button is pressed; the file may not exist yet, so
  // callers wait for the preview or for a notice.
  async function exportAs(format: string) {
    await longPress('m4');
    await choose(uiTexts.replyActions.downloadLabel);
    await fireEvent.press(screen.getByRole('radio', { name: format }));
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.exportSheet.confirm }));
  }

  // Each row gives the card's label, the file name, the type passed to the share sheet, the
  // expected bytes and whether the preview draws Markdown. The PDF bytes come from the service and
  // contain 255, which never occurs in UTF-8, so they would not survive being turned into text on
  // the way to the file.
  it.each([
    [
      uiTexts.exportSheet.word,
      '季度总结.doc',
      'application/msword',
      () => utf8(`\ufeff${messageWordDocument('季度总结', trimmed)}`),
      true,
    ],
    [uiTexts.exportSheet.text, '季度总结.txt', 'text/plain', () => utf8(plain), false],
    [
      uiTexts.exportSheet.pdf,
      '季度总结.pdf',
      'application/pdf',
      () => [0x25, 0x50, 0x44, 0x46, 0x2d, 0, 255, 128, 10],
      true,
    ],
  ])(
    "as %s writes %s into the user's cache folder, previews it and removes it once handed on",
    async (format, name, mime, bytes, drawn) => {
      await openChat();
      await exportAs(format);
      const closePreview = await screen.findByRole('button', {
        name: uiTexts.exportSheet.closePreview,
      });
      const uri = exportUri(name);
      expect(uri.startsWith('mem://cache/exports-')).toBe(true);
      // Exactly one file, so no temporary or second copy is left beside it.
      expect(phoneFilesBesideKept().map(([each]) => each)).toEqual([uri]);
      expect(Array.from(bytesOf(uri))).toEqual(bytes());
      // The preview takes over from the sheet; the two are not open together.
      expect(screen.queryByText(uiTexts.exportSheet.title)).toBeNull();
      expect(screen.getByText(name)).toBeTruthy();
      expect(screen.getByRole('heading', { name: '季度总结' })).toBeTruthy();
      // The text as the file reads: the text file without marks, the others drawn.
      // The reply itself stays drawn behind the preview.
      if (drawn) {
        expect(screen.getAllByRole('header', { name: '第二个回答' })).toHaveLength(2);
        expect(screen.getAllByText('正文 & <b>')).toHaveLength(2);
      } else {
        expect(screen.getByText(plain)).toBeTruthy();
      }
      // Holds for each format: the text file drops the mark, and drawn Markdown turns it into a
      // heading.
      expect(screen.queryByText(/##/)).toBeNull();

      await fireEvent.press(screen.getByRole('button', { name: uiTexts.exportSheet.shareFile }));
      await waitFor(() =>
        expect(fakeShare.files).toEqual([{ uri, options: { mimeType: mime, title: name } }]),
      );
      // iOS has done with the file once its share sheet has closed; on Android the chosen app
      // may still read it, so it stays until the preview closes.
      await waitFor(() => expect(fakeFiles.contents.has(uri)).toBe(Platform.OS === 'android'));
      // Shared again, the file is there again: written anew from the preview's bytes.
      await fireEvent.press(screen.getByRole('button', { name: uiTexts.exportSheet.shareFile }));
      // Waits for the second share before closing, so that the clean-up checked below has the
      // rewritten file to deal with.
      await waitFor(() => expect(fakeShare.files).toHaveLength(2));
      await fireEvent.press(closePreview);
      expect(screen.queryByRole('button', { name: uiTexts.exportSheet.closePreview })).toBeNull();
      // Closing the preview leaves no file on either platform, including the one Android kept
      // after sharing.
      await waitFor(() => expect(phoneFilesBesideKept()).toHaveLength(0));
    },
  );

  // Both ways out must behave alike. Each is a function because the element to act on exists only
  // once the preview is open.
  it.each<[string, () => Promise<unknown>]>([
    [
      'its close button',
      () => fireEvent.press(screen.getByRole('button', { name: uiTexts.exportSheet.closePreview })),
    ],
    [
      'the system back action',
      () => fireEvent(modal(uiTexts.exportSheet.previewTitle), 'requestClose'),
    ],
  ])('closed by %s, the preview hands the focus to the message exported', async (_, close) => {
    await openChat();
    await exportAs(uiTexts.exportSheet.text);
    await screen.findByRole('button', { name: uiTexts.exportSheet.closePreview });
    // Forgets any focus set while the menu and the sheet opened and closed, so only the move made
    // by closing the preview counts.
    fakeAccessibilityFocus.reset();
    await close();
    expect(screen.queryByRole('button', { name: uiTexts.exportSheet.closePreview })).toBeNull();
    // m2 and m4 have this same label, so it shows only that some reply got the focus; the handlers
    // compared below tell which one.
    expect(fakeAccessibilityFocus.label()).toBe(uiTexts.messages.reply);
    // The focus is sent to the view component; it hands its own handlers to the drawn view.
    const focused = fakeAccessibilityFocus.focused as unknown as { props: object } | null;
    const handler = (props: object | undefined) =>
      (props as { onAccessibilityAction?: unknown } | undefined)?.onAccessibilityAction;
    expect(handler(focused?.props) === handler(bodies().m4.props)).toBe(true);
    // The handlers differ between messages; without this check, one handler shared by all would
    // satisfy the line above.
    expect(handler(focused?.props) === handler(bodies().m2.props)).toBe(false);
  });

  it('sends the title and the trimmed text for a PDF', async () => {
    await openChat();
    await exportAs(uiTexts.exportSheet.pdf);
    await screen.findByRole('button', { name: uiTexts.exportSheet.closePreview });
    const [request] = service.to('/document/export-pdf');
    // The content is Markdown with its "##", as the service lays out the PDF; only the white space
    // around the text has been removed.
    expect(JSON.parse(request.text)).toEqual({ title: '季度总结', content: trimmed });
    expect(request.headers.authorization).toBe('Bearer mz-token');
  });

  // These three bytes are U+FEFF in UTF-8, the mark that the Word row of the table above expects
  // in front of the document.
  it('starts the Word file with EF BB BF', async () => {
    await openChat();
    await exportAs(uiTexts.exportSheet.word);
    await screen.findByRole('button', { name: uiTexts.exportSheet.closePreview });
    expect(Array.from(bytesOf(exportUri('季度总结.doc')).slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('chooses "Word 文档" again at the next opening after a PDF export', async () => {
    await openChat();
    await exportAs(uiTexts.exportSheet.pdf);
    await fireEvent.press(
      await screen.findByRole('button', { name: uiTexts.exportSheet.closePreview }),
    );
    // Opened on another message this time: the sheet starts from Word again and does not remember
    // the PDF chosen before.
    await longPress('m2');
    await choose(uiTexts.replyActions.downloadLabel);
    expect(screen.getByRole('radio', { name: uiTexts.exportSheet.word })).toBeChecked();
    expect(screen.getByRole('radio', { name: uiTexts.exportSheet.pdf })).not.toBeChecked();
  });

  it('cannot be changed while a PDF export waits for the service', async () => {
    // Keeps the service's answer back until the test resolves it, which holds the export in its
    // running state.
    const held = deferred<LoopbackReply>();
    service.routes['/document/export-pdf'] = () => held.promise;
    await openChat();
    await exportAs(uiTexts.exportSheet.pdf);
    await waitFor(() => expect(service.to('/document/export-pdf')).toHaveLength(1));

    // Both controls are disabled, so neither press may have an effect: PDF stays chosen and the
    // request count below stays at one.
    await fireEvent.press(screen.getByRole('radio', { name: uiTexts.exportSheet.text }));
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.exportSheet.confirm }));
    expect(screen.getByRole('radio', { name: uiTexts.exportSheet.pdf })).toBeChecked();
    expect(screen.getByRole('button', { name: uiTexts.exportSheet.confirm })).toBeDisabled();
    expect(screen.getByRole('button', { name: uiTexts.exportSheet.confirm })).toBeBusy();
    for (const card of screen.getAllByRole('radio')) expect(card).toBeDisabled();
    // Closing has to stay possible, since it is the way to cancel the export.
    expect(screen.getByRole('button', { name: uiTexts.exportSheet.close })).toBeEnabled();
    expect(service.to('/document/export-pdf')).toHaveLength(1);

    // Answering at last shows that the ignored presses did not disturb the running export.
    held.resolve({ headers: { 'Content-Type': 'application/pdf' }, body: '%PDF-1.4\n' });
    expect(
      await screen.findByRole('button', { name: uiTexts.exportSheet.closePreview }),
    ).toBeTruthy();
  });

  // Each way of closing the sheet must cancel. The backdrop is hidden from accessibility queries,
  // so its lookup has to include hidden elements.
  it.each<[string, () => Promise<unknown>]>([
    [
      'the close button',
      () => fireEvent.press(screen.getByRole('button', { name: uiTexts.exportSheet.close })),
    ],
    ['the back action', () => fireEvent(modal(uiTexts.exportSheet.title), 'requestClose')],
    [
      'the backdrop',
      () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })),
    ],
  ])('%s cancels a PDF export that waits for the service', async (_, close) => {
    const held = deferred<LoopbackReply>();
    service.routes['/document/export-pdf'] = () => held.promise;
    await openChat();
    await exportAs(uiTexts.exportSheet.pdf);
    await waitFor(() => expect(service.to('/document/export-pdf')).toHaveLength(1));
    await close();
    expect(screen.queryByText(uiTexts.exportSheet.title)).toBeNull();

    // The answer that comes after all shows nothing and leaves no file.
    held.resolve({ headers: { 'Content-Type': 'application/pdf' }, body: '%PDF-1.4\n' });
    // A real wait, because there is no event to wait for when nothing should happen; it gives the
    // late answer time to arrive and be dropped.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole('button', { name: uiTexts.exportSheet.closePreview })).toBeNull();
    expect(screen.queryByText(uiTexts.exportSheet.title)).toBeNull();
    expect(phoneFilesBesideKept()).toHaveLength(0);
    // A cancelled export is not reported as a failure.
    expect(screen.queryByText(uiTexts.errors.network)).toBeNull();

    // The next export runs as usual.
    await exportAs(uiTexts.exportSheet.text);
    expect(
      await screen.findByRole('button', { name: uiTexts.exportSheet.closePreview }),
    ).toBeTruthy();
  });

  it('a PDF export that gets no answer ends after 25 s with the time-out text, the sheet open', async () => {
    service.routes['/document/export-pdf'] = () => ({ hang: true });
    await openChat();
    // Switched on only after the chat has loaded over real connections. setImmediate, nextTick and
    // queueMicrotask stay real, because the loopback traffic still needs them while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await exportAs(uiTexts.exportSheet.pdf);
      // Yields to real input and output until the request has reached the service. The fake clock
      // does not move meanwhile, so none of the 25 s is used up.
      while (service.to('/document/export-pdf').length === 0) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // One millisecond short of the limit: 24999 leaves the export running, and the single step
      // below reaches 25000 and ends it.
      await act(() => jest.advanceTimersByTimeAsync(24999));
      expect(screen.getByRole('button', { name: uiTexts.exportSheet.confirm })).toBeBusy();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText(uiTexts.errors.timeout)).toBeTruthy();
      expect(screen.getByText(uiTexts.exportSheet.title)).toBeTruthy();
      expect(screen.getByRole('button', { name: uiTexts.exportSheet.confirm })).toBeEnabled();
      expect(screen.getByRole('radio', { name: uiTexts.exportSheet.pdf })).toBeChecked();
      expect(phoneFilesBesideKept()).toHaveLength(0);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a frozen clock.
      jest.useRealTimers();
    }
  });

  // Each row gives a name, a step that sets up the failure and the text expected on screen. The
  // steps are functions because `service` is created anew before each test.
  it.each([
    [
      'a refused PDF shows the service text',
      () => {
        service.routes['/document/export-pdf'] = () => ({
          status: 400,
          json: { error: '导出内容不能为空。' },
        });
      },
      '导出内容不能为空。',
    ],
    [
      'a PDF answered 200 with a JSON error shows its text',
      () => {
        // The status alone says success; the answer has to be recognised as an error by its JSON
        // content.
        service.routes['/document/export-pdf'] = () => ({ json: { error: '导出失败。' } });
      },
      '导出失败。',
    ],
    [
      'a PDF answered 200 with a web page shows "导出失败。"',
      () => {
        service.routes['/document/export-pdf'] = () => ({
          headers: { 'Content-Type': 'text/html' },
          body: '<html>稍后再试</html>',
        });
      },
      uiTexts.errors.exportFailed,
    ],
    [
      'a failed write shows the network text',
      () => fakeFiles.failNext('writeBytes'),
      uiTexts.errors.network,
    ],
  ])('%s and keeps the sheet open with its format', async (_case, arrange, notice) => {
    arrange();
    await openChat();
    await exportAs(uiTexts.exportSheet.pdf);
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.getByText(uiTexts.exportSheet.title)).toBeTruthy();
    expect(screen.getByRole('radio', { name: uiTexts.exportSheet.pdf })).toBeChecked();
    // The sheet can be used again at once, with PDF still chosen, so the user can simply retry.
    expect(screen.getByRole('button', { name: uiTexts.exportSheet.confirm })).toBeEnabled();
    expect(screen.queryByRole('button', { name: uiTexts.exportSheet.closePreview })).toBeNull();
    expect(phoneFilesBesideKept().length).toBe(0);
  });

  it('titles the document with the first 64 units of the first message of an untitled conversation', async () => {
    title = 'New Chat';
    await openChat();
    // 100 units in all. The cut at 64 falls inside the first 70, so none of the later characters
    // may show up in the title.
    const sent = `${'长'.repeat(70)}${'尾'.repeat(30)}`;
    await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), sent);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    await waitFor(() => expect(replyStream()).toBeDefined());
    // Before the reply ends: no reload has brought the server's title yet.
    await exportAs(uiTexts.exportSheet.text);
    await screen.findByRole('button', { name: uiTexts.exportSheet.closePreview });
    // Taken from the message sent here, not from m1, which was loaded with the conversation.
    const local = '长'.repeat(64);
    expect(screen.getByRole('heading', { name: local })).toBeTruthy();
    // Keeps only the files in export folders, since sending a message may have written others.
    const exported = phoneFilesBesideKept()
      .map(([uri]) => uri)
      .filter((uri) => uri.includes('/exports-'));
    expect(exported).toEqual([exportUri(`${local}.txt`)]);
  });

  it('titles the document of a new conversation with the first 64 units of its first message', async () => {
    // The service creates the conversation under the same placeholder title, which must not become
    // the document's title.
    service.routes['/session/new'] = () => ({
      json: { session: { session_id: 'c9', title: 'New Chat' } },
    });
    await render(
      <ChatScreen
        initialConversationId={null}
        soundEnabled={false}
        onToggleSound={jest.fn()}
        onOpenConversationMenu={jest.fn()}
        onOpenWallet={jest.fn()}
        onSessionExpired={jest.fn()}
      />,
    );
    // 63 units, a character of two units across the 64th and 65th, and more after it.
    const sent = `${'新'.repeat(63)}😀${'尾'.repeat(40)}`;
    await fireEvent.changeText(await screen.findByLabelText(uiTexts.composer.input), sent);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    await waitFor(() => expect(replyStream()).toBeDefined());
    await act(async () =>
      replyStream()!.emit('token', JSON.stringify({ text: '新对话的回答' }), '1'),
    );
    // The new conversation has a single reply, so its label is enough to find it without a
    // position.
    const reply = await screen.findByLabelText(uiTexts.messages.reply);
    await fireEvent(reply, 'longPress');
    await choose(uiTexts.replyActions.downloadLabel);
    await fireEvent.press(screen.getByRole('radio', { name: uiTexts.exportSheet.text }));
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.exportSheet.confirm }));
    await screen.findByRole('button', { name: uiTexts.exportSheet.closePreview });
    // The pair across the cut goes whole; the server's title has not come yet.
    const local = '新'.repeat(63);
    // The emoji fills units 64 and 65, so a plain cut at 64 would keep half of it. Both halves are
    // dropped, which leaves 63 units, one fewer than the limit.
    expect(screen.getByRole('heading', { name: local })).toBeTruthy();
    const exported = [...fakeFiles.contents.keys()].filter((uri) => uri.includes('/exports-'));
    expect(exported).toEqual([exportUri(`${local}.txt`)]);
  });

  it('names the file of a title with a direction override as it reads', async () => {
    // U+202E makes the text after it display from right to left, so this title would look as if it
    // ended in "exe.pdf". With the character removed, the name shows its letters in their real
    // order, and the true extension .txt follows.
    title = '报告\u202Efdp.exe';
    await openChat();
    await exportAs(uiTexts.exportSheet.text);
    await screen.findByRole('button', { name: uiTexts.exportSheet.closePreview });
    // The title is shown without the override, and the file is named as it is shown.
    expect(phoneFilesBesideKept().map(([uri]) => uri)).toEqual([exportUri('报告fdp.exe.txt')]);
    expect(screen.getByText('报告fdp.exe.txt')).toBeTruthy();
  });

  it("keeps a file named from a hostile title inside the user's export folder", async () => {
    // Holds path separators, a null character, characters that file systems reserve, and dots at
    // the end.
    title = '../../etc/passwd\u0000<x>|..';
    await openChat();
    await exportAs(uiTexts.exportSheet.text);
    await screen.findByRole('button', { name: uiTexts.exportSheet.closePreview });
    const [uri] = phoneFilesBesideKept().map(([uri]) => uri);
    // The slice takes the "x" off an ordinary export address and leaves the folder. In the name,
    // each slash, the null character, "<", ">" and "|" has become a hyphen and the dots at the end
    // are gone. The leading dots stay, but with no slash left they are only part of a name and
    // cannot lead out of the folder.
    expect(uri).toBe(`${exportUri('x').slice(0, -1)}..-..-etc-passwd--x--.txt`);
    expect(phoneFilesBesideKept().length).toBe(1);
  });
});
