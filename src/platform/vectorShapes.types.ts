import type { ReactNode } from 'react';

/** The picture's frame: its size, its grid and what assistive technology makes of it. */
export interface VectorFrameProps {
  width: number;
  height: number;
  viewBox: string;
  /** Named: an image under `label`; unnamed: decorative and hidden. */
  label?: string;
  /**
   * Drawn inside a line of text: how far the picture reaches below the text's baseline, so
   * that its own baseline sits on the line's.
   */
  belowBaseline?: number;
  /** The strokes and fills every shape inside takes unless it sets its own. */
  fill: string;
  stroke: string;
  strokeWidth: number;
  strokeLinecap: 'round';
  strokeLinejoin: 'round';
}

export interface PathShape {
  d: string;
  transform?: string;
}

export interface RectShape {
  x: number;
  y: number;
  width: number;
  height: number;
  rx?: number;
  fill?: string;
  strokeWidth?: number;
}

export interface CircleShape {
  cx: number;
  cy: number;
  r: number;
  fill?: string;
  stroke?: string;
}

export interface LineShape {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  strokeWidth?: number;
}

/** A few characters in the picture's own font size (its grid's units). */
export interface TextShape {
  text: string;
  fontSize: number;
  transform?: string;
  fontFamily?: string;
}

/** Shapes moved or scaled together. */
export interface GroupShape {
  transform?: string;
  shapes: readonly VectorShape[];
}

/** One shape of a picture, as data. */
export type VectorShape =
  | ({ kind: 'path' } & PathShape)
  | ({ kind: 'rect' } & RectShape)
  | ({ kind: 'circle' } & CircleShape)
  | ({ kind: 'line' } & LineShape)
  | ({ kind: 'text' } & TextShape)
  | ({ kind: 'group' } & GroupShape);

/** Draws `shapes` in a frame. */
export type DrawVector = (frame: VectorFrameProps, shapes: readonly VectorShape[]) => ReactNode;
