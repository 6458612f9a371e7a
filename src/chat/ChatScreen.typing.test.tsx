// Typing while a reply streams: a streamed token draws the reply's row alone, and a key typed
// in the composer leaves the conversation's list alone.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { routeChatService } from '../testing/chatService';
import { advance, chatScreenProps } from '../testing/chatScreenTesting';
import { fakeEventSource } from '../testing/fakeEventSource';
import { fakeHttp } from '../testing/fakeHttp';
import { signInForTest } from '../testing/fakeLogin';
import { uiTexts } from '../text/uiTexts';
import { ChatScreen } from './ChatScreen';

jest.mock('../platform/http', () => jest.requireActual('../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../platform/eventSource',
  () => jest.requireActual('../testing/fakeEventSource').fakeEventSourceModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// How often the composer and the list's scroller draw: each wrapped to count its renders.
const mockDrawn = { composer: 0, scroller: 0 };
// The wrapper may name mockDrawn because Jest lets a hoisted mock factory use outside variables
// only when their names begin with "mock". The counter is touched at render time, after this
// module has initialised it.
jest.mock('./composer/Composer', () => {
  const actual = jest.requireActual('./composer/Composer');
  return {
    ...actual,
    Composer: (props: object) => {
      mockDrawn.composer += 1;
      // Called as a plain function, so the composer's hooks belong to the wrapper and a redraw
      // from its own state is counted too. Rendered as an element, it could redraw below the
      // wrapper unseen.
      return actual.Composer(props);
    },
  };
});
jest.mock('./messageList/MessageScroller', () => {
  const actual = jest.requireActual('./messageList/MessageScroller');
  return {
    ...actual,
    MessageScroller: (props: object) => {
      mockDrawn.scroller += 1;
      return actual.MessageScroller(props);
    },
  };
});

beforeEach(async () => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
});
afterEach(() => jest.useRealTimers());

/**
 * Takes the newest chat stream. The list is copied first because reverse works in place and would
 * reorder the fake's own record.
 */
const replyStream = () =>
  [...fakeEventSource.connections].reverse().find((c) => c.url.includes('/chat/stream'))!;

/**
 * Sends one piece of the reply, then moves the clock on, since arriving text waits for a timer
 * before it is drawn.
 */
async function token(text: string, id: string) {
  await act(async () => replyStream().emit('token', JSON.stringify({ text }), id));
  await advance(20);
}

const field = () => screen.getByLabelText(uiTexts.composer.input);

it('draws neither the composer nor the list for a streamed token, nor the list for a key', async () => {
  await render(<ChatScreen {...chatScreenProps({ initialConversationId: null })} />);
  await fireEvent.changeText(field(), '你好');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await advance();
  await token(uiTexts.chat.title, '1');
  expect(screen.getByRole('button', { name: uiTexts.composer.stopReply })).toBeOnTheScreen();

  // Copied, because the wrappers change mockDrawn in place. It is taken after the first token, so
  // the changes that sending and the start of the reply bring to the composer are not counted.
  const before = { ...mockDrawn };
  // The ids run on from the first token's: indexes 0, 1 and 2 give "2", "3" and "4".
  for (const [index, text] of ['在此', '，', '请讲'].entries()) await token(text, `${index + 2}`);
  expect(screen.getByText('墨舟在此，请讲')).toBeOnTheScreen();
  expect(mockDrawn).toEqual(before);

  await fireEvent.changeText(field(), '明');
  await fireEvent.changeText(field(), '明天');
  expect(field().props.value).toBe('明天');
  // The composer's count must rise, which also shows that its wrapper sees a redraw caused by
  // typing.
  expect(mockDrawn.composer).toBeGreaterThan(before.composer);
  expect(mockDrawn.scroller).toBe(before.scroller);
});

// A frame on the phones is a timer of its own (React Native's Jest set-up runs the callbacks of
// requestAnimationFrame from a zero-delay timeout); this runs the next one alone.
const nextFrame = () =>
  act(async () => {
    await jest.advanceTimersToNextTimerAsync();
  });

it('draws a key in a frame of its own: text that came with it is drawn a frame later', async () => {
  await render(<ChatScreen {...chatScreenProps({ initialConversationId: null })} />);
  await fireEvent.changeText(field(), '你好');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await advance();
  await token('好的', '1');
  expect(screen.getByText('好的')).toBeOnTheScreen();

  // Emitted without advancing the clock, so this text is still waiting when the key is typed.
  await act(async () => replyStream().emit('token', JSON.stringify({ text: '在此' }), '2'));
  await fireEvent.changeText(field(), '明');
  await nextFrame();
  expect(field().props.value).toBe('明');
  expect(screen.queryByText('好的在此')).toBeNull();
  await nextFrame();
  expect(screen.getByText('好的在此')).toBeOnTheScreen();

  // With no key, the first frame draws it.
  await act(async () => replyStream().emit('token', JSON.stringify({ text: '。' }), '3'));
  await nextFrame();
  expect(screen.getByText('好的在此。')).toBeOnTheScreen();
});
