import type { ReactNode } from 'react';

/** The picture's frame: its size, its grid and what assistive technology makes of it. */
export interface VectorFrameProps {
  width: number;
  height: number;
  viewBox: string;
  /** Named: an image under `label`; unnamed: decorative and hidden. */
  label?: string;
  /** The strokes and fills every shape inside takes unless it sets its own. */
  fill: string;
  stroke: string;
  strokeWidth: number;
  strokeLinecap: 'round';
  strokeLinejoin: 'round';
}

export interface PathShape {
  d: string;
}

export interface RectShape {
  x: number;
  y: number;
  width: number;
  height: number;
  rx?: number;
  fill?: string;
}

export interface CircleShape {
  cx: number;
  cy: number;
  r: number;
  fill?: string;
  stroke?: string;
}

/** One shape of a picture, as data. */
export type VectorShape =
  | ({ kind: 'path' } & PathShape)
  | ({ kind: 'rect' } & RectShape)
  | ({ kind: 'circle' } & CircleShape);

/** Draws `shapes` in a frame. */
export type DrawVector = (frame: VectorFrameProps, shapes: readonly VectorShape[]) => ReactNode;
