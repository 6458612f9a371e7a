/*
 * Runs the whole chat screen on fake HTTP, events, files and clock, and follows what happens to
 * unsent text. A test usually opens a conversation, types, moves the clock and leaves, then checks
 * either the field of a newly opened screen or the JSON in the fake file store. Time moves only by
 * advance(), so the save delay can be tested to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { routeChatService } from '../../testing/chatService';
import { fakeDocumentPicker } from '../../testing/fakeDevices';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { deferred, fakeHttp } from '../../testing/fakeHttp';
import { signInForTest } from '../../testing/fakeLogin';
import { fakeFiles } from '../../testing/fakeStorage';
import { ChatScreen, type ChatScreenProps } from '../ChatScreen';
import { DRAFT_MAX_AGE_MS } from '../../storage/draftFile';
import { clearDrafts } from '../../storage/draftStore';
import { removeUserContent } from '../../storage/userContent';
import { uiTexts } from '../../text/uiTexts';
import { DRAFT_SAVE_DELAY_MS } from './useComposerDraft';
import { advance } from '../../testing/chatScreenTesting';
import { phoneFileUri } from '../../testing/phone/fakeNativeDevices';

// Jest lifts these calls above the imports, so the screen loads with the fakes in place. That is
// also why the factories fetch their module with requireActual instead of using an imported name.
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
 * A fixed present, so that savedAt can be compared as an exact number.
 */
const NOW = 1_800_000_000_000;
// User 7's drafts: the scope "production:7", percent-encoded.
const DRAFTS_URI = phoneFileUri('cache', 'drafts-production%3A7.json');

/**
 * The uri depends only on the name: calling pdf('a.pdf') again gives the key under which pick()
 * stored that file.
 */
const pdf = (name: string) => ({
  uri: `file:///cache/DocumentPicker/${name}`,
  name,
  mimeType: 'application/pdf',
  size: 2048,
  lastModified: NOW - 5000,
});

beforeEach(async () => {
  // The fake clock starts before anything is rendered, so the save timer and the dates in the
  // drafts both run on it.
  jest.useFakeTimers({ now: NOW });
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
});
afterEach(() => jest.useRealTimers());

function props(initialConversationId: string | null): ChatScreenProps {
  return {
    initialConversationId,
    soundEnabled: false,
    onToggleSound: jest.fn(),
    onOpenConversationMenu: jest.fn(),
    onOpenWallet: jest.fn(),
    onSessionExpired: jest.fn(),
  };
}

/** A screen for the conversation, as the root makes one each time a conversation is opened. */
async function open(conversationId: string | null) {
  // The stored draft is read asynchronously; the advance lets it reach the field before the test
  // looks.
  const view = await render(<ChatScreen {...props(conversationId)} />);
  await advance();
  return view;
}

/**
 * Looked up at each call, because a test may unmount one screen and open another.
 */
const input = () => screen.getByLabelText(uiTexts.composer.input);
const typed = () => input().props.value as string;
/**
 * Replaces the whole text and does not append: typing '你' and then '你好' leaves '你好'.
 */
const type = (text: string) => fireEvent.changeText(input(), text);

/**
 * No file counts as no drafts. A file with broken JSON makes this throw, so it is called only once
 * a good one has been written.
 */
function storedDrafts(): { sessionId: string; text: string; files: { name: string }[] }[] {
  const text = fakeFiles.contents.get(DRAFTS_URI);
  if (typeof text !== 'string') return [];
  return (JSON.parse(text) as { drafts: [] }).drafts;
}

/**
 * Call it before typing: the upload button gives way to the send button as soon as the field has
 * text or a file is picked. The bytes are stored first, so the picked uris point at files that
 * exist.
 */
async function pick(...chosen: ReturnType<typeof pdf>[]) {
  for (const file of chosen) fakeFiles.contents.set(file.uri, 'pdf bytes');
  fakeDocumentPicker.result = { value: chosen };
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.uploadAttachment }));
  await advance();
}

