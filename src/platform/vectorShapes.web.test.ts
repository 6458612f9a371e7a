/** @jest-environment jsdom */
import { createElement } from 'react';

import { drawnHtml } from '../testing/drawnHtml';

import { webFrameAccessibility } from './vectorFrame';
import type { VectorFrameProps, VectorShape } from './vectorShapes.types';

// The browser's React Native is React Native Web, and react-native-svg's is its web build.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
const svg = jest.requireActual<typeof import('react-native-svg')>(
  'react-native-svg/lib/commonjs/elements.web',
);
const { drawVector } =
  jest.requireActual<typeof import('./vectorShapes.web')>('./vectorShapes.web');

/** The same picture drawn with react-native-svg's own web components. */
function withReactNativeSvg(frame: VectorFrameProps, shapes: readonly VectorShape[]) {
  const { width, height, viewBox, label, ...paint } = frame;
  const element: Partial<Record<VectorShape['kind'], unknown>> = {
    path: svg.Path,
    rect: svg.Rect,
    circle: svg.Circle,
    line: svg.Line,
  };
  const draw = (shape: VectorShape, index: number): ReturnType<typeof createElement> => {
    if (shape.kind === 'group') {
      return createElement(
        svg.G,
        { key: index, transform: shape.transform },
        ...shape.shapes.map(draw),
      );
    }
    if (shape.kind === 'text') {
      const { kind: _kind, text, ...font } = shape;
      return createElement(svg.Text, { key: index, ...font }, text);
    }
    const { kind, ...rest } = shape;
    return createElement(element[kind] as never, { key: index, ...rest });
  };
  return createElement(
    svg.Svg,
    {
      width,
      height,
      viewBox,
      ...webFrameAccessibility(label),
    },
    createElement(svg.G, paint, ...shapes.map(draw)),
  );
}

const frame = (label?: string): VectorFrameProps => ({
  width: 18,
  height: 18,
  viewBox: '0 0 24 24',
  label,
  fill: 'none',
  stroke: '#123456',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
});
const shapes: VectorShape[] = [
  { kind: 'rect', x: 8.5, y: 8.5, width: 11.5, height: 11.5, rx: 2 },
  { kind: 'path', d: 'M15.5 8.5V5a1 1 0 0 0-1-1H5' },
  { kind: 'circle', cx: 12, cy: 12, r: 1.7, fill: '#123456', stroke: 'none' },
];

it.each([
  ['decorative, hidden from assistive technology', frame()],
  ['named, an image', frame('复制')],
])('a %s picture is drawn as react-native-svg draws it', async (_, picture) => {
  const ours = await drawnHtml(drawVector(picture, shapes));
  expect(ours).toBe(await drawnHtml(withReactNativeSvg(picture, shapes)));
  expect(ours).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/);
});

it.each([
  ['decorative', undefined, /^<svg [^>]*aria-hidden="true"/],
  [
    'named',
    '复制',
    /^<svg [^>]*role="img"[^>]*aria-label="复制"|^<svg [^>]*aria-label="复制"[^>]*role="img"/,
  ],
])('a %s picture tells the page in its own attributes', async (_, label, expected) => {
  const drawn = await drawnHtml(drawVector(frame(label), shapes));
  expect(drawn).toMatch(expected);
  expect(drawn).not.toMatch(/importantforaccessibility|accessibilityelementshidden/i);
});

it('a picture of groups, lines and text is drawn as react-native-svg draws it', async () => {
  const nested: VectorShape[] = [
    {
      kind: 'group',
      transform: 'scale(1,-1)',
      shapes: [
        { kind: 'path', d: 'M0 0L10 10', transform: 'translate(2,3)' },
        { kind: 'line', x1: 0, y1: 5, x2: 20, y2: 5, strokeWidth: 2 },
        { kind: 'text', text: '利', fontSize: 12, transform: 'scale(1,-1)', fontFamily: 'serif' },
      ],
    },
  ];
  const ours = await drawnHtml(drawVector(frame('x'), nested));
  expect(ours).toBe(await drawnHtml(withReactNativeSvg(frame('x'), nested)));
  expect(ours).toContain('<text');
});
