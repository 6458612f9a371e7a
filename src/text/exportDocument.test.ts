/*
 * Pins the exact strings made from a message: its title, its file name, the Word page and the
 * plain text. The tables write out each expected result, so a change in the order of replacing,
 * trimming and cutting shows up as a different string. A property test then holds the file name
 * rules against generated titles, whose combinations the tables do not list. The Word cases go
 * through page(), so a row states just the body its Markdown gives.
 */
import * as fc from 'fast-check';

import {
  messageDocumentFilename,
  messageDocumentTitle,
  messageTextDocument,
  messageWordDocument,
} from './exportDocument';
import { uiTexts } from './uiTexts';

describe('messageDocumentTitle', () => {
  // The heading mark takes at most three spaces and six "#" from a line. With four spaces it does
  // not match at all and only the trim acts, giving "# 代码"; with seven marks it takes six and
  // leaves "# 七". Lines that are empty after this are passed over, so "\n#\n   \n第一行" gives "第一行".
  it.each([
    ['the preferred title, trimmed', ' 周报\u3000', '# 别的', '周报'],
    ['a level-two heading when the title is blank', '   ', '\n\n  ## 季度总结 \n正文', '季度总结'],
    ['the first line that is not empty', undefined, '\n#\n   \n第一行\n第二行', '第一行'],
    ['a heading mark with up to three spaces before it', '', '   ###### 标题', '标题'],
    ['a fourth space keeps the mark', '', '    # 代码', '# 代码'],
    ['seven marks keep the seventh', '', '####### 七', '# 七'],
    ['a mark without a space after it goes too', '', '#标题', '标题'],
    ['a carriage return is trimmed away', '', '标题\r\n正文', '标题'],
    ['blank lines and heading marks only', '', '\n # \n###\n\t\n', uiTexts.common.untitledDocument],
    ['no content at all', null, undefined, uiTexts.common.untitledDocument],
  ])('%s', (_case, preferred, content, expected) => {
    expect(messageDocumentTitle(preferred, content)).toBe(expected);
  });

  it('cuts a long title to 80 units', () => {
    expect(messageDocumentTitle('a'.repeat(100), '')).toBe('a'.repeat(80));
    // The mark "# " goes before the cut, so all 80 units are left for the heading's text.
    expect(messageDocumentTitle('', `# ${'字'.repeat(100)}`)).toBe('字'.repeat(80));
  });

  it('does not cut a character made of two units in half', () => {
    // The emoji takes units 80 and 81. A plain cut at 80 would keep its first half, so the whole
    // pair goes and 79 units remain.
    expect(messageDocumentTitle(`${'a'.repeat(79)}😀b`, '')).toBe('a'.repeat(79));
    // Here the pair fills units 79 and 80 exactly, so it stays and only "b" is cut.
    expect(messageDocumentTitle(`${'a'.repeat(78)}😀b`, '')).toBe(`${'a'.repeat(78)}😀`);
  });
});

