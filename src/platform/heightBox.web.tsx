import { useCallback, useLayoutEffect, useRef, type ComponentRef } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import type { HeightBoxProps } from './heightBox.types';

export type { HeightBoxProps } from './heightBox.types';

// React Native Web answers each resize of a view with `onLayout` by measuring it in a timer
// (dist/exports/UIManager/index.js, getRect: offsets read up every ancestor), which makes the
// browser lay the page out once more between frames: a row that grows at every frame of a long
// reply paid for a layout of the whole page each time. A resize observer's entry already holds
// the height that the frame's own layout found, so it is read from there, at most once a frame.
const heard = new WeakMap<Element, (height: number, width: number) => void>();
let observer: ResizeObserver | null = null;

function sharedObserver(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver === 'function') {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const box = entry.borderBoxSize?.[0];
        // Without border-box sizes (older browsers) the content box: the boxes carry no padding.
        const [height, width] = box
          ? [box.blockSize, box.inlineSize]
          : [entry.contentRect.height, entry.contentRect.width];
        heard.get(entry.target)?.(height, width);
      }
    });
  }
  return observer;
}

export function HeightBox({ style, onHeight, children }: HeightBoxProps) {
  const box = useRef<ComponentRef<typeof View>>(null);
  const watcher = sharedObserver();
  useLayoutEffect(() => {
    // React Native Web's views are their elements.
    const node = box.current as unknown as Element | null;
    if (node === null || watcher === null) return;
    heard.set(node, onHeight);
    watcher.observe(node);
    return () => {
      watcher.unobserve(node);
      heard.delete(node);
    };
  }, [watcher, onHeight]);
  // A browser without resize observers measures as React Native Web does.
  const onLayout = useCallback(
    ({ nativeEvent: { layout } }: LayoutChangeEvent) => onHeight(layout.height, layout.width),
    [onHeight],
  );
  return (
    <View ref={box} style={style} onLayout={watcher === null ? onLayout : undefined}>
      {children}
    </View>
  );
}
