/*
 * Checks the formula readers first on bare strings and then inside the reply lexer, where they
 * compete with code spans, escapes and paragraphs. The direct tests fix what counts as a formula
 * and how much source it takes; the lexer tests fix that the text around it is still split as
 * usual.
 */
import {
  blockFormulaAt,
  blockFormulaStart,
  FORMULA_LENGTH_LIMIT,
  inlineFormulaAt,
} from './formulaSyntax';
import { createReplyLexer } from './replyLexer';

describe('inlineFormulaAt', () => {
  // A backslash skips the character after it, so in "$\$5$" the second dollar does not close. The
  // first mark that can close wins, as "$a$，$b$" shows.
  it.each([
    ['$x^2$ 是平方', '$x^2$', 'x^2', false],
    ['$a+b$。', '$a+b$', 'a+b', false],
    ['\\(E=mc^2\\) 后文', '\\(E=mc^2\\)', 'E=mc^2', false],
    ['$$\\sum_i x_i$$ 后文', '$$\\sum_i x_i$$', '\\sum_i x_i', true],
    ['\\[\\int_0^1 f\\] 后文', '\\[\\int_0^1 f\\]', '\\int_0^1 f', true],
    ['$\\$5$ 元', '$\\$5$', '\\$5', false],
    ['$a$，$b$', '$a$', 'a', false],
  ])('reads a formula at the start of %j', (src, raw, tex, display) => {
    expect(inlineFormulaAt(src)).toEqual({ raw, tex, display });
  });

  // In "$5 and $10" the second dollar fails as a closing mark, with a space before it and a digit
  // after it. In "$5 和 10$2" the digit after it is the only reason.
  it.each([
    ['a dollar amount and another', '$5 and $10'],
    ['a space after the opening mark', '$ x$'],
    ['a space before the closing mark', '$x $'],
    ['a digit after the closing mark', '$5 和 10$2'],
    ['no closing mark', '$x^2'],
    ['an unclosed \\(', '\\(x'],
    ['an unclosed $$', '$$x'],
    ['an empty pair', '$$$$'],
    ['a blank line before the close', '$x\n\ny$'],
    ['a lone dollar', '$'],
    ['text', '价格'],
  ])('finds none in %s', (_, src) => {
    expect(inlineFormulaAt(src)).toBeNull();
  });

  it('looks no further than its limit for the closing mark', () => {
    // The closing mark stands at index 2,011, and the search stops after index 2,000.
    const long = `$${'x'.repeat(FORMULA_LENGTH_LIMIT + 10)}$`;
    expect(inlineFormulaAt(long)).toBeNull();
  });
});

describe('blockFormulaAt', () => {
  // raw takes in the line end after the closing mark, so lexing goes on at the next line; tex
  // keeps its inner line ends.
  it.each([
    ['$$\n\\frac{a}{b}\n$$\n后文', '$$\n\\frac{a}{b}\n$$\n', '\n\\frac{a}{b}\n'],
    ['$$x=1$$', '$$x=1$$', 'x=1'],
    ['  \\[\ny\n\\]  \n', '  \\[\ny\n\\]  \n', '\ny\n'],
  ])('reads the block %j', (src, raw, tex) => {
    expect(blockFormulaAt(src)).toEqual({ raw, tex, display: true });
  });

  it.each([
    ['unclosed, as while it streams', '$$\n\\frac{a}{b}\n'],
    ['text after its closing mark', '$$x$$ 是'],
    ['a blank line inside', '$$\nx\n\ny\n$$'],
    ['indented four spaces', '    $$x$$'],
    ['empty', '$$\n$$'],
  ])('finds none when %s', (_, src) => {
    expect(blockFormulaAt(src)).toBeNull();
  });

  it('finds where a later line opens one', () => {
    // "段落" takes indexes 0 and 1 and the line end 2, so the opening line starts at 3.
    expect(blockFormulaStart('段落\n$$\nx\n$$')).toBe(3);
    expect(blockFormulaStart('价格 $$5')).toBe(-1);
  });
});

describe('the reply lexer', () => {
  const inline = (text: string) =>
    createReplyLexer()
      .lex(text)
      .flatMap((block) => ('tokens' in block && block.tokens ? block.tokens : []))
      .map((token) => [token.type, token.raw]);

  // In the last row marked takes "\$" as an escape first; the dollar that is left has a space
  // after it and cannot open a formula.
  it.each([
    [
      '设 $x^2+1$ 为',
      [
        ['text', '设 '],
        ['formula', '$x^2+1$'],
        ['text', ' 为'],
      ],
    ],
    ['共 $5 和 $10', [['text', '共 $5 和 $10']]],
    [
      '`$a$` 与 \\(b\\)',
      [
        ['codespan', '`$a$`'],
        ['text', ' 与 '],
        ['formula', '\\(b\\)'],
      ],
    ],
    [
      '\\$x$ 不是',
      [
        ['escape', '\\$'],
        ['text', 'x$ 不是'],
      ],
    ],
  ])('reads the line %j', (text, tokens) => {
    expect(inline(text)).toEqual(tokens);
  });

  it.each([
    ['$$\na^2\n$$\n\n后文', ['formulaBlock', 'paragraph']],
    ['前文\n\\[x\\]\n后文', ['paragraph', 'formulaBlock', 'paragraph']],
    ['前文\n$$\nx', ['paragraph']],
  ])('splits %j into blocks', (text, types) => {
    expect(
      createReplyLexer()
        .lex(text)
        .map((block) => block.type),
    ).toEqual(types);
  });
});
