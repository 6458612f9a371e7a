/*
 * Renders the whole chat screen against a fake HTTP service and a fake event source, and drives it
 * as a reader would: long press, menu row, typing, send. The handlers set up in beforeEach keep
 * the service's conversation in `stored`: a retry cuts it from the last user message on, and a
 * chat start appends the new question. Tests steer those handlers through `retryAnswer`,
 * `startRefusal` and `retryGate`, and each of these is set back before the next test. Assertions
 * then compare three places: what the screen shows, which requests went out, and what `stored` or
 * the draft file holds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { advance, chatScreenProps } from '../../testing/chatScreenTesting';
import { phoneFileUri } from '../../testing/phone/fakeNativeDevices';
import { fakeFiles } from '../../testing/fakeStorage';
import { DRAFT_SAVE_DELAY_MS } from '../composer/useComposerDraft';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { deferred, fakeHttp } from '../../testing/fakeHttp';
import { signInForTest } from '../../testing/fakeLogin';
import { fakeFieldFocus } from '../../testing/fakeAccessibilityFocus';
import { ChatScreen } from '../ChatScreen';
import { uiTexts } from '../../text/uiTexts';

// Jest hoists these calls above the imports, so each factory loads its fake through requireActual
// instead of using an imported binding.
jest.mock('../../platform/http', () => jest.requireActual('../../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../../platform/eventSource',
  () => jest.requireActual('../../testing/fakeEventSource').fakeEventSourceModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const API = '/api/mobile/v1';
const PHOTO = { name: '行程.png', filename: '行程.png', path: '/files/trip.png', is_image: true };

interface Stored {
  id: string;
  role: string;
  content: string;
  attachments?: unknown[];
}

/** The service's copy of conversation c1: a first turn and a last one with an attachment. */
let stored: Stored[];
/**
 * Null lets the retry go through; an object is sent back as the refusal and leaves `stored`
 * untouched. It is called while the request is being handled, so a test can also use it to look at
 * the state at that very moment.
 */
let retryAnswer: () => { status?: number; body: unknown } | null;
/** A refusal of the next chat starts, as the service gives one when it is down. */
let startRefusal: { status: number; body: unknown } | null;
/** Holds the retry's answer back until it settles. */
let retryGate: Promise<void>;
// User 7's drafts: the scope "production:7", percent-encoded.
const DRAFTS_URI = phoneFileUri('cache', 'drafts-production%3A7.json');
/**
 * Put into `startRefusal` by the tests whose chat start must fail after the screen has opened
 * normally.
 */
const UNAVAILABLE = { status: 503, body: { error: '服务暂时不可用，请稍后重试。' } };