describe('a draft', () => {
  // The second key comes 100 ms before the first save was due and starts the delay again. One
  // millisecond short of the new delay there is still no file; the next one writes it, at NOW +
  // (delay - 100) + delay, which is the savedAt expected below.
  it('is written once typing pauses, not at every key', async () => {
    await open('c1');
    await type('你');
    await advance(DRAFT_SAVE_DELAY_MS - 100);
    await type('你好');
    await advance(DRAFT_SAVE_DELAY_MS - 1);
    expect(fakeFiles.contents.has(DRAFTS_URI)).toBe(false);
    await advance(1);
    expect(storedDrafts()).toEqual([
      { sessionId: 'c1', text: '你好', files: [], savedAt: NOW + 2 * DRAFT_SAVE_DELAY_MS - 100 },
    ]);
  });

  it('comes back with its files when the conversation is opened again, one whose file is gone without it and without a message', async () => {
    const view = await open('c1');
    await pick(pdf('a.pdf'), pdf('b.pdf'));
    await type('看看这两个');
    // Leaving before the pause still keeps what was typed.
    await view.unmount();
    await advance();
    // Only a.pdf loses its bytes, while the stored draft still names both files.
    fakeFiles.contents.delete(pdf('a.pdf').uri);

    await open('c1');
    expect(typed()).toBe('看看这两个');
    expect(screen.getByText('b.pdf')).toBeTruthy();
    expect(screen.queryByText('a.pdf')).toBeNull();
    // Neither the word for attachment nor the one for failure may appear: the file is dropped
    // silently.
    expect(screen.queryByText(/附件|失败/)).toBeNull();
    // The stored draft forgets the missing file too.
    expect(storedDrafts()[0].files.map((file) => file.name)).toEqual(['b.pdf']);

    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    await advance();
    // One upload, for b.pdf; the missing file is not tried.
    expect(fakeHttp.to('/api/mobile/v1/upload')).toHaveLength(1);
  });

  // The first draft is saved by the pause, the other two by leaving the screen.
  it('belongs to its conversation: another one and a new one have their own', async () => {
    let view = await open('c1');
    await type('给一号的');
    await advance(DRAFT_SAVE_DELAY_MS);
    await view.unmount();

    view = await open('c2');
    expect(typed()).toBe('');
    await type('给二号的');
    await view.unmount();

    view = await open(null);
    expect(typed()).toBe('');
    await type('新对话的');
    await view.unmount();
    await advance();

    // Read back only after all three are written, so a draft that overwrote another would show
    // here. Null stands for the conversation that has no id yet.
    for (const [id, text] of [
      ['c1', '给一号的'],
      ['c2', '给二号的'],
      [null, '新对话的'],
    ] as const) {
      view = await open(id);
      expect(typed()).toBe(text);
      await view.unmount();
    }
  });

  // The start request fails after the conversation has received its id, c-new. The draft must then
  // be found under that id and no longer under the new conversation.
  it('of a new conversation moves to its id at the first send and stays when that send fails', async () => {
    fakeHttp.on('POST', '/api/mobile/v1/chat/start', { status: 500, body: { error: '服务繁忙' } });
    const view = await open(null);
    await type('第一条消息');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    await advance();
    expect(screen.getByText(/服务繁忙/)).toBeTruthy();
    // The send empties the field even though it fails; the text lives on in the stored draft.
    expect(typed()).toBe('');
    await view.unmount();
    await advance();

    expect(storedDrafts().map((draft) => [draft.sessionId, draft.text])).toEqual([
      ['c-new', '第一条消息'],
    ]);
    let again = await open('c-new');
    expect(typed()).toBe('第一条消息');
    await again.unmount();
    again = await open(null);
    expect(typed()).toBe('');
  });

  it('is cleared by a send that succeeds, also by the resend of a failed one', async () => {
    let fail = true;
    // The flag is read at each request, so the same route refuses the send and later accepts the
    // resend.
    fakeHttp.on('POST', '/api/mobile/v1/chat/start', () =>
      fail ? { status: 500, body: { error: '服务繁忙' } } : { body: { stream_id: 'stream-1' } },
    );
    await open('c1');
    await type('要发的话');
    await advance(DRAFT_SAVE_DELAY_MS);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    // A full save delay passes with an empty field after the failed send, and that must not remove
    // the draft.
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(storedDrafts().map((draft) => draft.text)).toEqual(['要发的话']);

    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.messages.resend }));
    await advance();
    // With its last draft gone the file itself is removed, not left with an empty list.
    expect(fakeFiles.contents.has(DRAFTS_URI)).toBe(false);
  });

  it('typed while a send is under way is kept, and the end of that send leaves it', async () => {
    await open('c1');
    await type('第一句');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    // Typed without advancing the clock after the press, so that the send has not finished yet.
    await type('接着写');
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(fakeHttp.to('/chat/start')).toHaveLength(1);
    // Only the new text is left: the sent sentence is cleared without taking the later one with
    // it.
    expect(storedDrafts().map((draft) => draft.text)).toEqual(['接着写']);
  });

  it('emptied by the user is removed', async () => {
    await open('c1');
    await type('写了又删');
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(storedDrafts()).toHaveLength(1);
    await type('');
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(fakeFiles.contents.has(DRAFTS_URI)).toBe(false);
  });

  // Days as the clock counts them, not as the code under test does.
  const HOUR_MS = 3600000;
  const DAY_MS = 24 * HOUR_MS;

  // Each age is taken off NOW to give savedAt, so -60000 is a draft dated one minute ahead. The
  // rows in plain days hold the limit between 6 days 23 hours and 7 days 1 minute, whatever the
  // constant says. The two rows with the constant check its edge: a draft of exactly that age is
  // still shown, one millisecond more is too old.
  it.each([
    ['written a day ago', DAY_MS, '还在的草稿'],
    ['written three days ago', 3 * DAY_MS, '还在的草稿'],
    ['written six days and 23 hours ago', 6 * DAY_MS + 23 * HOUR_MS, '还在的草稿'],
    ['written seven days and a minute ago', 7 * DAY_MS + 60000, ''],
    ['written exactly seven days ago', DRAFT_MAX_AGE_MS, '还在的草稿'],
    ['a millisecond older', DRAFT_MAX_AGE_MS + 1, ''],
    ['dated after now', -60000, ''],
  ])('%s is shown: %j', async (_, age, shown) => {
    const stored = { sessionId: 'c1', text: '还在的草稿', files: [], savedAt: NOW - age };
    fakeFiles.contents.set(DRAFTS_URI, JSON.stringify({ scope: 'production:7', drafts: [stored] }));
    await open('c1');
    expect(typed()).toBe(shown);
  });

  it('of another user, or in an unreadable file, is not shown', async () => {
    const stored = { sessionId: 'c1', text: '别人的草稿', files: [], savedAt: NOW };
    // The file lies under user 7's name but carries user 8's scope, so the scope inside it has to
    // be compared too.
    fakeFiles.contents.set(DRAFTS_URI, JSON.stringify({ scope: 'production:8', drafts: [stored] }));
    let view = await open('c1');
    expect(typed()).toBe('');
    await view.unmount();
    // JSON cut off in the middle. It must read as no draft, and the next save must replace it with
    // a good file.
    fakeFiles.contents.set(DRAFTS_URI, '{"scope":"production:7","drafts":[');
    view = await open('c1');
    expect(typed()).toBe('');
    await type('照样能写');
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(storedDrafts().map((draft) => draft.text)).toEqual(['照样能写']);
  });

  it('typed before the stored draft arrives wins over it', async () => {
    const stored = { sessionId: 'c1', text: '旧草稿', files: [], savedAt: NOW };
    fakeFiles.contents.set(DRAFTS_URI, JSON.stringify({ scope: 'production:7', drafts: [stored] }));
    const read = deferred<string>();
    // Taken before the spy is set, so the real content can be read later while the screen's own
    // read is held back.
    const realRead = fakeFiles.readText;
    jest.spyOn(fakeFiles, 'readText').mockImplementationOnce(() => read.promise);
    await open('c1');
    await type('抢先输入');
    // The old draft arrives only now, after the typing. It must change neither the field nor what
    // is saved next.
    await act(async () => read.resolve(await realRead(DRAFTS_URI)));
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(typed()).toBe('抢先输入');
    expect(storedDrafts().map((draft) => draft.text)).toEqual(['抢先输入']);
  });

  it('of a send refused because the login expired comes back with its files after the next sign-in', async () => {
    const view = await render(
      <ChatScreen
        {...props('c1')}
        // What the root does at an expiry.
        onSessionExpired={() => void removeUserContent('production:7', 'expired')}
      />,
    );
    await advance();
    await pick(pdf('a.pdf'));
    await type('到期前写好的问题');
    // The upload meets 401 and the refresh is refused: the login has expired.
    fakeHttp.on('POST', '/api/mobile/v1/upload', { status: 401, body: { error: '未登录' } });
    // With the refresh refused as well, the 401 cannot be mended by a new token, and the screen
    // reports the expired session.
    fakeHttp.on('POST', '/api/auth/refresh', { status: 401, body: { error: '登录已过期' } });
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    await advance();
    expect(typed()).toBe('');
    await view.unmount();
    await advance(DRAFT_SAVE_DELAY_MS);

    // The same user signs in again, so the drafts kept under that scope are the ones to come back.
    await signInForTest(fakeHttp);
    await open('c1');
    expect(typed()).toBe('到期前写好的问题');
    expect(screen.getByText('a.pdf')).toBeTruthy();
  });

  it('is forgotten when the session ends, also what a leaving screen still had to write', async () => {
    const view = await open('c1');
    await type('退出前的草稿');
    await advance(DRAFT_SAVE_DELAY_MS);
    // This second text is still waiting for its save when the drafts are cleared.
    await type('退出前的草稿，还没写完');
    await act(() => clearDrafts('production:7'));
    // Leaving normally writes what is waiting, as an earlier test relies on. After the clearing it
    // must not, and the advance below gives a late write time to show.
    await view.unmount();
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(fakeFiles.contents.has(DRAFTS_URI)).toBe(false);
  });
});
