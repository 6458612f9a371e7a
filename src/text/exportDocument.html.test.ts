/** @jest-environment jsdom */
import * as fc from 'fast-check';

import { messageWordDocument } from './exportDocument';

/**
 * Parses the page as a browser would, so the assertions see the resulting elements and not the
 * written string. A character left unescaped would show up here as an extra element or attribute.
 */
const read = (title: string, content: string) =>
  new DOMParser().parseFromString(messageWordDocument(title, content), 'text/html');

/**
 * Names are in capitals because tagName gives them so in an HTML document. An element newly drawn
 * by markdownHtml has to be added here, or the property below fails once a generated text produces
 * it.
 */
const DRAWN = new Set(
  'H1 H2 H3 H4 H5 H6 P UL OL LI BLOCKQUOTE PRE CODE TABLE THEAD TBODY TR TH TD HR STRONG EM DEL BR A'.split(
    ' ',
  ),
);
/**
 * Links give href, numbered lists that do not begin at 1 give start, aligned cells give style and
 * tables give border.
 */
const ATTRIBUTES = new Set(['href', 'start', 'style', 'border']);

// A browser's HTML parser reads the page as the drawn Markdown, with all of the reply's own
// text as text.
describe('the Word page in an HTML parser', () => {
  it('reads title, headings, list, table, code and link', () => {
    const doc = read(
      '<script>alert(1)</script> & </title>',
      '## 小节\n\n- 甲 *一*\n\n| 名 | 值 |\n| --- | --- |\n| a | 1 |\n\n```\n<b>粗</b>\n```\n\n[官网](https://mozhou.example)',
    );
    // Had the title's own "</title>" ended the element, textContent would stop short of it.
    expect(doc.querySelector('head > title')?.textContent).toBe(
      '<script>alert(1)</script> & </title>',
    );
    expect(doc.querySelector('meta')?.getAttribute('charset')).toBe('utf-8');
    expect([...doc.body.children].map((child) => child.tagName)).toEqual([
      'H1',
      'H2',
      'UL',
      'TABLE',
      'PRE',
      'P',
    ]);
    expect(doc.querySelector('li em')?.textContent).toBe('一');
    expect([...doc.querySelectorAll('td')].map((cell) => cell.textContent)).toEqual(['a', '1']);
    expect(doc.querySelector('pre code')?.textContent).toBe('<b>粗</b>');
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('https://mozhou.example');
    expect(doc.querySelectorAll('script, b')).toHaveLength(0);
  });

  it('never lets a reply add an element, an attribute or a link the screen would not open', () => {
    // Marks of Markdown and HTML, so that joined pieces can form links, tags and attributes, which
    // random characters would seldom do.
    const piece = fc.constantFrom(
      '<',
      '>',
      '&',
      '"',
      "'",
      '[',
      ']',
      '(',
      ')',
      '*',
      '`',
      '|',
      '#',
      '-',
      '\n',
      ' ',
      '!',
      'javascript:',
      'https://a.b/',
      'mailto:a@b.c',
      '<script>',
      'onerror=',
      '字',
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 60 }).map((pieces) => pieces.join('')),
        (content) => {
          const doc = read('标题', content);
          for (const element of doc.body.querySelectorAll('*')) {
            expect(DRAWN).toContain(element.tagName);
            for (const attribute of element.getAttributeNames()) {
              expect(ATTRIBUTES).toContain(attribute);
            }
          }
          for (const link of doc.querySelectorAll('a')) {
            expect(link.getAttribute('href')).toMatch(/^(https?:\/\/|mailto:)/i);
          }
        },
      ),
    );
  });
});