beforeEach(async () => {
  // Fake timers go in before anything is rendered, so the delay of the draft save passes when a
  // test advances it and not by itself.
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  // Two full turns are needed: a retry that cuts too much shows up as a loss of m1 and m2. The
  // array is built anew because the handlers push to it and replace it.
  stored = [
    { id: 'm1', role: 'user', content: '第一个问题' },
    { id: 'm2', role: 'assistant', content: '第一个回答' },
    { id: 'm3', role: 'user', content: '去杭州玩三天', attachments: [PHOTO] },
    { id: 'm4', role: 'assistant', content: '旧的行程' },
  ];
  retryAnswer = () => null;
  startRefusal = null;
  retryGate = Promise.resolve();
  fakeHttp.on('GET', `${API}/wallet`, { body: { billing_enabled: false } });
  // A function, so each request reads `stored` as it is then; the messages are copied so the
  // screen does not share objects with the service's side.
  fakeHttp.on('GET', `${API}/session`, () => ({
    body: { session: { title: '旅行', messages: stored.map((message) => ({ ...message })) } },
  }));
  // As the service does: the retry drops the last turn and names its question.
  fakeHttp.on('POST', `${API}/session/retry`, async () => {
    // The wait comes before the refusal check and the cut, so while the gate is closed the old
    // turn is still in `stored`.
    await retryGate;
    const refused = retryAnswer();
    if (refused) return refused;
    // With the starting conversation this finds m3 at index 2, and slice(0, 2) keeps m1 and m2
    // while the question and its answer both go.
    const question = stored.findLast((message) => message.role === 'user')!;
    stored = stored.slice(0, stored.indexOf(question));
    return {
      body: { last_user_text: question.content, last_user_attachments: question.attachments ?? [] },
    };
  });
  fakeHttp.on('POST', `${API}/chat/start`, (request) => {
    // Checked before the push: a refused start must leave no trace of the question in `stored`.
    if (startRefusal) return startRefusal;
    const { message, attachments } = request.json as { message: string; attachments: unknown[] };
    // The id follows from the length: after a retry has left two messages, the edited question
    // becomes m3, the id the dropped one had.
    stored.push({ id: `m${stored.length + 1}`, role: 'user', content: message, attachments });
    return { body: { stream_id: 'stream-1' } };
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Takes the newest chat stream, since a test may have opened more than one connection. The list is
 * copied first because reverse() changes an array in place.
 */
const replyStream = () =>
  [...fakeEventSource.connections].reverse().find((c) => c.url.includes('/chat/stream'))!;
const input = () => screen.getByLabelText(uiTexts.composer.input);

/**
 * Waits for the text expected at the end of the conversation, so a test starts with the messages
 * on screen. Pass another text when the last turn has been dropped.
 */
async function openChat(lastText = '旧的行程') {
  const view = await render(<ChatScreen {...chatScreenProps()} />);
  await advance();
  await screen.findByText(lastText);
  return view;
}

/**
 * Reads the drafts as they are on the fake disk, not in memory. No file gives an empty list, and
 * entries are cut down to two fields so that toEqual is not upset by others.
 */
function storedDrafts(): { sessionId: string; text: string }[] {
  const text = fakeFiles.contents.get(DRAFTS_URI);
  if (typeof text !== 'string') return [];
  return (JSON.parse(text) as { drafts: { sessionId: string; text: string }[] }).drafts.map(
    ({ sessionId, text: draft }) => ({ sessionId, text: draft }),
  );
}

/**
 * Finds the question by its original text, so it works only while exactly one such text is on
 * screen.
 */
async function editLastQuestion() {
  await fireEvent(screen.getByText('去杭州玩三天'), 'longPress');
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.replyActions.editLabel }));
}

/**
 * Returns the labels of a message's menu and closes the menu again, so calls can follow one
 * another. A menu without rows fails here, because getAllByRole throws when it finds nothing.
 */
async function menuRows(text: string) {
  await fireEvent(screen.getByText(text), 'longPress');
  const rows = screen.getAllByRole('menuitem').map((row) => row.props.accessibilityLabel as string);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.replyActions.closeMenu }));
  return rows;
}

it('offers "编辑" on the last question only', async () => {
  await openChat();
  expect(await menuRows('去杭州玩三天')).toContain(uiTexts.replyActions.editLabel);
  expect(await menuRows('第一个问题')).not.toContain(uiTexts.replyActions.editLabel);
  expect(await menuRows('旧的行程')).not.toContain(uiTexts.replyActions.editLabel);
});

it('puts the question and its attachments into the composer; "取消编辑" brings the draft back', async () => {
  await openChat();
  await fireEvent.changeText(input(), '写了一半的草稿');
  await editLastQuestion();
  expect(input().props.value).toBe('去杭州玩三天');
  expect(screen.getByText(uiTexts.editLast.editing)).toBeOnTheScreen();
  expect(screen.getByText(uiTexts.editLast.attachments({ names: ['行程.png'] }))).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.editLast.cancel }));
  expect(input().props.value).toBe('写了一半的草稿');
  expect(screen.queryByText(uiTexts.editLast.editing)).toBeNull();
  // Cancelling stays on the phone: the service is asked to drop a turn only when the edit is sent.
  expect(fakeHttp.to('/session/retry')).toHaveLength(0);
});

