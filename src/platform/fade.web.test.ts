/** @jest-environment jsdom */
import { act, createElement, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';

// The browser's React Native is React Native Web.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

/**
 * requireActual loads the real module even where the path is mocked, and naming the .web file
 * picks the browser implementation whatever platform the test run resolves.
 */
const { fades, FadeView } = jest.requireActual<typeof import('./fade.web')>('./fade.web');

// The fake clock drives requestAnimationFrame as well as setTimeout, so advancing it by 16 ms runs
// one frame.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The fade drawn by React Native Web in the page: the view's inline opacity and transition. */
async function drawn(opacity: ReturnType<typeof fades.create>) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // Awaiting act lets the layout effects run, so on return the view is subscribed to the value and
  // has asked for its frame, which has not fired yet.
  await act(async () => root.render(createElement(FadeView, { opacity }, 'x')));
  const view = () => host.firstElementChild as HTMLElement;
  return { view, root };
}

it('fades by a CSS transition, started a frame later, and finishes after its duration', async () => {
  const opacity = fades.create(1);
  const { view, root } = await drawn(opacity);
  expect(view().style.opacity).toBe('1');
  const done = jest.fn();
  await act(async () => fades.to(opacity, 0, 180).start(done));
  // The page first draws the old opacity, so there is something to fade from.
  expect(view().style.opacity).toBe('1');
  // The fade's own frame fires here, sets opacity 0 with 180 ms and only then starts the finish
  // timer. That timer is due at 16 + 180 = 196 ms, which the next advance reaches exactly.
  await act(async () => jest.advanceTimersByTime(16));
  expect(view().style.opacity).toBe('0');
  expect(view().style.transitionProperty).toBe('opacity');
  expect(view().style.transitionDuration).toBe('180ms');
  expect(done).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(180));
  expect(done).toHaveBeenCalledWith({ finished: true });
  await act(async () => root.unmount());
});

it.each([
  ['before its frame', 0],
  ['while it runs', 100],
])('a fade stopped %s reports that it did not finish, once', async (_, after) => {
  const opacity = fades.create(0);
  const done = jest.fn();
  // No view draws this value, so the start has to wait for a frame. At 0 ms stop cancels that
  // frame; at 100 ms the frame has run and stop clears the timer due at 256 ms.
  const fade = fades.to(opacity, 1, 240);
  fade.start(done);
  jest.advanceTimersByTime(after);
  fade.stop();
  // The first stop cleared both handles, so this one finds nothing running and must not report
  // again.
  fade.stop();
  jest.advanceTimersByTime(1000);
  expect(done.mock.calls).toEqual([[{ finished: false }]]);
});

it('a view the page has drawn in an earlier frame starts its fade at once', async () => {
  const opacity = fades.create(1);
  const { view, root } = await drawn(opacity);
  // Runs the frame the view asked for on commit, which marks the value as drawn; without it the
  // fade would still show opacity 1 below.
  await act(async () => jest.advanceTimersByTime(16));
  await act(async () => fades.to(opacity, 0, 180).start());
  expect(view().style.opacity).toBe('0');
  expect(view().style.transitionDuration).toBe('180ms');
  await act(async () => root.unmount());
});

it("a fade started by a parent's layout effect is drawn with the same commit", async () => {
  // Drawn a frame ago by one view, as the launch opacity is, then by a new one.
  const opacity = fades.create(1);
  const first = await drawn(opacity);
  await act(async () => jest.advanceTimersByTime(16));
  function Parent() {
    // React runs a child's layout effects before its parent's, so FadeView is already subscribed
    // when this fade changes the value.
    useLayoutEffect(() => fades.to(opacity, 0, 180).start(), []);
    return createElement(FadeView, { opacity }, 'x');
  }
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(createElement(Parent)));
  expect((host.firstElementChild as HTMLElement).style.opacity).toBe('0');
  await act(async () => root.unmount());
  await act(async () => first.root.unmount());
});
