import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** The elements, their attributes (in any order: the page reads them so) and their text. */
function canonical(node: Node): string {
  if (!(node instanceof Element)) return node.textContent ?? '';
  const attributes = [...node.attributes].map((item) => `${item.name}="${item.value}"`).sort();
  const inner = [...node.childNodes].map(canonical).join('');
  return `<${node.localName} ${attributes.join(' ')}>${inner}</${node.localName}>`;
}

/** What React draws into the page (jsdom) for `node`, in a form two drawings compare by. */
export async function drawnHtml(node: ReactNode): Promise<string> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(node));
  const drawn = [...host.childNodes].map(canonical).join('');
  await act(async () => root.unmount());
  host.remove();
  return drawn;
}
