/* eslint-disable import/no-named-as-default-member */
import fc from 'fast-check';
import { Lexer, type Token } from 'marked';

import { createReplyLexer } from '../../text/replyLexer';
import { createBlockSplitter, splitBlocks, type BlockSplit } from './splitBlocks';

// marked's tokens below the top level carry bookkeeping that depends on the
// text after the block (the raw of a nested list, a nested blank-space token)
// and that nothing renders; everything else must be equal.
function comparable(value: unknown, depth = 0): unknown {
  // An array hands its own depth on to its items and an object adds one. A block's token therefore
  // sits at depth 0 and keeps its raw, while the tokens in its `tokens` array sit at depth 1 and
  // lose theirs.
  if (Array.isArray(value)) {
    // The filter also yields a plain array, so the `links` table that marked hangs on its token
    // list takes no part in the comparison.
    return value
      .filter((item: { type?: unknown } | null) => item?.type !== 'space')
      .map((item) => comparable(item, depth));
  }
  // `typeof null` is 'object' too; the truthiness test lets null fall through and be compared as
  // it is.
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !(key === 'raw' && depth > 0))
        .map(([key, item]) => [key, comparable(item, depth + 1)]),
    );
  }
  return value;
}

// One pass of the lexer the splitter uses. Not marked's default one: with its
// own bare-link rule marked splits inline text at other places (before a
// possible e-mail address), and a stray "&" is escaped per piece of text, so
// "&#65;&@" reads "A&@" here and "A&amp;@" there; both show as "A&@".
function oneShot(text: string): unknown {
  // CRLF and a lone CR each become one line feed, so "甲\r\n\r\n乙" is read as "甲\n\n乙". The lexer
  // is new on each call because it collects link definitions, which must not leak from one text
  // into the next.
  const tokens: Token[] = createReplyLexer().lex(text.replace(/\r\n?/g, '\n'));
  // The splitter's blocks leave out blank space, so the reference drops its top-level space tokens
  // as well.
  return comparable(tokens.filter((token) => token.type !== 'space'));
}

/**
 * The tokens go in as one array, as in `oneShot`, so both sides start at depth 0 and the raw of
 * each top-level block is compared too.
 */
const tokensOf = (split: BlockSplit) => comparable(split.blocks.map((block) => block.token));

// `vouched`: each step is said to extend the one before, as a streamed reply's buffer says.
function grow(steps: readonly string[], vouched = false): BlockSplit {
  let split: BlockSplit | null = null;
  // The first step has nothing to extend, so it is never vouched for, whatever the caller passes.
  for (const text of steps) split = splitBlocks(split, text, vouched && split !== null);
  // The assertion holds as long as `steps` has at least one text; with an empty list this would
  // return null.
  return split!;
}

