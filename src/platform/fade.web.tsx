import { useLayoutEffect, useReducer } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { Fades, FadeViewProps } from './fade.types';

export type { Fade, Fades, FadeValue, FadeViewProps } from './fade.types';

// In the browser a fade is a CSS transition of the view's opacity: the page needs no animation
// library before its first screen, and the compositor runs the fade.
class WebFade {
  constructor(
    public opacity: number,
    public durationMs = 0,
  ) {}
  /**
   * A view has drawn this value in an earlier frame, so a fade can start from it at once (a
   * value is drawn by one view at a time, or by views that are all on the page already).
   */
  drawn = false;
  private readonly listeners = new Set<() => void>();
  set(opacity: number, durationMs: number) {
    this.opacity = opacity;
    this.durationMs = durationMs;
    for (const listener of this.listeners) listener();
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

export const fades: Fades = {
  create: (opacity) => new WebFade(opacity),
  to(value, opacity, durationMs) {
    const fade = value as WebFade;
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let finish: ((result: { finished: boolean }) => void) | undefined;
    return {
      start(done) {
        finish = done;
        const run = () => {
          fade.set(opacity, durationMs);
          timer = setTimeout(() => {
            timer = null;
            finish?.({ finished: true });
          }, durationMs);
        };
        if (fade.drawn) {
          run();
          return;
        }
        // After a frame at the old opacity, so that the browser has something to fade from.
        frame = requestAnimationFrame(() => {
          frame = null;
          run();
        });
      },
      stop() {
        if (frame !== null) cancelAnimationFrame(frame);
        if (timer !== null) clearTimeout(timer);
        const running = frame !== null || timer !== null;
        frame = null;
        timer = null;
        if (running) finish?.({ finished: false });
      },
    };
  },
};

/** A view drawn at the value's opacity. */
export function FadeView({ opacity, style, children }: FadeViewProps) {
  const fade = opacity as WebFade;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const drawnOpacity = fade.opacity;
  const drawnMs = fade.durationMs;
  // Subscribed before the parents' layout effects run, so a fade they start is drawn in the
  // same commit; a change since this render is drawn at once.
  useLayoutEffect(() => {
    const unsubscribe = fade.subscribe(redraw);
    if (fade.opacity !== drawnOpacity || fade.durationMs !== drawnMs) redraw();
    return unsubscribe;
    // Only the value decides the subscription; what was drawn is read at subscription time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fade]);
  // The frame after this commit draws the view before any later change reaches the page (a
  // change goes through a render of its own), so from then on a fade need not wait for one.
  // Asked for in the commit itself: passive effects may run only after that frame.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => (fade.drawn = true));
    return () => cancelAnimationFrame(frame);
  }, [fade]);
  // React Native Web passes the transition styles to the page as they are.
  const transition = {
    opacity: drawnOpacity,
    transitionProperty: 'opacity',
    transitionDuration: `${drawnMs}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle;
  return <View style={[style, transition]}>{children}</View>;
}
