/*
 * Starts the app with a stored login and presses the chat's sound switch on and off, watching what
 * reaches the speech engine. The service answers are registered before each test, because the
 * launch asks for them as soon as the app is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeSpeech } from '../testing/fakeDevices';
import { fakeHttp } from '../testing/fakeHttp';
import { fakeSecureStore } from '../testing/fakeStorage';
import { AppRoot } from './App';
import { uiTexts } from '../text/uiTexts';

jest.mock('../platform/http', () => jest.requireActual('../testing/fakeHttp').fakeHttpModule);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  jest.useFakeTimers();
  fakeHttp.reset();
  // With this token the launch restores the login, so the test begins at the chat.
  fakeSecureStore.values.set('mozhou.production.ums.refresh-token', 'stored');
  fakeHttp.on('POST', '/api/auth/refresh', {
    body: { data: { access_token: 'ums', refresh_token: 'next' } },
  });
  fakeHttp.on('POST', '/api/mobile/v1/auth/exchange', {
    body: { access_token: 'mozhou-access', user: { id: 7, username: 'u7' } },
  });
  fakeHttp.on('GET', '/api/mobile/v1/sessions', { body: { sessions: [] } });
  fakeHttp.on('GET', '/api/mobile/v1/wallet', { body: { billing_enabled: false } });
});
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

it('the sound switch starts off, turns on without speaking, and stops the engine when turned off', async () => {
  await render(<AppRoot />);
  await advance(500);
  // The button is named after what a press will do, so finding `soundOn` means that the sound is
  // off.
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.chat.soundOn }));
  expect(screen.getByRole('button', { name: uiTexts.chat.soundOff })).toBeTruthy();
  expect(fakeSpeech.stops).toBe(0);
  expect(fakeSpeech.spoken).toEqual([]);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.chat.soundOff }));
  expect(screen.getByRole('button', { name: uiTexts.chat.soundOn })).toBeTruthy();
  // Exactly one stop, caused by turning off, as the count was still 0 after turning on.
  expect(fakeSpeech.stops).toBe(1);
});
