/** @jest-environment jsdom */
import { messageWordDocument } from './exportDocument';

// A browser's HTML parser reads the page as one title, one heading and the
// paragraphs, with all text as text.
describe('the Word page in an HTML parser', () => {
  // Each case puts characters that mean something to HTML or Markdown into both parts. An
  // unescaped "</title>" in the first title would end the title element early and change what the
  // parser finds.
  it.each([
    [
      'markup-like text',
      '<script>alert(1)</script> & </title>',
      '<b>粗</b>\n&amp; 与 &lt;\n\n"引号" \'单引号\'',
    ],
    ['Markdown', '周报：第 3 季度', '# 标题\n- 列表 *一*\n```\ncode\n```'],
    ['emoji and wide spaces', '😀\u3000标题', '第一段😀\n\n\u3000第二段'],
  ])('%s', (_case, title, content) => {
    const doc = new DOMParser().parseFromString(messageWordDocument(title, content), 'text/html');
    expect(doc.querySelector('head > title')?.textContent).toBe(title);
    expect(doc.querySelector('meta')?.getAttribute('charset')).toBe('utf-8');
    // The expected tags come from the content itself: the first case has three non-empty pieces,
    // so H1, P, P, P.
    expect([...doc.body.children].map((child) => child.tagName)).toEqual([
      'H1',
      ...content
        .split(/\n+/)
        .filter(Boolean)
        .map(() => 'P'),
    ]);
    expect(doc.querySelector('h1')?.textContent).toBe(title);
    // textContent decodes entities once, so a typed "&amp;" comes back as those five characters
    // only if its ampersand was escaped too.
    expect([...doc.querySelectorAll('p')].map((p) => p.textContent)).toEqual(
      content.split(/\n+/).filter(Boolean),
    );
    expect(doc.querySelectorAll('script')).toHaveLength(0);
  });
});
