// The chat screen with service answers that cannot be used as they came: the
// readers at the boundary clean or refuse them before the screen sees them.
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { routeChatService } from '../testing/chatService';
import { fakeDocumentPicker } from '../testing/fakeDevices';
import { fakeEventSource } from '../testing/fakeEventSource';
import { fakeHttp } from '../testing/fakeHttp';
import { signInForTest } from '../testing/fakeLogin';
import { uiTexts } from '../text/uiTexts';
import { ChatScreen } from './ChatScreen';
import { useChatScreen } from './useChatScreen';
import { advance, chatScreenProps } from '../testing/chatScreenTesting';

// Jest lifts these calls above the imports, so a factory cannot use the imported names and has to
// load the fake itself.
jest.mock('../platform/http', () => jest.requireActual('../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../platform/eventSource',
  () => jest.requireActual('../testing/fakeEventSource').fakeEventSourceModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Wrapped in a RegExp below, so it also matches where the screen shows it inside a longer text.
 */
const BAD_ANSWER = uiTexts.errors.badBody;

beforeEach(async () => {
  // The fake clock goes in before sign-in and rendering, so that timers they start are created on
  // it. Sign-in uses the fake HTTP layer and so has to follow its reset. The default routes come
  // last; a test sets its own answer over them before it renders.
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
});
afterEach(() => jest.useRealTimers());

/**
 * Goes through the real controls: pick, type, send. A file without a mimeType is reported with
 * null, as by a picker that does not know the type.
 */
async function pickAndSend(files: { name: string; mimeType?: string }[], text = '看看') {
  fakeDocumentPicker.result = {
    value: files.map(({ name, mimeType }) => ({
      uri: `file:///cache/${name}`,
      name,
      mimeType: mimeType ?? null,
      size: 100,
      lastModified: null,
    })),
  };
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.uploadAttachment }));
  // Lets the pick finish before typing and sending; otherwise the message could leave without its
  // attachment.
  await advance();
  await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), text);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await advance();
}

// Of the five entries only m1 and m3 can be shown: null and 7 are not records, and m2 has no role.
// Unreadable attachments cost m3 only those attachments, not its text.
it('shows a conversation whose messages include ones that cannot be read', async () => {
  fakeHttp.on('GET', '/api/mobile/v1/session', {
    body: {
      session: {
        title: '周报',
        messages: [
          null,
          { id: 'm1', role: 'user', content: '第一条' },
          7,
          { id: 'm2', content: '没有角色' },
          { id: 'm3', role: 'assistant', content: '回答', attachments: [null, 5] },
        ],
      },
    },
  });
  await render(<ChatScreen {...chatScreenProps()} />);
  await advance();
  expect(screen.getByText('第一条')).toBeTruthy();
  expect(screen.getByText('回答')).toBeTruthy();
  expect(screen.queryByText('没有角色')).toBeNull();
});

