import * as fc from 'fast-check';

import {
  messageDocumentFilename,
  messageDocumentTitle,
  messageWordDocument,
} from './exportDocument';

describe('messageDocumentTitle', () => {
  it.each([
    ['the preferred title, trimmed', ' 周报\u3000', '# 别的', '周报'],
    ['a level-two heading when the title is blank', '   ', '\n\n  ## 季度总结 \n正文', '季度总结'],
    ['the first line that is not empty', undefined, '\n#\n   \n第一行\n第二行', '第一行'],
    ['a heading mark with up to three spaces before it', '', '   ###### 标题', '标题'],
    ['a fourth space keeps the mark', '', '    # 代码', '# 代码'],
    ['seven marks keep the seventh', '', '####### 七', '# 七'],
    ['a mark without a space after it goes too', '', '#标题', '标题'],
    ['a carriage return is trimmed away', '', '标题\r\n正文', '标题'],
    ['blank lines and heading marks only', '', '\n # \n###\n\t\n', '未命名文档'],
    ['no content at all', null, undefined, '未命名文档'],
  ])('%s', (_case, preferred, content, expected) => {
    expect(messageDocumentTitle(preferred, content)).toBe(expected);
  });

  it('cuts a long title to 80 units', () => {
    expect(messageDocumentTitle('a'.repeat(100), '')).toBe('a'.repeat(80));
    expect(messageDocumentTitle('', `# ${'字'.repeat(100)}`)).toBe('字'.repeat(80));
  });

  it('does not cut a character made of two units in half', () => {
    expect(messageDocumentTitle(`${'a'.repeat(79)}😀b`, '')).toBe('a'.repeat(79));
    expect(messageDocumentTitle(`${'a'.repeat(78)}😀b`, '')).toBe(`${'a'.repeat(78)}😀`);
  });
});

describe('messageDocumentFilename', () => {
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
    expect(messageDocumentFilename(`${'b'.repeat(71)} tail`, 'doc')).toBe(`${'b'.repeat(71)} .doc`);
  });

  it('handles a long run of dots in linear time', () => {
    expect(messageDocumentFilename(`${'. '.repeat(100000)}x`, 'doc')).toMatch(/^[. ]{72}\.doc$/);
  });

  const forbidden =
    /[<>:"/\\|?*\u0000-\u001f\u007f-\u009f\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\u3164]|\udb40[\udc00-\udc7f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
  it('never gives a forbidden character, an empty name or more than 72 units', () => {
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
        const name = fileName.slice(0, -extension.length - 1);
        expect(name).not.toMatch(forbidden);
        expect(name.length).toBeGreaterThan(0);
        expect(name.length).toBeLessThanOrEqual(72);
        expect(name).not.toMatch(/^ /);
      }),
    );
  });
});

// Reads a page back: its structure must be exactly the expected one, and every
// text piece must hold only the three escapes and no markup.
function readPage(page: string): { title: string; heading: string; paragraphs: string[] } {
  const match =
    /^<!doctype html><html><head><meta charset="utf-8"><title>([^<>]*)<\/title><\/head><body><h1>([^<>]*)<\/h1>((?:<p>[^<>]*<\/p>)*)<\/body><\/html>$/.exec(
      page,
    );
  if (!match) throw new Error(`not a well-formed page: ${page}`);
  const unescape = (text: string) => {
    expect(text).not.toMatch(/&(?!amp;|lt;|gt;)/);
    return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  };
  const paragraphs = [...match[3].matchAll(/<p>([^<>]*)<\/p>/g)].map((p) => unescape(p[1]));
  return { title: unescape(match[1]), heading: unescape(match[2]), paragraphs };
}

describe('messageWordDocument', () => {
  it('writes the page exactly', () => {
    expect(messageWordDocument('A & <B>', '# 一\n\n\n**二** "引号"\r\n三\n')).toBe(
      '<!doctype html><html><head><meta charset="utf-8"><title>A &amp; &lt;B&gt;</title></head>' +
        '<body><h1>A &amp; &lt;B&gt;</h1><p># 一</p><p>**二** "引号"\r</p><p>三</p></body></html>',
    );
  });

  it.each([
    ['three line breaks separate exactly two paragraphs', '一\n\n\n二', ['一', '二']],
    ['a piece of spaces stays', '一\n  \n二', ['一', '  ', '二']],
    ['no content gives no paragraph', '', []],
    ['code fences stay as typed', '```js\n<b>x</b>\n```', ['```js', '<b>x</b>', '```']],
  ])('%s', (_case, content, paragraphs) => {
    expect(readPage(messageWordDocument('标题', content)).paragraphs).toEqual(paragraphs);
  });

  it('keeps any title and content as text', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.string({ unit: 'binary' }),
        (title, content) => {
          const page = readPage(messageWordDocument(title, content));
          expect(page.title).toBe(title);
          expect(page.heading).toBe(title);
          expect(page.paragraphs).toEqual(content.split('\n').filter((piece) => piece !== ''));
        },
      ),
    );
  });
});
