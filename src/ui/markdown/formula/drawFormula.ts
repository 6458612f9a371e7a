import { liteAdaptor, type LiteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import type { LiteElement } from 'mathjax-full/js/adaptors/lite/Element.js';
import type { LiteText } from 'mathjax-full/js/adaptors/lite/Text.js';
import type { MathDocument } from 'mathjax-full/js/core/MathDocument.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import 'mathjax-full/js/input/tex/base/BaseConfiguration.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';

import type { VectorShape } from '../../../platform/vectorShapes';
import { FORMULA_LENGTH_LIMIT } from '../../../text/formulaSyntax';

/** A formula as shapes, in a grid of thousandths of an em with its baseline at y = 0. */
export interface FormulaPicture {
  readonly viewBox: string;
  /** Its size and how far it reaches below the baseline, in ems. */
  readonly width: number;
  readonly height: number;
  readonly depth: number;
  readonly shapes: readonly VectorShape[];
}

type Node = LiteElement | LiteText;

let adaptor: LiteAdaptor | null = null;
let document: MathDocument<Node, LiteText, unknown> | null = null;

function mathDocument() {
  if (document && adaptor) return { document, adaptor };
  adaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  // Every glyph as its own path: the picture is then drawn without a font or shared defs.
  document = mathjax.document('', {
    InputJax: new TeX({ packages: ['base', 'ams'] }),
    OutputJax: new SVG({ fontCache: 'none' }),
  }) as MathDocument<Node, LiteText, unknown>;
  return { document, adaptor };
}

/** Thrown inside the walk for what this drawing does not know; the formula shows as source. */
class Undrawable extends Error {}

/**
 * The formula's picture, or null when its TeX has an error (an unknown command, a brace not
 * closed) or makes something these shapes cannot draw.
 */
export function drawFormula(tex: string, display: boolean): FormulaPicture | null {
  // Typesetting takes about a tenth of a millisecond per character on a desktop, several
  // times that on a phone, all in one task: a longer formula is shown as written.
  if (tex.length > FORMULA_LENGTH_LIMIT) return null;
  try {
    const math = mathDocument();
    const container = math.document.convert(tex, { display }) as LiteElement;
    const svg = container.children.find((child): child is LiteElement => child.kind === 'svg');
    if (!svg) return null;
    const box = (svg.attributes.viewBox as string | undefined)?.split(/\s+/).map(Number);
    if (!box || box.length !== 4 || box.some((n) => !Number.isFinite(n))) return null;
    const [, top, width, height] = box;
    const shapes = svg.children.map(shapeOf);
    return {
      viewBox: box.join(' '),
      width: width / 1000,
      height: height / 1000,
      depth: (top + height) / 1000,
      shapes,
    };
  } catch {
    return null;
  }
}

function shapeOf(node: Node): VectorShape {
  if (node.kind === '#text') throw new Undrawable();
  const element = node as LiteElement;
  const attributes = element.attributes as Record<string, string | undefined>;
  // MathJax marks an error in the TeX with an merror node; its text is English.
  if (attributes['data-mjx-error'] !== undefined) throw new Undrawable();
  const transform = attributes.transform;
  switch (element.kind) {
    case 'g':
      return { kind: 'group', transform, shapes: element.children.map(shapeOf) };
    case 'svg': {
      // A table's cells sit in a nested frame of its own size, moved by x and y.
      const [left, top, width, height] = (attributes.viewBox ?? '').split(/\s+/).map(Number);
      const x = number(attributes.x ?? '0');
      const y = number(attributes.y ?? '0');
      if (number(attributes.width) !== width || number(attributes.height) !== height) {
        throw new Undrawable();
      }
      return {
        kind: 'group',
        transform: `translate(${x - left},${y - top})`,
        shapes: element.children.map(shapeOf),
      };
    }
    case 'path':
      return { kind: 'path', d: attributes.d ?? '', transform };
    case 'rect':
      return {
        kind: 'rect',
        x: number(attributes.x ?? '0'),
        y: number(attributes.y ?? '0'),
        width: number(attributes.width),
        height: number(attributes.height),
        fill: attributes.fill,
        strokeWidth:
          attributes['stroke-width'] === undefined ? undefined : number(attributes['stroke-width']),
      };
    case 'line':
      return {
        kind: 'line',
        x1: number(attributes.x1),
        y1: number(attributes.y1),
        x2: number(attributes.x2),
        y2: number(attributes.y2),
        // MathJax's own style sheet gives table rules this width.
        strokeWidth:
          attributes['stroke-width'] === undefined ? 70 : number(attributes['stroke-width']),
      };
    case 'text':
      return {
        kind: 'text',
        text: element.children
          .map((child) => (child.kind === '#text' ? (child as LiteText).value : ''))
          .join(''),
        fontSize: number(attributes['font-size']),
        transform,
        fontFamily: attributes['font-family'],
      };
    default:
      throw new Undrawable();
  }
}

function number(value: string | undefined): number {
  const parsed = Number.parseFloat(value ?? '');
  if (!Number.isFinite(parsed)) throw new Undrawable();
  return parsed;
}
