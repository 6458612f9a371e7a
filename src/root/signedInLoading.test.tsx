// The screens after sign-in are loaded apart from the launch and login screens: not before the
// login form is drawn, and right after it, so that signing in finds them ready.
import { act, render, screen } from '@testing-library/react-native';

import { fakeHttp } from '../testing/fakeHttp';
import { uiTexts } from '../text/uiTexts';

const mockLoaded: string[] = [];
jest.mock('../chat/ChatScreen', () => {
  mockLoaded.push('ChatScreen');
  return jest.requireActual('../chat/ChatScreen');
});
jest.mock('../drawer/ConversationDrawer', () => {
  mockLoaded.push('ConversationDrawer');
  return jest.requireActual('../drawer/ConversationDrawer');
});
jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  jest.useFakeTimers();
  fakeHttp.reset();
});
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

it('draws the launch and the login form before loading the chat screen and the drawer', async () => {
  // Required here, after the mocks above have their list.
  const { AppRoot } = jest.requireActual<typeof import('./App')>('./App');
  expect(mockLoaded).toEqual([]);
  await render(<AppRoot />);
  for (
    let ms = 0;
    ms < 1000 && !screen.queryByRole('button', { name: uiTexts.login.submit });
    ms += 1
  ) {
    await advance(1);
  }
  expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeOnTheScreen();
  expect(mockLoaded).toEqual([]);
  // Fetched once the login form has been drawn.
  await advance(50);
  expect(mockLoaded.sort()).toEqual(['ChatScreen', 'ConversationDrawer']);
});