it('puts the focus in the composer with the caret after the question', async () => {
  await openChat();
  await fireEvent.changeText(input(), '写了一半的草稿');
  expect(fakeFieldFocus.field).toBeNull();
  await editLastQuestion();
  expect(fakeFieldFocus.field).toBe(uiTexts.composer.input);
  // The question has six characters and the draft typed before it seven, so a caret at 6 shows
  // that the position was taken from the new text. Equal start and end mean nothing is selected.
  expect(fakeFieldFocus.caret).toEqual({ field: uiTexts.composer.input, start: 6, end: 6 });
});

it('sends the edited question in place of the old one, which the conversation then holds once', async () => {
  await openChat();
  await fireEvent.changeText(input(), '草稿');
  await editLastQuestion();
  await fireEvent.changeText(input(), '去杭州玩两天');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await advance();
  expect(fakeHttp.to('/session/retry')).toHaveLength(1);
  // The test changes only the text, so the photo's path in the request shows that the attachments
  // went along with the edit.
  expect(fakeHttp.to('/chat/start')[0].json).toMatchObject({
    message: '去杭州玩两天',
    attachments: [expect.objectContaining({ path: '/files/trip.png' })],
  });
  // The draft from before the edit is back; the edit line is gone.
  expect(input().props.value).toBe('草稿');
  expect(screen.queryByText(uiTexts.editLast.editing)).toBeNull();

  await act(async () => replyStream().emit('token', JSON.stringify({ text: '新的行程' }), '1'));
  // Stored before "done" is emitted, so a session read after the stream ends already contains the
  // answer.
  stored.push({ id: 'm9', role: 'assistant', content: '新的行程' });
  await act(async () => replyStream().emit('done', JSON.stringify({}), '2'));
  await advance(100);
  // Exactly one: the question the screen added on sending and the service's copy of it must not
  // both be drawn.
  expect(screen.getAllByText('去杭州玩两天')).toHaveLength(1);
  expect(screen.queryByText('去杭州玩三天')).toBeNull();
  expect(screen.queryByText('旧的行程')).toBeNull();
  expect(stored.filter((message) => message.role === 'user').map((m) => m.content)).toEqual([
    '第一个问题',
    '去杭州玩两天',
  ]);
});

it('a refused retry shows its text and keeps the edit', async () => {
  // The refusal is returned before the handler cuts `stored`, so the old turn survives and there
  // is still something to edit.
  retryAnswer = () => ({ status: 409, body: { error: '当前会话无法重试。' } });
  await openChat();
  await editLastQuestion();
  await fireEvent.changeText(input(), '去杭州玩两天');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await advance();
  expect(screen.getByText('当前会话无法重试。')).toBeOnTheScreen();
  expect(screen.getByText(uiTexts.editLast.editing)).toBeOnTheScreen();
  expect(input().props.value).toBe('去杭州玩两天');
  expect(fakeHttp.to('/chat/start')).toHaveLength(0);
});

it('is not offered while a reply streams', async () => {
  await openChat();
  await fireEvent.changeText(input(), '再问一句');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  // The stream is open but no "done" has been emitted, so the reply counts as running when the
  // menu is opened.
  await advance();
  await fireEvent(screen.getByText('再问一句'), 'longPress');
  expect(screen.queryByRole('menuitem', { name: uiTexts.replyActions.editLabel })).toBeNull();
});

// Each case gives a step to run before the send and one after it. The first makes the start fail,
// so no stream opens; the second lets the start succeed and then emits an error on the open
// stream.
it.each([
  ['its start is refused', () => (startRefusal = UNAVAILABLE), async () => {}],
  [
    'its reply stream fails',
    () => {},
    () => act(async () => replyStream().emit('error', JSON.stringify({ message: '模型繁忙' }))),
  ],
])('is not offered on a last question that failed when %s', async (_case, refuse, fail) => {
  await openChat();
  refuse();
  await fireEvent.changeText(input(), '再问一句');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await advance();
  await fail();
  await advance();
  expect(screen.getByRole('button', { name: uiTexts.messages.resend })).toBeOnTheScreen();
  // Editing it would drop the service's last turn, the question before it and its answer.
  expect(await menuRows('再问一句')).not.toContain(uiTexts.replyActions.editLabel);
  // The failed question is now the last user message, so lastUserIndex no longer points at this
  // older one.
  expect(await menuRows('去杭州玩三天')).not.toContain(uiTexts.replyActions.editLabel);
});

