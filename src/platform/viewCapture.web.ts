import type { ViewCapture } from './viewCapture.types';

export type * from './viewCapture.types';

const SVG = 'http://www.w3.org/2000/svg';
const XHTML = 'http://www.w3.org/1999/xhtml';

// What an element takes from its ancestors, which its copy has no longer.
const INHERITED = ['font-family', 'font-size', 'line-height', 'color', 'direction'] as const;

// The page's own style rules; a sheet of another origin cannot be read and is left out.
function pageRules(): string {
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
    } catch {
      // Another origin's sheet.
    }
  }
  return rules.join('\n');
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The view could not be drawn.'));
    image.src = address;
  });
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('No picture was made.'))),
      'image/png',
    ),
  );
}

// The element's markup with the page's style rules, drawn as an SVG picture into a canvas:
// the browser lays it out as the page does, with nothing fetched (a picture loads nothing).
export const viewCapture: ViewCapture = {
  async capturePng(target) {
    if (!(target instanceof HTMLElement)) throw new Error('Nothing to draw.');
    const { width, height } = target.getBoundingClientRect();
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.max(1, Math.round(width * ratio));
    const pixelHeight = Math.max(1, Math.round(height * ratio));

    const holder = document.createElementNS(XHTML, 'div') as HTMLDivElement;
    const inherited = getComputedStyle(target.parentElement ?? target);
    for (const name of INHERITED) holder.style.setProperty(name, inherited.getPropertyValue(name));
    const rules = document.createElementNS(XHTML, 'style');
    rules.textContent = pageRules();
    holder.append(rules, target.cloneNode(true));

    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('width', String(width));
    svg.setAttribute('height', String(height));
    const foreign = document.createElementNS(SVG, 'foreignObject');
    foreign.setAttribute('width', '100%');
    foreign.setAttribute('height', '100%');
    foreign.append(holder);
    svg.append(foreign);
    // A data address, not a blob: a canvas it is drawn into stays readable.
    const markup = new XMLSerializer().serializeToString(svg);
    const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`);

    const canvas = document.createElement('canvas');
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw in.');
    context.drawImage(image, 0, 0, pixelWidth, pixelHeight);
    const blob = await pngOf(canvas);
    return new Uint8Array(await blob.arrayBuffer());
  },
};
