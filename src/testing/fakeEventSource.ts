import { clock, type TimerHandle } from '../platform/clock';
import type {
  EventStream,
  EventStreamOptions,
  StreamListener,
  StreamNotice,
} from '../platform/eventSource.types';

/** One connection opened through the fake; the test plays the server with `emit`. */
export interface FakeConnection {
  url: string;
  headers: Record<string, string>;
  /** As asked by the opener; the connection drops after that long without a notice of the server. */
  idleTimeoutMs?: number;
  closed: boolean;
  emit(type: string, data?: string | null, lastEventId?: string | null): void;
  /** The client's own "error" notice: the connection dropped. */
  drop(): void;
  /** The service refused the connection with this status. */
  refuse(status: number): void;
  fail(message: string): void;
}

export function createFakeEventSource() {
  const connections: FakeConnection[] = [];
  function open(url: string, options: EventStreamOptions = {}): EventStream {
    const listeners = new Map<string, StreamListener[]>();
    const { idleTimeoutMs } = options;
    // As src/platform/eventStreamReader.ts: whatever the server sends restarts the idle time.
    let idle: TimerHandle | null = null;
    let over = false;
    const stopIdle = () => {
      clock.clearTimeout(idle);
      idle = null;
    };
    const alive = () => {
      stopIdle();
      if (idleTimeoutMs !== undefined && !over)
        idle = clock.setTimeout(connection.drop, idleTimeoutMs);
    };
    const dispatch = (notice: StreamNotice) => {
      if (connection.closed) return;
      for (const listener of listeners.get(notice.type) ?? []) listener(notice);
    };
    const end = (notice: StreamNotice) => {
      over = true;
      stopIdle();
      dispatch(notice);
    };
    const connection: FakeConnection = {
      url,
      headers: { ...options.headers },
      ...(idleTimeoutMs !== undefined ? { idleTimeoutMs } : {}),
      closed: false,
      emit: (type, data = null, lastEventId = null) => {
        alive();
        dispatch({ type, data, lastEventId });
      },
      drop: () => end({ type: 'error', data: null, lastEventId: null }),
      refuse: (status) => end({ type: 'error', data: null, lastEventId: null, status }),
      fail: (message) => end({ type: 'exception', data: null, lastEventId: null, message }),
    };
    connections.push(connection);
    alive();
    return {
      addEventListener(type, listener) {
        listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      },
      removeAllEventListeners() {
        listeners.clear();
      },
      close() {
        over = true;
        stopIdle();
        connection.closed = true;
      },
    };
  }
  return {
    connections,
    openEventStream: open,
    last: () => connections[connections.length - 1],
    open: () => connections.filter((c) => !c.closed),
    reset: () => void (connections.length = 0),
  };
}

export const fakeEventSource = createFakeEventSource();

/**
 * The eventSource platform module backed by `fakeEventSource`, for
 * `jest.mock('../platform/eventSource', () => jest.requireActual('../testing/fakeEventSource').fakeEventSourceModule)`.
 */
export const fakeEventSourceModule = {
  openEventStream: (...args: Parameters<typeof fakeEventSource.openEventStream>) =>
    fakeEventSource.openEventStream(...args),
};
