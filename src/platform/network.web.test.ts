/** @jest-environment jsdom */
import { network } from './network.web';

it("reports the browser's online event until stopped", () => {
  const listener = jest.fn();
  const stop = network.onOnline(listener);
  window.dispatchEvent(new Event('offline'));
  expect(listener).not.toHaveBeenCalled();
  window.dispatchEvent(new Event('online'));
  expect(listener).toHaveBeenCalledTimes(1);
  stop();
  // The count must stay at one: a second call would mean the returned function had left the
  // listener on the window.
  window.dispatchEvent(new Event('online'));
  expect(listener).toHaveBeenCalledTimes(1);
});
