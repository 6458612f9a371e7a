/*
 * Turns shape data into react-native-svg elements. Size and accessibility props go on the Svg,
 * while the paint goes on a single G around the shapes, so a shape with its own fill or stroke
 * overrides it.
 */
import { createElement } from 'react';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { frameAccessibility } from './vectorFrame';
import type { DrawVector, VectorShape } from './vectorShapes.types';

export type { DrawVector, VectorFrameProps, VectorShape } from './vectorShapes.types';

function shapeElement(shape: VectorShape) {
  switch (shape.kind) {
    case 'path':
      return createElement(Path, { d: shape.d });
    case 'rect': {
      // The tag is taken out so that only drawing props reach the component.
      const { kind: _kind, ...rect } = shape;
      return createElement(Rect, rect);
    }
    case 'circle': {
      const { kind: _kind, ...circle } = shape;
      return createElement(Circle, circle);
    }
  }
}

/** The phones draw with react-native-svg's native views. */
export const drawVector: DrawVector = ({ width, height, viewBox, label, ...paint }, shapes) => {
  return createElement(
    Svg,
    {
      width,
      height,
      viewBox,
      ...frameAccessibility(label),
    },
    createElement(G, paint, ...shapes.map(shapeElement)),
  );
};
