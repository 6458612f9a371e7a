import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { routeChatService } from '../../testing/chatService';
import { advance, chatScreenProps } from '../../testing/chatScreenTesting';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { fakeHttp } from '../../testing/fakeHttp';
import { signInForTest } from '../../testing/fakeLogin';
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

// A send whose reply failed: the service may already hold the question. A resend then asks
// for the reply again instead of storing the question a second time, and the failure is
// told once, in the reply under the question.

interface Stored {
  role: string;
  content: string;
}

/** How the service answers a chat start: stores the question or not, answers or not. */
type Start = 'ok' | 'storedThenLost' | 'refused';

/** A conversation "c1" kept by the service, with chat start and retry as it runs them. */
function storingService(firstStart: Start) {
  const stored: Stored[] = [
    { role: 'user', content: '早' },
    { role: 'assistant', content: '早上好' },
  ];
  // Counts the starts so that only the first one fails; the resend is answered normally.
  let starts = 0;
  // Built on each request, so a reload sees the messages as they are then. The ids follow the
  // position in the array.
  fakeHttp.on('GET', '/api/mobile/v1/session', () => ({
    body: {
      session: {
        title: '问候',
        messages: stored.map((message, i) => ({ id: `s${i}`, ...message })),
      },
    },
  }));
  fakeHttp.on('POST', '/api/mobile/v1/chat/start', (request) => {
    starts += 1;
    const how = starts === 1 ? firstStart : 'ok';
    if (how === 'refused') return { status: 503, body: { message: '服务繁忙' } };
    // The place of this push is what separates the two failures: "refused" has returned before it,
    // "storedThenLost" returns after it. Both send the same 503 and body, so the answer alone does
    // not tell the screen which one happened.
    stored.push({ role: 'user', content: String((request.json as { message: string }).message) });
    if (how === 'storedThenLost') return { status: 503, body: { message: '服务繁忙' } };
    return { body: { stream_id: `stream-${starts}` } };
  });
  fakeHttp.on('POST', '/api/mobile/v1/session/retry', () => {
    // Finds the last user message and removes it with everything after it. With 早, 早上好, 你好 stored,
    // `last` is 2, 你好 is taken out and handed back, and two messages remain for the next start to
    // add to.
    let last = stored.length - 1;
    while (last >= 0 && stored[last].role !== 'user') last -= 1;
    const [question] = stored.splice(last);
    return { body: { last_user_text: question.content, last_user_attachments: [] } };
  });
  // The live array, not a copy: the tests count in it after later requests have changed it.
  return stored;
}

beforeEach(async () => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
});
afterEach(() => jest.useRealTimers());

async function emit(event: string, data: unknown) {
  // Goes to the newest connection, so after a resend the events reach the second reply's stream.
  await act(async () => fakeEventSource.last().emit(event, JSON.stringify(data)));
}

async function sendFailing(start: Start) {
  await render(<ChatScreen {...chatScreenProps()} />);
  await advance();
  await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '你好');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await advance();
  // Only an accepted start has a reply stream to break. The token comes before the error so that
  // the reply fails with part of its text received.
  if (start === 'ok') {
    await emit('token', { text: '你好，我' });
    await emit('error', { message: '服务繁忙' });
  }
  await advance(50);
}

const questionsStored = (stored: Stored[]) =>
  stored.filter((message) => message.role === 'user' && message.content === '你好').length;

// `held` says whether the service has the question after the failure, and decides what is expected
// of the retry call and of the "发送失败" text.
describe.each([
  ['the reply failed in the middle of its stream', 'ok', true],
  ['the start stored the question but its answer failed', 'storedThenLost', true],
  ['the start was refused before anything was stored', 'refused', false],
] as const)('when %s', (_, start, held) => {
  it('the resend leaves one copy of the question, at the service and on screen', async () => {
    const stored = storingService(start);
    await sendFailing(start);
    expect(questionsStored(stored)).toBe(held ? 1 : 0);

    await fireEvent.press(screen.getByRole('button', { name: uiTexts.messages.resend }));
    await advance();
    // A held question is taken back by one retry before the second start; a refused one goes
    // straight to that start. The count at the service therefore goes 1, 0, 1 or 0, 1, and ends at
    // one copy either way.
    expect(fakeHttp.to('/session/retry')).toHaveLength(held ? 1 : 0);
    expect(fakeHttp.to('/chat/start')).toHaveLength(2);
    expect(questionsStored(stored)).toBe(1);
    await emit('token', { text: '你好！' });
    await advance(50);
    // A string matches the full text only, so the reply "你好！" is not counted as a second copy of
    // the question.
    expect(screen.getAllByText('你好')).toHaveLength(1);
    expect(screen.getByText('你好！')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: uiTexts.messages.resend })).toBeNull();
  });

  it('the failure is told once, under the question where it is sent again', async () => {
    storingService(start);
    await sendFailing(start);
    // The pattern also matches inside a longer text, so a second report of the failure elsewhere
    // on the screen would raise the count.
    expect(screen.getAllByText(/服务繁忙/)).toHaveLength(1);
    expect(screen.getByRole('button', { name: uiTexts.messages.resend })).toBeOnTheScreen();
    // A question the service holds was sent: only its reply failed.
    expect(screen.queryAllByText(/发送失败/)).toHaveLength(held ? 0 : 1);
  });
});