describe('messageDocumentFilename', () => {
  // Each forbidden character gives its own "-", with no merging: nine of them give nine dashes.
  // Tabs and line ends are replaced before white space is collapsed, so they become "-", while
  // U+3000 and U+00A0 join a run that becomes one space. Dots are stripped at the end only, so
  // ".hidden" keeps its dot and ". . .." falls back to the default name. A tag character is a
  // surrogate pair yet gives a single "-", and a lone half gives one too.
  it.each([
    ['周报', 'doc', '周报.doc'],
    ['<>:"/\\|?*', 'txt', '---------.txt'],
    ['a\tb\nc\u0000d', 'pdf', 'a-b-c-d.pdf'],
    ['a  b\u3000\u00a0c', 'doc', 'a b c.doc'],
    ['. . ..', 'doc', '未命名文档.doc'],
    ['报告...  ', 'doc', '报告.doc'],
    ['\u3000 报告 ', 'doc', '报告.doc'],
    ['.hidden', 'txt', '.hidden.txt'],
    ['', 'doc', '未命名文档.doc'],
    [undefined, 'pdf', '未命名文档.pdf'],
    ['../../etc/passwd', 'txt', '..-..-etc-passwd.txt'],
    ['报告\u202Efdp.exe', 'pdf', '报告-fdp.exe.pdf'],
    ['a\u007fb\u0080c\u0085d\u009fe', 'txt', 'a-b-c-d-e.txt'],
    ['零\u200b宽\u200c连\u200d接\u200e向\u200f', 'doc', '零-宽-连-接-向-.doc'],
    ['\u202a\u202b\u202c\u202d\u202e', 'doc', '-----.doc'],
    ['\u2066隔离\u2067\u2068\u2069', 'txt', '-隔离---.txt'],
    ['\u2065\u206a\u2010\u00a0x', 'txt', '\u2065\u206a\u2010 x.txt'],
    ['报告\u061cfdp.exe', 'doc', '报告-fdp.exe.doc'],
    ['a\u2060b\u2061c\u2062d\u2063e\u2064f', 'txt', 'a-b-c-d-e-f.txt'],
    ['蒙\u180e古', 'txt', '蒙-古.txt'],
    ['\u3164报告', 'pdf', '-报告.pdf'],
    ['标\u{e0000}签\u{e0041}\u{e007f}', 'doc', '标-签--.doc'],
    ['\u{e0080}x', 'doc', '\u{e0080}x.doc'],
    ['半\ud800个\udfff', 'txt', '半-个-.txt'],
    ['\udc00\ud83d', 'txt', '--.txt'],
    ['整😀个', 'txt', '整😀个.txt'],
  ])('%j with %p is %p', (title, extension, expected) => {
    expect(messageDocumentFilename(title, extension)).toBe(expected);
  });

  it('cuts to 72 units and keeps a space the cut leaves at the end', () => {
    expect(messageDocumentFilename('b'.repeat(100), 'doc')).toBe(`${'b'.repeat(72)}.doc`);
    // 71 letters and the space make 72 units, so the cut falls right behind the space. Trimming
    // runs before the cut and is not repeated, which leaves the space in front of ".doc".
    expect(messageDocumentFilename(`${'b'.repeat(71)} tail`, 'doc')).toBe(`${'b'.repeat(71)} .doc`);
  });

  it('handles a long run of dots in linear time', () => {
    // The closing "x" means that no dot or space is trailing. A pattern such as `[. ]+$` would run
    // to the "x" and fail from every position of the 200,000 units before it.
    expect(messageDocumentFilename(`${'. '.repeat(100000)}x`, 'doc')).toMatch(/^[. ]{72}\.doc$/);
  });

  // Written apart from the patterns in exportDocument.ts, so a character added there needs adding
  // here as well. Without the `u` flag it reads single units: the second part finds the tag
  // characters as pairs, and the lookarounds in the last two find halves without a partner, so
  // that a whole emoji passes.
  const forbidden =
    /[<>:"/\\|?*\u0000-\u001f\u007f-\u009f\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\u3164]|\udb40[\udc00-\udc7f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
  it('never gives a forbidden character, an empty name or more than 72 units', () => {
    // The first generator draws from all code points but gives no lone surrogates. The second
    // supplies those, and packs a title with characters that have a rule of their own.
    const title = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 120 }),
      fc.string({
        unit: fc.constantFrom(
          '.',
          ' ',
          '\u3000',
          '\t',
          '/',
          'a',
          '字',
          '😀',
          '\ufeff',
          '\u007f',
          '\u0085',
          '\u200b',
          '\u202e',
          '\u2067',
          '\u061c',
          '\u2060',
          '\u180e',
          '\u3164',
          '\u{e0001}',
          '\ud800',
          '\udc00',
        ),
        maxLength: 120,
      }),
    );
    fc.assert(
      fc.property(title, fc.constantFrom('doc', 'pdf', 'txt'), (text, extension) => {
        const fileName = messageDocumentFilename(text, extension);
        expect(fileName.endsWith(`.${extension}`)).toBe(true);
        // Counted from the end, because the name itself may contain dots.
        const name = fileName.slice(0, -extension.length - 1);
        expect(name).not.toMatch(forbidden);
        expect(name.length).toBeGreaterThan(0);
        // The limit is for the name alone; the dot and the extension come on top of the 72 units.
        expect(name.length).toBeLessThanOrEqual(72);
        // Only the start is checked for a space, since the cut may leave one at the end.
        expect(name).not.toMatch(/^ /);
      }),
    );
  });
});

const page = (body: string) =>
  '<!doctype html><html><head><meta charset="utf-8"><title>标题</title></head>' +
  `<body><h1>标题</h1>${body}</body></html>`;

