/*
 * Turns a picture given as data into react-native-svg elements. `drawVector` builds the frame and
 * one group carrying the shared paint, and `shapeElement` makes an element of each shape inside
 * it, calling itself for nested groups. Shapes without a fill or stroke of their own inherit the
 * group's.
 */
import { createElement, type ReactNode } from 'react';
import Svg, { Circle, G, Line, Path, Rect, Text } from 'react-native-svg';

import { frameAccessibility } from './vectorFrame';
import type { DrawVector, VectorShape } from './vectorShapes.types';

export type { DrawVector, VectorFrameProps, VectorShape } from './vectorShapes.types';

function shapeElement(shape: VectorShape, key: number): ReactNode {
  switch (shape.kind) {
    case 'path': {
      // `kind` only picks the component, so it is taken out before the rest become props.
      const { kind: _kind, ...path } = shape;
      return createElement(Path, { key, ...path });
    }
    case 'rect': {
      const { kind: _kind, ...rect } = shape;
      return createElement(Rect, { key, ...rect });
    }
    case 'circle': {
      const { kind: _kind, ...circle } = shape;
      return createElement(Circle, { key, ...circle });
    }
    case 'line': {
      const { kind: _kind, ...line } = shape;
      return createElement(Line, { key, ...line });
    }
    case 'text': {
      const { kind: _kind, text, ...font } = shape;
      return createElement(Text, { key, ...font }, text);
    }
    // `map` hands over each shape's index as its key, which is unique among its siblings only.
    case 'group':
      return createElement(
        G,
        { key, transform: shape.transform },
        ...shape.shapes.map(shapeElement),
      );
  }
}

/** The phones draw with react-native-svg's native views. */
export const drawVector: DrawVector = (
  { width, height, viewBox, label, belowBaseline, ...paint },
  shapes,
) => {
  // A `belowBaseline` of 3 moves the picture down by 3; 0 or none sets no style.
  return createElement(
    Svg,
    {
      width,
      height,
      viewBox,
      // A view inside a line of text stands on its baseline.
      style: belowBaseline ? { transform: [{ translateY: belowBaseline }] } : undefined,
      ...frameAccessibility(label),
    },
    createElement(G, paint, ...shapes.map(shapeElement)),
  );
};