describe('uploads', () => {
  // In the second row the picker gives no type, so the label can only come from the .docx ending.
  it.each([
    ['the picked type', { name: '报告.pdf', mimeType: 'application/pdf' }, 'application/pdf'],
    [
      'the type of the extension',
      { name: '合同.docx' },
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
  ])('label the file part with %s', async (_case, file, type) => {
    fakeHttp.on('POST', '/api/mobile/v1/upload', {
      body: { filename: file.name, path: `/files/${file.name}` },
    });
    await render(<ChatScreen {...chatScreenProps()} />);
    await advance();
    await pickAndSend([file]);
    const [upload] = fakeHttp.to('/api/mobile/v1/upload');
    const body = upload.body as { fields: { name: string; file?: { type: string } }[] };
    expect(body.fields.find((field) => field.name === 'file')?.file?.type).toBe(type);
    expect(fakeHttp.to('/chat/start')[0].json).toMatchObject({
      attachments: [{ name: file.name, path: `/files/${file.name}` }],
    });
  });

  // Neither answer holds a path as text, so there is nothing the message could refer to.
  it.each([[{}], [{ path: 5 }]])(
    'an upload answer %j fails the send instead of sending the message without its file',
    async (answer) => {
      fakeHttp.on('POST', '/api/mobile/v1/upload', { body: answer });
      await render(<ChatScreen {...chatScreenProps()} />);
      await advance();
      await pickAndSend([{ name: 'a.pdf', mimeType: 'application/pdf' }]);
      // Exactly one match: the failure must not be reported in two places.
      expect(screen.getAllByText(new RegExp(BAD_ANSWER))).toHaveLength(1);
      // The failed upload has to stop the send before the chat starts, with the message left on
      // screen to be sent again.
      expect(fakeHttp.to('/chat/start')).toHaveLength(0);
      expect(screen.getByRole('button', { name: uiTexts.messages.resend })).toBeTruthy();
    },
  );
});

// An empty stream_id is as useless as a missing one: without an id no reply could be followed, and
// the screen would wait for good.
it.each([[{}], [{ stream_id: '' }]])(
  'a chat start answer %j ends the send with the bad-answer text instead of waiting',
  async (answer) => {
    fakeHttp.on('POST', '/api/mobile/v1/chat/start', { body: answer });
    await render(<ChatScreen {...chatScreenProps()} />);
    await advance();
    await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '你好');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    await advance();
    expect(screen.getAllByText(new RegExp(BAD_ANSWER)).length).toBeGreaterThan(0);
    // No reply stream opens (the new conversation's question streams do).
    expect(fakeEventSource.connections.filter((c) => c.url.includes('/chat/stream'))).toHaveLength(
      0,
    );
    // With no stop button the screen no longer counts a reply as running, and the resend button
    // offers the way on.
    expect(screen.queryByRole('button', { name: uiTexts.composer.stopReply })).toBeNull();
    expect(screen.getByRole('button', { name: uiTexts.messages.resend })).toBeTruthy();
  },
);

describe('regenerating', () => {
  // Drives the hook without the screen, so that the notice and the request can be read directly.
  // The first wait lets the conversation load before regenerating; the second lets the retry
  // answer and any new chat start go through.
  async function regenerate(answer: unknown) {
    fakeHttp.on('POST', '/api/mobile/v1/session/retry', { body: answer });
    const { result } = await renderHook(() => useChatScreen(chatScreenProps()));
    await advance();
    await act(() => result.current.pipeline.regenerateLastResponse());
    await advance();
    return result;
  }

  // A record in place of the text is treated like a missing text: a notice appears and no chat
  // starts.
  it('never sends a record as the user text', async () => {
    const result = await regenerate({ last_user_text: { text: '再来' } });
    expect(result.current.notice).toBe(uiTexts.errors.nothingToRegenerate);
    expect(fakeHttp.to('/chat/start')).toHaveLength(0);
  });

  // Only the entry with both name and path survives. A bare path text is dropped along with null
  // and 3, and the text is still sent.
  it('sends the text again with the attachments that can be read', async () => {
    await regenerate({
      last_user_text: '再来',
      last_user_attachments: [null, '/files/bare', 3, { name: 'x.png', path: '/files/x.png' }],
    });
    expect(fakeHttp.to('/chat/start')[0].json).toEqual({
      session_id: 'c1',
      message: '再来',
      attachments: [{ name: 'x.png', path: '/files/x.png' }],
    });
  });
});

// An available amount of 0 opens the payment dialog, and the positive balance of 100 selects its
// settlement wording. The unreadable available_cny must then appear there as '0'.
it('shows a yuan amount that is a record as no amount in the billing dialog', async () => {
  fakeHttp.on('GET', '/api/mobile/v1/wallet', {
    body: {
      billing_enabled: true,
      balance_nano: 100,
      available_nano: 0,
      balance_cny: '1.00',
      available_cny: {},
    },
  });
  await render(<ChatScreen {...chatScreenProps()} />);
  await advance();
  expect(
    screen.getByText(uiTexts.billing.awaitingSettlement({ balance: '1.00', available: '0' })),
  ).toBeTruthy();
  // This is what a record looks like when it is put into a text unchecked.
  expect(screen.queryByText(/object Object/)).toBeNull();
});
