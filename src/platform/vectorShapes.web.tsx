import { createElement, type ReactNode, type SVGAttributes } from 'react';
import { unstable_createElement } from 'react-native-web';

import { webFrameAccessibility } from './vectorFrame';
import type { DrawVector, VectorShape } from './vectorShapes.types';

export type { DrawVector, VectorFrameProps, VectorShape } from './vectorShapes.types';

function shapeElement(shape: VectorShape, key: number): ReactNode {
  switch (shape.kind) {
    case 'group':
      return createElement(
        'g',
        { key, transform: shape.transform },
        ...shape.shapes.map(shapeElement),
      );
    case 'text': {
      // As react-native-svg's own text element sets its font: in a style.
      const { text, transform, fontFamily, fontSize } = shape;
      return createElement('text', { key, transform, style: { fontFamily, fontSize } }, text);
    }
    default: {
      const { kind, ...rest } = shape;
      const attributes: SVGAttributes<SVGElement> = rest;
      return createElement(kind, { key, ...attributes });
    }
  }
}

/**
 * The page's own SVG elements. react-native-svg draws each shape through a class component
 * of its own (refs, touch handling, measuring) that a picture which is only looked at never
 * uses, and every code block of a long reply has one. The frame goes through React Native
 * Web's element factory, as react-native-svg's does, so that it is named or hidden the same
 * way; the shapes are plain elements.
 */
export const drawVector: DrawVector = (
  { width, height, viewBox, label, belowBaseline, ...paint },
  shapes,
) => {
  return unstable_createElement('svg', {
    width,
    height,
    viewBox,
    style: belowBaseline ? { verticalAlign: -belowBaseline } : undefined,
    ...webFrameAccessibility(label),
    children: createElement('g', paint, ...shapes.map(shapeElement)),
  });
};
