import { useSyncExternalStore } from 'react';

import { clock } from '../../platform/clock';

/**
 * The growing text of one streamed reply, published at most once per frame.
 *
 * Use: the chat screen makes one store per reply being received and appends
 * each token to it (`append`) instead of putting the text in the message list;
 * only the row showing that reply subscribes (`useStreamingText`, or the chat
 * screen's reply buffer), so a token redraws that row alone,
 * and all tokens of one frame redraw it once. When the reply ends, `flush`,
 * write `current()` into the message and `dispose` the store.
 */
export interface StreamingText {
  /** The text as last published; what subscribers render. */
  getSnapshot(): string;
  /** The text including pieces not yet published. */
  current(): string;
  append(piece: string): void;
  /** Replaces the whole text (an error text, say); published like a piece. */
  set(text: string): void;
  /** Publishes what is pending now, without waiting for the frame. */
  flush(): void;
  subscribe(listener: () => void): () => void;
  /** Cancels a pending frame; later pieces are kept but no longer published. */
  dispose(): void;
}

export interface StreamingTextOptions {
  /** Schedules a callback before the next frame; returns its cancel. */
  nextFrame?: (callback: () => void) => () => void;
  /**
   * Asked when a frame comes with text to publish; true puts the publishing off to the next
   * frame, never twice in a row, so the text still appears however often it says so.
   */
  holdBack?: () => boolean;
}

export function createStreamingText(
  initial = '',
  options: StreamingTextOptions = {},
): StreamingText {
  const nextFrame = options.nextFrame ?? ((callback: () => void) => clock.nextFrame(callback));
  const listeners = new Set<() => void>();
  let published = initial;
  let latest = initial;
  let cancelFrame: (() => void) | null = null;
  let disposed = false;
  let heldBack = false;

  const publish = () => {
    cancelFrame = null;
    heldBack = false;
    if (latest === published) return;
    published = latest;
    for (const listener of [...listeners]) listener();
  };
  const onFrame = () => {
    if (!heldBack && latest !== published && options.holdBack?.()) {
      heldBack = true;
      cancelFrame = nextFrame(onFrame);
      return;
    }
    publish();
  };
  const schedule = () => {
    if (disposed || cancelFrame !== null || latest === published) return;
    cancelFrame = nextFrame(onFrame);
  };

  return {
    getSnapshot: () => published,
    current: () => latest,
    append(piece) {
      if (piece === '') return;
      latest += piece;
      schedule();
    },
    set(text) {
      latest = text;
      schedule();
    },
    flush() {
      cancelFrame?.();
      if (!disposed) publish();
      else cancelFrame = null;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispose() {
      disposed = true;
      cancelFrame?.();
      cancelFrame = null;
      listeners.clear();
    },
  };
}

/** The published text of a store; re-renders the calling component only, at most once per frame. */
export function useStreamingText(store: StreamingText): string {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