describe('splitBlocks', () => {
  it('splits a reply into top-level blocks without blank space', () => {
    const split = splitBlocks(null, '# 标题\n\n第一段\n\n- 甲\n- 乙\n\n```\ncode\n```\n');
    expect(split.blocks.map((block) => [block.token.type, block.raw.trim()])).toEqual([
      ['heading', '# 标题'],
      ['paragraph', '第一段'],
      ['list', '- 甲\n- 乙'],
      ['code', '```\ncode\n```'],
    ]);
  });

  // Each row: the text so far, the grown text, and the piece of text the lexer
  // must see for the grown one: it starts at the first block that can change.
  it.each([
    [
      'text grows inside the last paragraph',
      '# 标题\n\n第一段\n\n第二',
      '# 标题\n\n第一段\n\n第二段',
      '第二段',
    ],
    [
      'a new block starts',
      '# 标题\n\n第一段\n\n第二段',
      '# 标题\n\n第一段\n\n第二段\n\n第三',
      '第二段\n\n第三',
    ],
    ['a paragraph right under a heading', '# 标题\n正文', '# 标题\n正文继续', '正文继续'],
    [
      'a list right under a paragraph',
      '甲\n\n说明：\n- 乙',
      '甲\n\n说明：\n- 乙丙',
      '说明：\n- 乙丙',
    ],
    ['a paragraph after a finished list', '- 甲\n\n乙\n', '- 甲\n\n乙\n丙', '乙\n丙'],
    ['a list before the last block', '段\n\n1. 甲\n\n2', '段\n\n1. 甲\n\n2. 乙', '1. 甲\n\n2. 乙'],
    ['a fence still open', '段\n\n```js\nlet a', '段\n\n```js\nlet a = 1;', '```js\nlet a = 1;'],
  ])('%s: lexes only the tail', (_case, before, after, lexed) => {
    // Split before the spy is set, so that the lexing of the first text is not among the recorded
    // calls.
    const previous = splitBlocks(null, before);
    const lex = jest.spyOn(Lexer.prototype, 'lex');
    try {
      const next = splitBlocks(previous, after);
      // Checked before `oneShot` runs, since that calls the spied `lex` as well. The spy still
      // runs the real method, and the one-element list also fails if the splitter lexes twice.
      expect(lex.mock.calls.map(([source]) => source)).toEqual([lexed]);
      expect(tokensOf(next)).toEqual(oneShot(after));
    } finally {
      // Restored even when a row fails; otherwise the spy would stay on the prototype for the
      // tests that follow.
      lex.mockRestore();
    }
  });

  it('hands back the same block objects for blocks that did not change', () => {
    const before = splitBlocks(null, '# 标题\n\n第一段\n\n第二');
    const after = splitBlocks(before, '# 标题\n\n第一段\n\n第二段落\n\n第三');
    // `toBe` asks for the same object: a block rebuilt with equal contents would fail here.
    expect(after.blocks[0]).toBe(before.blocks[0]);
    expect(after.blocks[1]).toBe(before.blocks[1]);
    // The grown paragraph is new; its text is what changed.
    expect(after.blocks[2]).not.toBe(before.blocks[2]);
    expect(after.blocks[2].raw).toBe('第二段落');
  });

  // Growth that changes what an earlier block is: the result must still be
  // that of one pass over the whole text.
  it.each([
    ['a heading turns back into paragraph text', ['段落\n#', '段落\n#x']],
    ['a setext underline turns a paragraph into a heading', ['标题\n', '标题\n==']],
    ['a header row becomes a table', ['| 甲 | 乙 |\n', '| 甲 | 乙 |\n|---|---|\n| 1 | 2 |']],
    ['an ordered list goes on after a blank line', ['1. 甲\n\n2', '1. 甲\n\n2. 乙']],
    ['a bracket turns into a link definition', ['[甲\n\n乙]', '[甲\n\n乙]: https://a.example']],
    ['a fence closes and text follows', ['```\ncode', '```\ncode\n```\n\n后文']],
    ['a definition after its use', ['[官网][站]\n\n', '[官网][站]\n\n[站]: https://a.example']],
    [
      'a definition changes while typed',
      ['[站]\n\n[站]: https://a', '[站]\n\n[站]: https://a.example'],
    ],
    ['a carriage return and its line feed arrive apart', ['甲\r', '甲\r\n\r\n乙']],
    ['a stray ampersand after a character reference, before an at sign', ['&#65;&@']],
    ['the same text in two steps', ['&#65;&', '&#65;&@']],
  ])('%s', (_case, steps) => {
    // Just the last step is compared with the one-shot result; the earlier ones are there to leave
    // state behind that could be wrongly kept. A row with a single step checks a first split
    // alone.
    expect(tokensOf(grow(steps))).toEqual(oneShot(steps[steps.length - 1]));
  });

  it('resolves a reference link in a finished block once its definition arrives', () => {
    // In the first step "[官网][站]" has no definition and is plain text. The second step adds text
    // only at the end, yet the inline tokens of block 0 have to change.
    const split = grow(['[官网][站]\n\n正文', '[官网][站]\n\n正文\n\n[站]: https://a.example\n']);
    const paragraph = split.blocks[0].token as { tokens: Token[] };
    expect(paragraph.tokens[0]).toMatchObject({ type: 'link', href: 'https://a.example' });
  });

  it('splits a text that does not extend the previous one afresh', () => {
    const previous = splitBlocks(null, '# 旧标题\n\n旧段落\n\n共同的段落');
    const next = splitBlocks(previous, '# 新标题\n\n新段落\n\n共同的段落');
    expect(tokensOf(next)).toEqual(oneShot('# 新标题\n\n新段落\n\n共同的段落'));
    // The shared paragraph has the same index and offset in both texts, and its old object is
    // handed back although the text before it differs.
    expect(next.blocks[2]).toBe(previous.blocks[2]);
  });

  it('keeps the previous split when the text is unchanged', () => {
    const splitter = createBlockSplitter();
    const first = splitter.update('甲\n\n乙');
    expect(splitter.update('甲\n\n乙')).toBe(first);
  });

  // Mostly Markdown markers, whole and in part, so that random joins often open, close or
  // reinterpret a block. "[站]" and its definition are separate pieces and can land in either
  // order.
  const pieces = [
    ...['\n', '\n\n', ' ', '  ', '    ', '\t', '\r\n', '\r', '#', '## ', '-', '- ', '* ', '+ '],
    ...[
      '1.',
      '2. ',
      '1) ',
      '>',
      '> ',
      '`',
      '```',
      '```js\n',
      '~~~',
      '|',
      '| 甲 | 乙 |\n|---|---|\n',
    ],
    ...[
      '---',
      '***',
      '===',
      '[',
      ']',
      '(',
      ')',
      '[站]',
      '[站]: https://a.example',
      '![图](https://p.example)',
    ],
    ...[
      '<div>',
      '</div>',
      '<!--',
      '-->',
      '_',
      '*',
      '~~',
      '\\',
      '!',
      '&amp;',
      '&#65;',
      ':',
      '- [ ] ',
    ],
    ...['中文', '段落', 'a', 'b', 'https://x.example', '**粗**'],
    ...['$', '$$', '$$\n', '$x^2$', '\\(', '\\)', '\\[', '\\]', '\\[\n'],
  ];

  it.each([
    ['compared', false],
    ['said to grow', true],
  ])(
    'gives, for any text and any growing prefixes %s, the blocks of a one-shot split',
    (_how, vouched) => {
      fc.assert(
        fc.property(
          fc.array(fc.oneof(fc.constantFrom(...pieces), fc.string({ maxLength: 3 })), {
            maxLength: 40,
          }),
          fc.array(fc.nat(), { maxLength: 15 }),
          (parts, rawCuts) => {
            const text = parts.join('');
            // The remainder by length + 1 keeps a cut between 0 and the full length: for 5
            // characters, 13 becomes 1. It also avoids a remainder by zero for an empty text. The
            // sort needs its comparator, as the default one would put 10 before 9.
            const cuts = [...new Set(rawCuts.map((cut) => cut % (text.length + 1)))].sort(
              (a, b) => a - b,
            );
            // A cut at the full length makes the whole text arrive twice, so the unchanged case is
            // covered here as well.
            const split = grow([...cuts.map((cut) => text.slice(0, cut)), text], vouched);
            expect(tokensOf(split)).toEqual(oneShot(text));
            // `given` is the text as passed in, with its carriage returns, even though the tokens
            // are compared with line ends normalized.
            expect(split.given).toBe(text);
          },
        ),
        { numRuns: 1500 },
      );
    },
  );

  it.each([
    ['a carriage return and its line feed arrive apart', ['甲\r', '甲\r\n\r\n乙']],
    ['line ends of both kinds', ['甲\r\n', '甲\r\n乙\r', '甲\r\n乙\r\r\n\n丙']],
    ['the same text again', ['甲\n\n乙', '甲\n\n乙']],
  ])('splits a text said to grow as one pass would: %s', (_case, steps) => {
    // A step that ends in "\r" has already ended a line, so a "\n" that opens the next piece must
    // not end another. In "乙\r\r\n\n丙" there are three line ends: "\r", "\r\n" and "\n".
    expect(tokensOf(grow(steps, true))).toEqual(oneShot(steps[steps.length - 1]));
  });

  it('takes the word that the text grew: what came before its last blocks is not read again', () => {
    // Both headings are four characters long, so the offsets of the later blocks are the same in
    // the two texts.
    const previous = splitBlocks(null, '# 标题\n\n第一段\n\n第二');
    // Not what really happens: the changed heading shows that it was not compared.
    const next = splitBlocks(previous, '# 改过\n\n第一段\n\n第二段', true);
    expect(next.blocks[0]).toBe(previous.blocks[0]);
    expect(next.blocks.map((block) => block.raw.trim())).toEqual(['# 标题', '第一段', '第二段']);
  });

  it.each([
    ['quotes', `引言\n\n${'> '.repeat(40)}深处\n\n尾声`],
    ['list items', `${'- '.repeat(40)}深处\n\n- 正常\n\n尾声`],
    ['emphasis', `**甲**\n\n${'*'.repeat(60)}深处${'*'.repeat(60)}\n\n尾声`],
  ])(
    'marks the same blocks too deep to draw, grown piece by piece, as in one split: %s',
    (_case, text) => {
      const whole = splitBlocks(null, text);
      // Without a block marked plain in the reference, the comparison below could pass without
      // testing the depth limit at all.
      expect(whole.blocks.map((block) => block.plain)).toContain(true);
      // Prefixes grow by 7 characters, and rounding up makes the last one reach the end: the
      // quotes row has 90 characters, giving 13 steps, the last cut at 91 and clamped by `slice`.
      const steps = Array.from({ length: Math.ceil(text.length / 7) }, (_, i) =>
        text.slice(0, (i + 1) * 7),
      );
      const grown = grow(steps);
      expect(grown.blocks.map(({ raw, plain }) => [raw, plain])).toEqual(
        whole.blocks.map(({ raw, plain }) => [raw, plain]),
      );
    },
  );

  it('gives the one-shot blocks when a text arrives one character at a time', () => {
    // The line feed and the space are listed twice to be drawn more often, which gives more blank
    // lines and indents.
    const chars = ['\n', '\n', ' ', ' ', '#', '-', '*', '1', '.', '>', '`', '[', ']', ':', '|'];
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...chars, '中', 'a', '\\', '=', '_', '~', '<', '\t'), {
          maxLength: 30,
        }),
        (parts) => {
          const text = parts.join('');
          // One more step than there are characters, because the first prefix is the empty text.
          const steps = Array.from({ length: text.length + 1 }, (_, end) => text.slice(0, end));
          expect(tokensOf(grow(steps))).toEqual(oneShot(text));
        },
      ),
      { numRuns: 800 },
    );
  });
});
