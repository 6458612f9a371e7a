import { createElement } from 'react';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import type { DrawVector, VectorShape } from './vectorShapes.types';

export type { DrawVector, VectorFrameProps, VectorShape } from './vectorShapes.types';

function shapeElement(shape: VectorShape) {
  switch (shape.kind) {
    case 'path':
      return createElement(Path, { d: shape.d });
    case 'rect': {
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
  const labelled = label !== undefined && label !== '';
  return createElement(
    Svg,
    {
      width,
      height,
      viewBox,
      accessible: labelled,
      accessibilityLabel: labelled ? label : undefined,
      accessibilityRole: labelled ? 'image' : undefined,
      accessibilityElementsHidden: !labelled,
      importantForAccessibility: labelled ? 'yes' : 'no-hide-descendants',
    },
    createElement(G, paint, ...shapes.map(shapeElement)),
  );
};
