/** @jest-environment jsdom */
import type { AppPresence } from './appState.types';

const { appState } = jest.requireActual<typeof import('./appState.web')>('./appState.web');

let visibility: DocumentVisibilityState = 'visible';
beforeEach(() => {
  visibility = 'visible';
  // The getter reads the variable on each access, so `show` can change the visibility before it
  // sends the event, in the order a listener expects.
  jest.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});
afterEach(() => jest.restoreAllMocks());

function show(next: DocumentVisibilityState) {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

it('a hidden page is the background, a visible one the foreground, each told once', () => {
  const seen: AppPresence[] = [];
  const stop = appState.subscribe((presence) => seen.push(presence));
  expect(appState.current()).toBe('foreground');
  show('hidden');
  // The second event brings the same presence as the last one and must not be reported. The
  // `hidden` after `stop` is missing from the list as well.
  show('hidden');
  expect(appState.current()).toBe('background');
  show('visible');
  stop();
  show('hidden');
  expect(seen).toEqual(['background', 'foreground']);
});
