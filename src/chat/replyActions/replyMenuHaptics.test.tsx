/*
 * Long-presses and taps messages on a rendered chat screen that talks to a loopback service, then
 * compares the menu rows on screen with the calls the fake haptics recorded. The setup before each
 * test resets the shared event source and starts a service holding one question and one reply;
 * openChat has to follow, since it renders the screen and waits for that reply. One case makes the
 * haptics refuse, to show that opening the menu does not depend on the tick.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { startChatLoopback, type ChatLoopback } from '../../testing/loopback/chatLoopback';
import { chatScreenProps } from '../../testing/chatScreenTesting';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { menuTickCall, systemHaptics } from '../../testing/phone/fakeNativeHaptics';
import { ChatScreen } from '../ChatScreen';
import { uiTexts } from '../../text/uiTexts';

jest.mock(
  '../../net/endpoints',
  () => jest.requireActual('../../testing/loopback/loopbackEndpoints').endpoints,
);
// Jest lifts mocks above the imports, so the factory fetches its fake with requireActual; the
// imported fakeEventSource serves here only as a type.
jest.mock('../../platform/eventSource', () => ({
  openEventStream: (...args: Parameters<typeof fakeEventSource.openEventStream>) =>
    jest.requireActual('../../testing/fakeEventSource').fakeEventSource.openEventStream(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let service: ChatLoopback;
beforeEach(async () => {
  fakeEventSource.reset();
  service = await startChatLoopback({
    title: '季度总结',
    messages: [
      { id: 'm1', role: 'user', content: '第一个问题' },
      { id: 'm2', role: 'assistant', content: '第一个回答' },
    ],
  });
});
afterEach(() => service.close());

async function openChat() {
  await render(<ChatScreen {...chatScreenProps()} />);
  await screen.findByText('第一个回答');
}

const menuLabels = () =>
  screen.queryAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);

/** Rejections nobody caught while `run` goes on. */
async function uncaughtDuring(run: () => Promise<void>): Promise<unknown[]> {
  const uncaught: unknown[] = [];
  const note = (reason: unknown) => uncaught.push(reason);
  process.on('unhandledRejection', note);
  try {
    await run();
    // Node reports an unhandled rejection only once the microtask queue has drained, so one timer
    // turn passes before the listener goes; without it a late rejection would be missed.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    process.off('unhandledRejection', note);
  }
  return uncaught;
}

it.each([
  ['a question', uiTexts.messages.mine],
  ['a reply', uiTexts.messages.reply],
])('a long press on %s opens its menu with one light tick', async (_case, label) => {
  await openChat();
  await userEvent.longPress(screen.getByLabelText(label));
  expect(menuLabels()).toContain(uiTexts.replyActions.copyLabel);
  expect(systemHaptics.calls).toEqual([menuTickCall()]);
});

it('a tap on a message opens nothing and does not tick', async () => {
  await openChat();
  await userEvent.press(screen.getByLabelText(uiTexts.messages.reply));
  expect(menuLabels()).toEqual([]);
  expect(systemHaptics.calls).toEqual([]);
});

it('a haptic engine that refuses leaves the long press opening the menu', async () => {
  await openChat();
  systemHaptics.refuse(new Error('The haptic engine is not available'));
  const uncaught = await uncaughtDuring(() =>
    userEvent.longPress(screen.getByLabelText(uiTexts.messages.reply)),
  );
  expect(menuLabels()).toContain(uiTexts.replyActions.copyLabel);
  expect(uncaught).toEqual([]);
  // The refused tick leaves no record, so the menu opened without one.
  expect(systemHaptics.calls).toEqual([]);
});