describe('messageWordDocument', () => {
  it('escapes the title in the page', () => {
    // The title is written twice, in the head and as the heading, and has to be escaped in both
    // places.
    expect(messageWordDocument('A & <B> "C"', '')).toBe(
      '<!doctype html><html><head><meta charset="utf-8"><title>A &amp; &lt;B&gt; &quot;C&quot;' +
        '</title></head><body><h1>A &amp; &lt;B&gt; &quot;C&quot;</h1></body></html>',
    );
  });

  // Bodies are compared exactly, so even a line break between two elements would fail these rows.
  // Items of a tight list have no <p>, and a link that may not be opened leaves just its text.
  // "&amp;" in an address is decoded and escaped again, so it comes out as it went in rather than
  // as "&amp;amp;".
  it.each([
    ['headings', '## 季度总结\n\n### 小节', '<h2>季度总结</h2><h3>小节</h3>'],
    [
      'a paragraph with emphasis and a line break',
      '**重点** 与 *强调*、~~删除~~和 `代码`  \n下一行',
      '<p><strong>重点</strong> 与 <em>强调</em>、<del>删除</del>和 <code>代码</code><br>下一行</p>',
    ],
    ['a list', '- 甲\n- 乙', '<ul><li>甲</li><li>乙</li></ul>'],
    ['a numbered list from 3', '3. 三\n4. 四', '<ol start="3"><li>三</li><li>四</li></ol>'],
    ['a nested list', '- 甲\n  - 子', '<ul><li>甲<ul><li>子</li></ul></li></ul>'],
    [
      'a table',
      '| 名称 | 数量 |\n| --- | ---: |\n| 苹果 | 3 |',
      '<table border="1"><thead><tr><th>名称</th><th style="text-align:right">数量</th></tr></thead>' +
        '<tbody><tr><td>苹果</td><td style="text-align:right">3</td></tr></tbody></table>',
    ],
    [
      'code, escaped',
      '```html\n<b>x</b> & y\n```',
      '<pre><code>&lt;b&gt;x&lt;/b&gt; &amp; y</code></pre>',
    ],
    ['a quote', '> 引用', '<blockquote><p>引用</p></blockquote>'],
    [
      'a web link',
      '[官网](https://mozhou.example/?a=1&b="2")',
      '<p><a href="https://mozhou.example/?a=1&amp;b=&quot;2&quot;">官网</a></p>',
    ],
    [
      'a mail link',
      '[写信](mailto:hi@mozhou.example)',
      '<p><a href="mailto:hi@mozhou.example">写信</a></p>',
    ],
    ['a script link, as text', '[点这里](javascript:alert(1))', '<p>点这里</p>'],
    ['a file link, as text', '[文件](file:///etc/passwd)', '<p>文件</p>'],
    [
      'an image, as a link to it',
      '![示意图](https://mozhou.example/a.png)',
      '<p><a href="https://mozhou.example/a.png">示意图</a></p>',
    ],
    [
      'raw HTML, as text',
      '<script>alert(1)</script>',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
    ],
    [
      'inline HTML, as text',
      '一<img src=x onerror=alert(1)>二',
      '<p>一&lt;img src=x onerror=alert(1)&gt;二</p>',
    ],
    ['a rule', '一\n\n---\n\n二', '<p>一</p><hr><p>二</p>'],
    [
      'character references as the screen reads them',
      '价格 &yen;5 &lt;b&gt; [链](https://a.example/?x=1&amp;y=2)',
      '<p>价格 ¥5 &lt;b&gt; <a href="https://a.example/?x=1&amp;y=2">链</a></p>',
    ],
    ['no content', '', ''],
  ])('draws %s', (_case, content, body) => {
    expect(messageWordDocument('标题', content)).toBe(page(body));
  });

  it('draws text nested past the limit as escaped text', () => {
    const deep = `${'>'.repeat(40)} <b>深</b>`;
    const drawn = messageWordDocument('标题', deep);
    expect(drawn).not.toContain('<b>');
    expect(drawn).toContain('&lt;b&gt;深&lt;/b&gt;');
    // Of the 40 quote marks 16 become elements, the depth at which the lexer stops; the rest of
    // the source is drawn as one escaped paragraph.
    expect(drawn.match(/<blockquote>/g)).toHaveLength(16);
  });
});

describe('messageTextDocument', () => {
  // Blocks are set apart by a blank line even where the source has a single line end, as after "##
  // 小节". A nested item is indented by two spaces. A bare address equals its link's text, so it is
  // not repeated in brackets. References are decoded in text but not in code, where "&amp;" stays.
  it.each([
    ['headings as lines', '# 标题\n\n## 小节\n正文', '标题\n\n小节\n\n正文'],
    ['emphasis without its marks', '**重点**与*强调*、~~删除~~、`代码`', '重点与强调、删除、代码'],
    ['list items as lines', '- 甲\n- 乙\n  - 子', '• 甲\n• 乙\n  • 子'],
    ['numbered items', '1. 一\n2. 二', '1. 一\n2. 二'],
    [
      'table rows as lines, cells between tabs',
      '| 名称 | 数量 |\n| --- | --- |\n| 苹果 | **3** |',
      '名称\t数量\n苹果\t3',
    ],
    [
      'code as it is',
      '说明：\n\n```js\nconst a = **b**;\n  return;\n```',
      '说明：\n\nconst a = **b**;\n  return;',
    ],
    [
      'a link with its address',
      '见[官网](https://mozhou.example)',
      '见官网（https://mozhou.example）',
    ],
    ['a bare address once', '见 https://mozhou.example 。', '见 https://mozhou.example 。'],
    ['a script link as its text', '[点这里](javascript:alert(1))', '点这里'],
    ['a quote as its text', '> 引用一\n> 引用二', '引用一\n引用二'],
    ['an escaped mark as the character', '5 \\* 3', '5 * 3'],
    ['no rule line', '一\n\n---\n\n二', '一\n\n二'],
    [
      'character references as characters',
      '## 价格 &yen;5\n\n&lt;b&gt; 与 `&amp;`',
      '价格 ¥5\n\n<b> 与 &amp;',
    ],
  ])('writes %s', (_case, content, text) => {
    expect(messageTextDocument(content)).toBe(text);
  });
});
