// The reply stream's reconnect pauses under Jest's fake timers, told apart from the other
// timers that run beside them (each connection's idle time-out, request time-outs).
import { MAX_RECONNECTS, RECONNECT_BASE_MS } from '../../api/chatStream';
import { clock } from '../../platform/clock';

const PAUSES = Array.from({ length: MAX_RECONNECTS }, (_, n) => RECONNECT_BASE_MS * 2 ** n);

export interface ReconnectPauses {
  /** Waits until the client has set its next pause; resolves with its length. */
  next(): Promise<number>;
  /** Waits for the next pause, checks its length and runs it. */
  pass(ms: number): Promise<void>;
}

/** Call in the test (or a `beforeEach`); Jest restores the spy. */
export function followReconnectPauses(
  waitFor: (condition: () => boolean) => Promise<void>,
): ReconnectPauses {
  const setTimeout = jest.spyOn(clock, 'setTimeout');
  let seen = 0;
  const pauses = () =>
    setTimeout.mock.calls.map(([, ms]) => ms).filter((ms) => PAUSES.includes(ms));
  const next = async () => {
    await waitFor(() => pauses().length > seen);
    seen += 1;
    return pauses()[seen - 1];
  };
  return {
    next,
    async pass(ms) {
      expect(await next()).toBe(ms);
      jest.advanceTimersByTime(ms);
    },
  };
}
