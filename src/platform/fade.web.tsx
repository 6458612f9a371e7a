import { useEffect, useReducer } from 'react';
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
        // After a frame at the old opacity, so that the browser has something to fade from.
        frame = requestAnimationFrame(() => {
          frame = null;
          fade.set(opacity, durationMs);
          timer = setTimeout(() => {
            timer = null;
            finish?.({ finished: true });
          }, durationMs);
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
  useEffect(() => fade.subscribe(redraw), [fade]);
  // React Native Web passes the transition styles to the page as they are.
  const transition = {
    opacity: fade.opacity,
    transitionProperty: 'opacity',
    transitionDuration: `${fade.durationMs}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle;
  return <View style={[style, transition]}>{children}</View>;
}
