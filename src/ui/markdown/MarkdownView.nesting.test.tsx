/*
 * Feeds MarkdownView input that is nested too deep or runs too long and checks that it falls back
 * to showing the source as text instead of throwing. The fallback should stay local, so several
 * tests put ordinary Markdown around the deep part and check that it is still drawn. Others stay
 * just inside the limits, make the lexer throw, or let a reply grow step by step. A property test
 * closes the suite with random mixes of marks.
 */
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { Lexer } from 'marked';

import { MarkdownView } from './MarkdownView';
import { INLINE_LENGTH_LIMIT, NESTING_LIMIT } from '../../text/replyLexer';

/**
 * Taken before any test puts a spy on the prototype: the spy calls this one, as calling
 * `Lexer.prototype.lex` from inside it would call the spy again.
 */
const realLex = Lexer.prototype.lex;

/**
 * Level n is indented by 2n spaces, so the length grows with the square of the depth: 700 levels
 * hold 2 × (0 + 1 + … + 699) = 489,300 spaces.
 */
const indentedList = (levels: number) =>
  Array.from({ length: levels }, (_, level) => `${'  '.repeat(level)}- 第${level}层`).join('\n');

describe('MarkdownView with nesting past what it draws', () => {
  it.each([
    ['ten thousand quote marks', '>'.repeat(10000)],
    ['ten thousand nested list markers', `${'- '.repeat(10000)}深处`],
    ['five thousand stars on each side of a word', `${'*'.repeat(5000)}深处${'*'.repeat(5000)}`],
    ['ten thousand quotes, one inside the next', `${'> '.repeat(10000)}深处`],
  ])('shows %s as its text, between Markdown that still draws', async (_case, deep) => {
    await render(<MarkdownView source={`## 之前\n\n${deep}\n\n之后的**段落**`} />);
    expect(screen.getByText(deep)).toBeOnTheScreen();
    expect(screen.getByText('之前')).toBeOnTheScreen();
    expect(screen.getByText('段落')).toHaveStyle({ fontWeight: '700' });
  });

  // Each `~~删 ` has four characters, so the repeats add up to the limit and the five of `**粗**`
  // push the paragraph past it. Finding those stars on screen shows that no part of it was lexed.
  it('shows a paragraph too long to lex as its text', async () => {
    // marked's strike-through looks for its closing marks to the run's end from each opening one.
    const long = `**粗**${'~~删 '.repeat(INLINE_LENGTH_LIMIT / 4)}`;
    await render(<MarkdownView source={`${long}\n\n**之后**`} />);
    expect(screen.getByText(long)).toBeOnTheScreen();
    expect(screen.getByText('之后')).toHaveStyle({ fontWeight: '700' });
  });

  it('shows the text as typed from where marked gives up on it', async () => {
    const lex = jest.spyOn(Lexer.prototype, 'lex').mockImplementation(function (
      this: Lexer,
      source: string,
    ) {
      // Only a source with this character fails; anything else goes through the real lexer.
      if (source.includes('坏')) throw new Error('Infinite loop on byte: 0');
      return realLex.call(this, source);
    });
    try {
      await render(<MarkdownView source={'**好的**段落\n\n坏的**部分**'} />);
      expect(screen.getByText('**好的**段落\n\n坏的**部分**')).toBeOnTheScreen();
    } finally {
      // The spy sits on the shared prototype, so without this a failed expectation would leave it
      // in place for the tests that follow.
      lex.mockRestore();
    }
  });

  it('shows a list indented seven hundred levels (half a megabyte) as its text', async () => {
    const deep = indentedList(700);
    await render(<MarkdownView source={`${deep}\n\n之后`} />);
    expect(screen.getByText(deep)).toBeOnTheScreen();
    expect(screen.getByText('之后')).toBeOnTheScreen();
  });

  // With nothing after the dashes the line is a thematic break; the same marks followed by a word
  // are the nested list of the first test.
  it('draws ten thousand dashes as the rule they are', async () => {
    await render(<MarkdownView source={`上文\n\n${'- '.repeat(10000)}\n\n下文`} />);
    expect(screen.getByText('上文')).toBeOnTheScreen();
    expect(screen.getByText('下文')).toBeOnTheScreen();
    expect(screen.queryByText(/- -/)).toBeNull();
  });

  it('still draws lists, quotes and emphasis nested as deep as it draws', async () => {
    // Levels count from 0, so the deepest list item is `levels - 1`.
    const levels = NESTING_LIMIT - 1;
    await render(
      <MarkdownView
        source={`${indentedList(levels)}\n\n${'> '.repeat(levels - 1)}引文\n\n${'*'.repeat(levels)}强调${'*'.repeat(levels)}`}
      />,
    );
    expect(screen.getByText(`第${levels - 1}层`)).toBeOnTheScreen();
    expect(screen.queryByText(/- 第/)).toBeNull();
    expect(screen.getByText('引文')).toBeOnTheScreen();
    expect(screen.getByText('强调')).toHaveStyle({ fontWeight: '700' });
    expect(screen.queryByText(/\*/)).toBeNull();
  });

  it('shows a growing reply nested too deep as its text at every step', async () => {
    const view = await render(<MarkdownView source="开头" growing />);
    let text = '开头\n\n';
    for (const piece of ['>'.repeat(3000), '> - '.repeat(3000), '*'.repeat(3000), '结尾']) {
      text += piece;
      await view.rerender(<MarkdownView source={text} growing />);
      // `开头` and two line breaks take four characters, so the slice is all that came after the
      // opening paragraph. The pieces hold no line break and pile up in one line.
      expect(screen.getByText(text.slice(4))).toBeOnTheScreen();
    }
  });

  it('never throws on quotes, lists and emphasis nested up to twenty thousand levels', async () => {
    const opener = fc.constantFrom('>', '> ', '- ', '* ', '1. ', '*', '_', '**', '~~', '[', '`');
    // Openers not listed here, such as `> ` or the backtick, get no closing mark.
    const closer: Record<string, string> = {
      '*': '*',
      _: '_',
      '**': '**',
      '~~': '~~',
      '[': '](u)',
    };
    await fc.assert(
      fc.asyncProperty(
        fc.array(opener, { minLength: 1, maxLength: 4 }),
        fc.oneof(fc.constant(20000), fc.integer({ min: 1, max: 20000 })),
        fc.boolean(),
        async (pattern, levels, closed) => {
          // The pattern repeats until the depth is reached: `*` and `> ` at three levels give `*>
          // *`.
          const open = Array.from(
            { length: levels },
            (_, level) => pattern[level % pattern.length],
          );
          // Reversed so that the innermost mark closes first.
          const close = closed ? open.map((mark) => closer[mark] ?? '').reverse() : [];
          const source = `${open.join('')}深处${close.join('')}\n\n尾声`;
          const view = await render(<MarkdownView source={source} />);
          // "~~~" or "```" opens a code block, which takes the rest of the text.
          expect(screen.getAllByText(/尾声/).length).toBeGreaterThan(0);
          // Automatic cleanup comes only after the whole test, so without this the trees of all 60
          // runs would stay mounted together.
          await view.unmount();
        },
      ),
      { numRuns: 60 },
    );
  });
});
