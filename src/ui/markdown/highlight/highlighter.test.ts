/* eslint-disable import/no-named-as-default-member */
import fc from 'fast-check';

import { colors } from '../../../style/theme';
import { codeSpansOf } from './codeSpans';
import { highlightCode } from './highlighter';
import { SYNTAX_COLORS, syntaxColor } from './syntaxColors';

/**
 * Turns spans into plain pairs for comparison. A language that gives null yields an empty list, so
 * a row fails for its missing pair instead of throwing.
 */
const kindsOf = (code: string, language: string) =>
  (highlightCode(code, language) ?? []).map((span) => [span.text, span.scope]);

describe('highlightCode', () => {
  it.each([
    ['ts', 'const n: number = 1;', 'const', 'keyword'],
    ['typescript', 'interface A {}', 'interface', 'keyword'],
    ['js', 'function f() {}', 'f', 'title.function'],
    ['javascript', "let s = 'x';", "'x'", 'string'],
    ['python', 'def f():\n    return 1', 'def', 'keyword'],
    ['py', '# 注释', '# 注释', 'comment'],
    ['java', 'public class A {}', 'public', 'keyword'],
    ['go', 'func main() {}', 'func', 'keyword'],
    ['rust', 'fn main() {}', 'fn', 'keyword'],
    ['c', 'int main(void) { return 0; }', 'int', 'type'],
    ['cpp', 'std::vector<int> v; return 0;', 'return', 'keyword'],
    ['json', '{"a": 1}', '"a"', 'attr'],
    ['bash', 'echo "hi"', 'echo', 'built_in'],
    ['shell', 'if true; then ls; fi', 'if', 'keyword'],
    ['sql', 'SELECT * FROM t;', 'SELECT', 'keyword'],
    ['html', '<div class="a"></div>', 'div', 'name'],
    ['css', '.a { color: red; }', '.a', 'selector-class'],
  ])('%s: %p has %p as %s', (language, code, text, scope) => {
    // Only the named pair has to be present; how the rest of the code is split is left open.
    expect(kindsOf(code, language)).toContainEqual([text, scope]);
  });

  // "toString" and "constructor" are names that every plain object inherits, so a careless lookup
  // by name would find something for them.
  it.each(['', 'brainfuck', 'toString', 'constructor'])('leaves %p plain', (language) => {
    expect(highlightCode('a = 1', language)).toBeNull();
  });

  it('keeps every character of the code, in order', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('ts', 'python', 'html', 'sql', 'bash', 'cpp', 'json'),
        fc.string({ unit: 'binary', maxLength: 200 }),
        (language, code) => {
          const spans = highlightCode(code, language);
          // The code is escaped on its way into HTML and unescaped on its way out, and a character
          // lost at either step breaks this equality. A null result gives undefined here and fails
          // as well.
          expect(spans?.map((span) => span.text).join('')).toBe(code);
        },
      ),
    );
  });
});

describe('codeSpansOf', () => {
  // In the nested row the inner class wins for "f", and "(x)" falls back to the outer one once the
  // inner span closes.
  it.each([
    ['plain', 'a &lt; b', [{ text: 'a < b', scope: null }]],
    [
      'nested',
      '<span class="hljs-function"><span class="hljs-title function_">f</span>(x)</span>',
      [
        { text: 'f', scope: 'title.function' },
        { text: '(x)', scope: 'function' },
      ],
    ],
    [
      'escaped',
      '<span class="hljs-string">&quot;&amp;amp;&#x27;</span>',
      [{ text: '"&amp;\'', scope: 'string' }],
    ],
  ])('%s', (_, html, spans) => {
    expect(codeSpansOf(html)).toEqual(spans);
  });
});

/** WCAG's contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Reads the pairs of digits after "#", at 1, 3 and 5, and scales each to 0..1: "ff" is 255 /
    // 255 = 1.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const value = parseInt(hex.slice(at, at + 2), 16) / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Puts the larger luminance first, so the order of the arguments does not matter. Black and
  // white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('syntax colours', () => {
  // The plain text colour joins the table, because code without a scope is drawn in it on the same
  // background.
  it.each(Object.entries({ ...SYNTAX_COLORS, plain: colors.text }))(
    '%s (%s) is at least 4.5:1 on the code background',
    (_, colour) => {
      expect(contrast(colour, colors.codeBackground)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // A scope with a suffix takes the colour of its base, as "title.function" does, while an unknown
  // scope and null get the ordinary text colour.
  it.each([
    ['keyword', SYNTAX_COLORS.keyword],
    ['title.function', SYNTAX_COLORS.title],
    ['built_in', SYNTAX_COLORS.type],
    ['unknown', colors.text],
    [null, colors.text],
  ])('%p is drawn in %s', (scope, colour) => {
    expect(syntaxColor(scope)).toBe(colour);
  });
});

// Unescaping happens in a single pass: "&amp;lt;" becomes "&lt;" and must not go on to become "<".
it.each([
  ['a &lt; b &amp;&amp; c &gt; &quot;d&quot; &#x27;e&#x27;', `a < b && c > "d" 'e'`],
  ['&amp;lt; stays one level deep', '&lt; stays one level deep'],
  ["&nbsp; is not one of highlight.js's", "&nbsp; is not one of highlight.js's"],
])('reads the escaped text %p as %p', (html, text) => {
  expect(codeSpansOf(html)).toEqual([{ text, scope: null }]);
});