it('sends one edit however often "发送消息" is tapped, and cannot be cancelled once sent', async () => {
  // Keeps the retry unanswered, so the second tap and the cancel both arrive while the first send
  // is under way and `sending` turns them away.
  const retry = deferred<void>();
  retryGate = retry.promise;
  await openChat();
  await editLastQuestion();
  await fireEvent.changeText(input(), '去杭州玩两天');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.editLast.cancel }));
  retry.resolve();
  await advance();
  expect(fakeHttp.to('/session/retry')).toHaveLength(1);
  expect(fakeHttp.to('/chat/start')).toHaveLength(1);
  expect(fakeHttp.to('/chat/start')[0].json).toMatchObject({ message: '去杭州玩两天' });
  // The first question and the edited one. A second retry reaching [m1, m2] would have cut at m1
  // and emptied the conversation.
  expect(stored.filter((message) => message.role === 'user')).toHaveLength(2);
});

it('keeps an edited question the service did not take in the composer and its draft, also for the next screen', async () => {
  const first = await openChat();
  await fireEvent.changeText(input(), '草稿');
  // Lets the ordinary draft reach the disk first, so the later check shows that the edited text
  // replaced it there.
  await advance(DRAFT_SAVE_DELAY_MS);
  await editLastQuestion();
  await fireEvent.changeText(input(), '去杭州玩两天');
  // Only the start is refused; the retry before it still succeeds, which is the order that loses
  // the old turn.
  startRefusal = UNAVAILABLE;
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await advance();
  // The service dropped the old turn and refused the new question.
  expect(fakeHttp.to('/session/retry')).toHaveLength(1);
  expect(fakeHttp.to('/chat/start')).toHaveLength(1);
  expect(stored.map((message) => message.content)).toEqual(['第一个问题', '第一个回答']);

  expect(screen.getByText(/服务暂时不可用，请稍后重试。/)).toBeOnTheScreen();
  expect(input().props.value).toBe('去杭州玩两天');
  // The edit ended when the turn was dropped. The text in the composer is now a plain draft, and
  // sending it again must not ask for another retry.
  expect(screen.queryByText(uiTexts.editLast.editing)).toBeNull();
  await advance(DRAFT_SAVE_DELAY_MS);
  expect(storedDrafts()).toEqual([{ sessionId: 'c1', text: '去杭州玩两天' }]);
  expect(await menuRows('去杭州玩两天')).not.toContain(uiTexts.replyActions.editLabel);

  // As after a reload: a new screen for the conversation.
  await first.unmount();
  // The conversation now ends with the first answer. The new screen has no memory of the edit, so
  // the composer's text can only come from the saved draft.
  await openChat('第一个回答');
  expect(input().props.value).toBe('去杭州玩两天');
  expect(screen.queryByText('去杭州玩三天')).toBeNull();
});

it('keeps the edited text on disk before the service drops the old turn', async () => {
  // Filled inside the retry handler, before the cut, because the file looks different once the
  // send has finished. Returning null afterwards lets the retry go on as usual.
  let textAtRetry: unknown = null;
  retryAnswer = () => {
    textAtRetry = storedDrafts();
    return null;
  };
  await openChat();
  await editLastQuestion();
  await fireEvent.changeText(input(), '去杭州玩两天');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await advance();
  expect(textAtRetry).toEqual([{ sessionId: 'c1', text: '去杭州玩两天' }]);
  // Accepted: the draft is gone with it.
  await advance(DRAFT_SAVE_DELAY_MS);
  expect(storedDrafts()).toEqual([]);
});
