/** @jest-environment jsdom */
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// The browser's React Native is React Native Web.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// The browser's resize observer as the page sees it: observing an element delivers its size at
// the next frame, and later only when its size changes; each entry holds the border box the
// frame's layout found.
class FrameResizeObserver {
  /**
   * The component creates one observer on its first render and shares it between boxes, so the
   * second test reuses the first test's instance. Emptying this list between tests would leave
   * that test delivering to nobody and passing for nothing.
   */
  static all: FrameResizeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    FrameResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.watched.clear();
  }
  static laidOut(target: Element, height: number) {
    for (const observer of FrameResizeObserver.all) {
      // An unobserved element gets no entry, which is how a removed box falls silent.
      if (!observer.watched.has(target)) continue;
      const size = { blockSize: height, inlineSize: 390 };
      const entry = {
        target,
        borderBoxSize: [size],
        contentBoxSize: [size],
        devicePixelContentBoxSize: [size],
        contentRect: { x: 0, y: 0, width: 390, height } as DOMRectReadOnly,
      };
      observer.callback([entry], observer as unknown as ResizeObserver);
    }
  }
}

let root: Root;
let host: HTMLElement;
/**
 * Counts reads of the offset properties, which React Native Web's own measuring goes through; a
 * single call means the box fell back to it.
 */
const layoutReads = jest.fn();

beforeEach(() => {
  // Holds back timers, so a measurement put off to one runs at runAllTimers, before the
  // expectations.
  jest.useFakeTimers();
  // Must be in place before the first render, when the component looks for ResizeObserver; without
  // it the box would use onLayout instead.
  (window as unknown as { ResizeObserver: unknown }).ResizeObserver = FrameResizeObserver;
  (globalThis as unknown as { ResizeObserver: unknown }).ResizeObserver = FrameResizeObserver;
  for (const name of ['offsetHeight', 'offsetTop', 'offsetWidth', 'offsetLeft'] as const) {
    jest.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(() => {
      layoutReads(name);
      return 0;
    });
  }
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const { HeightBox } = jest.requireActual<typeof import('./heightBox.web')>('./heightBox.web');

async function drawBox(onHeight: (height: number) => void) {
  await act(async () => {
    root.render(createElement(HeightBox, { onHeight }, createElement('span', null, '回答')));
  });
  const box = host.firstElementChild;
  if (box === null) throw new Error('no box drawn');
  return box;
}

it("tells each height the frame's layout found, without laying the page out again", async () => {
  const onHeight = jest.fn();
  const box = await drawBox(onHeight);
  // The fraction matters: offsetHeight is a whole number, so 168.5 can only come from the
  // observer's entry.
  for (const height of [120, 168.5]) {
    act(() => FrameResizeObserver.laidOut(box, height));
    act(() => jest.runAllTimers());
  }
  expect(onHeight.mock.calls).toEqual([
    [120, 390],
    [168.5, 390],
  ]);
  expect(layoutReads).not.toHaveBeenCalled();
});

it('no longer tells the height of a box taken away', async () => {
  const onHeight = jest.fn();
  const box = await drawBox(onHeight);
  // Unmounting runs the effect's cleanup, which stops observing the element and drops its handler,
  // so the size delivered next reaches no one.
  act(() => root.render(null));
  act(() => FrameResizeObserver.laidOut(box, 120));
  act(() => jest.runAllTimers());
  expect(onHeight).not.toHaveBeenCalled();
});
