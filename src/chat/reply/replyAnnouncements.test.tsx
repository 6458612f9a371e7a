// What a screen reader hears of replies, captured through the platform's announcer.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { routeChatService } from '../../testing/chatService';
import { fakeAnnouncer } from '../../testing/fakeAnnouncer';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { fakeHttp } from '../../testing/fakeHttp';
import { signInForTest } from '../../testing/fakeLogin';
import { fakeFiles } from '../../testing/fakeStorage';
import { ChatScreen } from '../ChatScreen';
import type { ChatScreenProps } from '../useChatScreen';
import { advance } from '../../testing/chatScreenTesting';
import { phoneFileUri } from '../../testing/phone/fakeNativeDevices';
import { uiTexts } from '../../text/uiTexts';

// Jest lifts these calls above the imports, so a factory cannot use an imported name; it loads its
// fake through requireActual when the module is first asked for.
jest.mock('../../platform/http', () => jest.requireActual('../../testing/fakeHttp').fakeHttpModule);
jest.mock(
  '../../platform/eventSource',
  () => jest.requireActual('../../testing/fakeEventSource').fakeEventSourceModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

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

/**
 * Selects by address, because a conversation can have other event streams open besides the
 * reply's.
 */
const replyStreams = () =>
  fakeEventSource.connections.filter((c) => c.url.includes('/chat/stream'));
/**
 * Sends to the newest reply stream. It needs a stream that is already open, so a send (or a
 * resumed reply) has to come first; with none the index is -1 and the call throws.
 */
async function emit(event: string, data: unknown, id?: string) {
  const streams = replyStreams();
  await act(async () => streams[streams.length - 1].emit(event, JSON.stringify(data), id));
}
const token = (text: string, id: string) => emit('token', { text }, id);

async function typeAndSend(text: string) {
  await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), text);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
  await advance();
}

const heard = () => fakeAnnouncer.announcements;

beforeEach(async () => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeEventSource.reset();
  await signInForTest(fakeHttp);
  routeChatService(fakeHttp);
});
afterEach(() => jest.useRealTimers());

it('a sent reply is heard by its first sentence, then only "回复完成"', async () => {
  await render(<ChatScreen {...props('c1')} />);
  await advance();
  await typeAndSend('介绍一下');
  // The line break ends the heading, which makes it a whole sentence without a full stop; the "##"
  // is not spoken.
  await token('## 墨舟\n', '1');
  // Long enough for one animation frame. The reply buffer tells its subscribers of new text per
  // frame, so nothing is heard before it.
  await advance(20);
  expect(heard()).toEqual(['墨舟']);
  await token('我是一个', '2');
  await token('助手。我会`写作`。', '3');
  // Longer than the 2000 ms kept between announcements: a later sentence queued by mistake would
  // have been spoken by now.
  await advance(5000);
  await token('也会编程。'.repeat(100), '4');
  await advance(5000);
  expect(heard()).toEqual(['墨舟']);
  // The first sentence is more than ten seconds old here, so the ending has no interval left to
  // wait for.
  await emit('done', {}, '5');
  await advance();
  expect(heard()).toEqual(['墨舟', uiTexts.reply.done]);
  // The reload that follows the reply is not heard.
  await advance(5000);
  expect(heard()).toHaveLength(2);
});

// Each row gives a name, the step that makes the reply fail, and all that is heard. In the first
// row the sentence is spoken after a frame and the failure follows once its two seconds have
// passed.
it.each([
  [
    'a stream error',
    async () => {
      await token('好的。', '1');
      await advance(20);
      await emit('error', { message: '模型繁忙', hint: '稍后再试' });
    },
    ['好的。', '错误： 模型繁忙 稍后再试'],
  ],
  // Heard once: the notice line is left alone.
  ['a refused start', () => Promise.resolve(), ['错误： 服务繁忙']],
])('a reply that fails by %s is heard with its failure text', async (name, fail, expected) => {
  // Here the send itself fails, so the route has to be changed before it and the row's own step
  // does nothing. The failure is heard only because the reply was reported as started before it
  // ended; the announcer ignores the end of a reply it does not know.
  if (name === 'a refused start') {
    fakeHttp.on('POST', '/api/mobile/v1/chat/start', { status: 500, body: { error: '服务繁忙' } });
  }
  await render(<ChatScreen {...props('c1')} />);
  await advance();
  await typeAndSend('你好');
  await fail();
  await advance(5000);
  expect(heard()).toEqual(expected);
});

it('a stop is heard as "已停止生成" at once, over what was queued, also when the service then ends the reply', async () => {
  fakeHttp.on('GET', '/api/mobile/v1/chat/cancel', { body: { ok: true } });
  await render(<ChatScreen {...props(null)} />);
  await typeAndSend('讲个故事');
  await token('从前有座山。', '1');
  await advance(20);
  // Arrives after the opening sentence was spoken, so it must stay unheard whatever the stop does.
  await token('山里有座庙。', '2');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.stopReply }));
  // The service's own end of the cancelled stream.
  await emit('done', {}, '3');
  await advance(5000);
  // The announcements list holds both kinds in order, while the interruptions list shows that the
  // stop was spoken over the queue instead of waiting behind it. No "回复完成" follows, since the stop
  // made the announcer forget the reply.
  expect(heard()).toEqual(['从前有座山。', uiTexts.reply.stopped]);
  expect(fakeAnnouncer.interruptions).toEqual([uiTexts.reply.stopped]);
});

it('replies the user did not send in this screen are not heard: a loaded conversation and a reply followed on from an earlier screen', async () => {
  // A reply saved by an earlier screen. The file name carries the scope and conversation, with the
  // colon of "production:7" written as %3A, and both match the fields inside.
  fakeFiles.contents.set(
    phoneFileUri('cache', 'reply-production%3A7-c1.json'),
    JSON.stringify({
      scope: 'production:7',
      sessionId: 'c1',
      streamId: 'stream-0',
      lastEventId: 'e1',
      text: '早先的回答。',
      savedAt: Date.now(),
    }),
  );
  // The stored conversation ends with the user's message: its reply is still being written.
  fakeHttp.on('GET', '/api/mobile/v1/session', {
    body: { session: { messages: [{ id: 'm1', role: 'user', content: '讲下去' }] } },
  });
  await render(<ChatScreen {...props('c1')} />);
  await advance();
  expect(screen.getByText('讲下去')).toBeTruthy();
  // One stream is open although nothing was sent: the screen resumed the saved reply.
  expect(replyStreams()).toHaveLength(1);
  // A whole sentence, which would be announced if the resumed reply had been reported as started.
  await token('接着讲。', 'e2');
  await advance(20);
  await emit('done', {}, 'e3');
  await advance(5000);
  expect(heard()).toEqual([]);
});
