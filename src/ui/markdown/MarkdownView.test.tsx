/*
 * Renders Markdown sources through MarkdownView and checks the texts, roles, styles and opened
 * addresses that come out. Most tests are tables of a source and what it must show, so a new case
 * is usually one more row. Link tests press the drawn text and read the addresses from
 * `fakeLinking`. The last tests rerender one view with changed text and pass it a render spy or a
 * copy callback, to pin which blocks draw again and when a code block gets its button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { fakeLinking } from '../../testing/fakeSystem';
import { colors } from '../../style/theme';
import { MarkdownView } from './MarkdownView';
import { uiTexts } from '../../text/uiTexts';

describe('MarkdownView', () => {
  // A string query matches an element's whole text, so each expected string also pins how the
  // source is cut up: 加粗 and 代码 must be runs of their own inside the paragraph. In the references
  // row, `&#x4E01;` is the code point of 丁.
  it.each([
    ['heading', '## 使用说明', ['使用说明']],
    ['paragraph', '墨舟是一个中文助手。', ['墨舟是一个中文助手。']],
    [
      'emphasis and code inside a paragraph',
      '这是**加粗**、*斜体*、~~删除~~和`代码`。',
      ['加粗', '斜体', '删除', '代码'],
    ],
    ['bullet list', '- 苹果\n- 香蕉', ['苹果', '香蕉', '•']],
    ['nested list', '- 水果\n  - 苹果\n- 蔬菜', ['水果', '苹果', '蔬菜', '◦']],
    ['ordered list keeps its start', '3. 第三步\n4. 第四步', ['第三步', '第四步', '3.', '4.']],
    ['task list', '- [x] 已完成\n- [ ] 未完成', ['已完成', '未完成', '☑', '☐']],
    ['block quote', '> 引用的话', ['引用的话']],
    ['fenced code', '```python\nprint("你好")\n```', ['print("你好")', 'python']],
    ['table', '| 名称 | 价格 |\n|---|---:|\n| 茶 | 5 元 |', ['名称', '价格', '茶', '5 元']],
    ['character references', '甲 &amp; 乙 &lt;丙&gt; &#x4E01;', ['甲 & 乙 <丙> 丁']],
    ['raw HTML shown as typed', '<div>块</div>', ['<div>块</div>']],
  ])('shows %s', async (_case, source, texts) => {
    await render(<MarkdownView source={source} />);
    // A list's bullets are drawn but hidden from assistive technology.
    for (const text of texts) {
      // The first match is taken because a marker can occur more than once: the two-item bullet
      // list draws • twice, and `getByText` would throw on that.
      expect(screen.getAllByText(text, { includeHiddenElements: true })[0]).toBeOnTheScreen();
    }
  });

  it.each([
    ['its language', '看这段：\n\n```t', '```t'],
    ['its fence', '看这段：\n\n```', '```'],
  ])(
    'shows a fence that came no further than %s as the text that came',
    async (_, source, text) => {
      await render(<MarkdownView source={source} onCopyCode={jest.fn()} />);
      expect(screen.getByText(text)).toBeOnTheScreen();
      // The string 't' matches only a whole text, so the '```t' found above does not count. This
      // rules out a language label split off from its fence.
      expect(screen.queryByText('t')).toBeNull();
      expect(screen.queryByRole('button', { name: uiTexts.markdown.copyCode })).toBeNull();
    },
  );

  // The counterpart of the cases above: here too no code follows the opening fence, but the
  // closing fence makes it a block, so its label is drawn and the backticks are not.
  it('keeps an empty block whose fence was closed', async () => {
    await render(<MarkdownView source={'看这段：\n\n```ts\n```'} onCopyCode={jest.fn()} />);
    expect(screen.getByText('ts')).toBeOnTheScreen();
    expect(screen.queryByText(/```/)).toBeNull();
  });

  it('styles emphasis, strike-through and inline code', async () => {
    await render(<MarkdownView source="**粗** *斜* ~~删~~ `码`" />);
    expect(screen.getByText('粗')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('斜')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('删')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('码')).toHaveStyle({ backgroundColor: colors.inlineCodeBackground });
  });

  it('keeps single tildes of ranges as text; only a double tilde strikes through', async () => {
    await render(<MarkdownView source="需要3~5天，费用100~200元，~~原价~~。" />);
    expect(screen.getByText(/需要3~5天，费用100~200元，/)).toBeOnTheScreen();
    expect(screen.getByText('原价')).toHaveStyle({ textDecorationLine: 'line-through' });
    // If single tildes struck through, those of 3~5 and 100~200 would pair up and leave a run
    // starting with 5天 between them. The anchored pattern catches that run.
    expect(screen.queryByText(/^5天/)).toBeNull();
  });

  // The platform is in the title because the expected family depends on it, so a failure names the
  // platform it happened on.
  it(`${Platform.OS}: sets code in a monospaced family this phone has installed`, async () => {
    await render(<MarkdownView source={'`码`\n\n```\nlet x = 1;\n```'} />);
    // One family by name: a phone does not read a CSS list and falls back to its system font.
    const family = Platform.OS === 'ios' ? 'Menlo' : 'monospace';
    expect(screen.getByText('码')).toHaveStyle({ fontFamily: family });
    expect(screen.getByText('let x = 1;')).toHaveStyle({ fontFamily: family });
  });

  it('draws a rule instead of showing its dashes', async () => {
    // The blank line before the dashes matters: directly under 上文 they would turn it into a
    // heading instead of drawing a rule.
    await render(<MarkdownView source={'上文\n\n---\n\n下文'} />);
    expect(screen.getByText('上文')).toBeOnTheScreen();
    expect(screen.getByText('下文')).toBeOnTheScreen();
    expect(screen.queryByText(/---/)).toBeNull();
  });

  it('puts code and tables in horizontal scroll views', async () => {
    await render(
      <MarkdownView source={'段落\n\n```\n很长的一行代码\n```\n\n| 甲 |\n|---|\n| 乙 |'} />,
    );
    // Climbs from the text through its ancestors until one has `horizontal` set to true. Running
    // out of ancestors leaves `node` null, which gives false. 段落 is the control: it shows that the
    // scroll views wrap the code and the table, not the whole reply.
    const scrollsAround = (text: string) => {
      let node = screen.getByText(text).parent;
      while (node && node.props.horizontal !== true) node = node.parent;
      return node !== null;
    };
    expect(scrollsAround('很长的一行代码')).toBe(true);
    expect(scrollsAround('乙')).toBe(true);
    expect(scrollsAround('段落')).toBe(false);
  });

  it('keeps the text selectable', async () => {
    await render(<MarkdownView source={'# 标题\n\n段落\n\n```\n代码\n```'} />);
    for (const text of ['标题', '段落', '代码']) {
      // The prop is read from the element that holds the text, so setting `selectable` on a view
      // around it would not be enough.
      expect(screen.getByText(text).props.selectable).toBe(true);
    }
  });

  it('writes user messages in the bubble text colour', async () => {
    // The other tests in this file leave `variant` out and so get the "reply" styles.
    await render(<MarkdownView source="我的问题" variant="user" />);
    expect(screen.getByText('我的问题')).toHaveStyle({ color: colors.userBubbleText });
  });

  it.each([
    [
      'a link',
      '请看[官网](https://mozhou.example/about)。',
      '官网',
      'https://mozhou.example/about',
    ],
    [
      'a bare address',
      '请看 https://mozhou.example/a 。',
      'https://mozhou.example/a',
      'https://mozhou.example/a',
    ],
    [
      'an image, by its alt text',
      '![示意图](http://img.example/p.png)',
      '示意图',
      'http://img.example/p.png',
    ],
  ])('opens %s on the web when pressed', async (_case, source, label, address) => {
    await render(<MarkdownView source={source} />);
    await fireEvent.press(screen.getByText(label));
    // The whole list is compared, so a press that opens twice or opens another address fails too.
    // The list has to be empty when each case starts.
    expect(fakeLinking.opened).toEqual([address]);
  });

  it.each([
    [
      'a bare link before a full-width comma',
      '官网https://example.com，欢迎',
      'https://example.com',
    ],
    ['a bare link before a full stop', '详见https://example.com/doc。', 'https://example.com/doc'],
    ['a bare link in full-width brackets', '（https://example.com/a）', 'https://example.com/a'],
    ['a bare link before an ideographic comma', '见https://a.example/b、c', 'https://a.example/b'],
    ['a bare link before a full-width colon', '网址https://a.example：备用', 'https://a.example'],
    ['a bare link before a corner bracket', '「https://a.example/q」', 'https://a.example/q'],
    [
      'a bare link whose dot ends the sentence',
      '见https://a.example/x.，好',
      'https://a.example/x',
    ],
    ['a bare www link', '访问 www.example.com，谢谢', 'www.example.com'],
    [
      'a bare link before Chinese characters',
      '请访问https://example.com了解更多',
      'https://example.com',
    ],
    ['a www link right after Chinese text', '访问www.example.com了解更多', 'www.example.com'],
    ['an e-mail address', '写信到a.b@example.com联系我们', 'a.b@example.com'],
  ])('ends %s where the Chinese text goes on', async (_case, source, label) => {
    await render(<MarkdownView source={source} />);
    // The exact match is what checks the end of the link: one that had swallowed a following
    // character would have a longer text and not be found.
    const link = screen.getByText(label);
    expect(link.props.accessibilityRole).toBe('link');
    await fireEvent.press(link);
    const scheme = label.startsWith('www.') ? 'http://' : label.includes('@') ? 'mailto:' : '';
    expect(fakeLinking.opened).toEqual([scheme + label]);
  });

  // Characters outside ASCII become their escaped UTF-8 bytes, so 墨 turns into %E5%A2%A8. An
  // escape that is already there must stay, since encoding it again would give %25E5, while a
  // percent sign that starts no escape becomes %25. The reference `&amp;` has to be resolved
  // before encoding, so that the query is split by a plain &.
  it.each([
    [
      'Chinese text in a path',
      '[说明](https://example.com/使用说明)',
      'https://example.com/%E4%BD%BF%E7%94%A8%E8%AF%B4%E6%98%8E',
    ],
    ['a backslash', '[说明](https://example.com/a\\b)', 'https://example.com/a%5Cb'],
    [
      'a space inside angle brackets',
      '[说明](<https://example.com/a b>)',
      'https://example.com/a%20b',
    ],
    [
      'a character reference in the query',
      '[说明](https://example.com/?q=墨舟&amp;n=1)',
      'https://example.com/?q=%E5%A2%A8%E8%88%9F&n=1',
    ],
    [
      'an escape already there',
      '[说明](https://example.com/%E5%A2%A8)',
      'https://example.com/%E5%A2%A8',
    ],
    ['a lone percent sign', '[说明](https://example.com/100%)', 'https://example.com/100%25'],
    [
      'a bare link with accented letters in it',
      '见https://example.com/café，谢谢',
      'https://example.com/caf%C3%A9',
    ],
  ])('percent-encodes %s before opening', async (_case, source, address) => {
    await render(<MarkdownView source={source} />);
    // The role is queried without a name, which works because each source holds exactly one link;
    // a second one would make `getByRole` throw.
    await fireEvent.press(screen.getByRole('link'));
    expect(fakeLinking.opened).toEqual([address]);
  });

  // A reference needs its semicolon here, although an HTML page would accept `&copy` without one.
  // Code spans keep references as typed, but the language label after a fence resolves them. In
  // the last row `&#65;` is A, and the & after it belongs to no reference.
  it.each([
    [
      'named currency, sign and dash references',
      '&yen;100 &times; 2 &mdash; &copy;',
      '¥100 × 2 — ©',
    ],
    ['references with digits in their names', '约&frac12;杯，&sup2;与&there4;', '约½杯，²与∴'],
    ['quotes and ellipsis', '&ldquo;墨舟&rdquo;&hellip;&middot;&rarr;', '“墨舟”…·→'],
    [
      'unknown names and a missing semicolon, as typed',
      '&bogus; 与 &copy 不变',
      '&bogus; 与 &copy 不变',
    ],
    ['a reference in a heading', '## 价格 &yen;5', '价格 ¥5'],
    ['a reference in a list item', '- 第&sect;3条', '第§3条'],
    ['a reference in a table cell', '| 符号 |\n|---|\n| &permil; |', '‰'],
    ['a code block language label', '```c&plus;&plus;\nint main();\n```', 'c++'],
    ['a code span, as typed', '代码`&yen;`', '&yen;'],
    ['a stray ampersand after a reference, before an at sign', '&#65;&@', 'A&@'],
  ])('resolves %s', async (_case, source, text) => {
    await render(<MarkdownView source={source} />);
    // `getByText` looks once and does not wait, so the names must already be resolved when the
    // awaited render returns.
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each([
    ['its alt text', '![示意图](https://img.example/p.png)', '示意图'],
    [
      'the plain text of a marked-up alt',
      '![**粗**体`码`说明](https://img.example/p.png)',
      '粗体码说明',
    ],
    ['"图片" without an alt', '![](https://img.example/p.png)', uiTexts.markdown.image],
  ])('shows an image as %s', async (_case, source, text) => {
    await render(<MarkdownView source={source} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(/img\.example|\[|\*\*/)).toBeNull();
  });

  it.each([
    ['an ordered task list keeps its numbers', '1. [x] 已完成\n2. [ ] 未完成', ['1. ☑', '2. ☐']],
    ['a loose task list shows each box once', '- [x] 甲\n\n- [ ] 乙', ['☑', '☐']],
  ])('%s', async (_case, source, markers) => {
    await render(<MarkdownView source={source} />);
    // Hidden elements are not included in this query, so the boxes must be open to assistive
    // technology, unlike plain bullets. In an ordered list, number and box share one text, such as
    // "1. ☑".
    for (const marker of markers) expect(screen.getByText(marker)).toBeOnTheScreen();
    // Counts the boxes over the whole view, so a second box drawn beside an item's text is caught
    // even if its own text differs from the marker.
    expect(screen.getAllByText(/[☑☐]/)).toHaveLength(markers.length);
  });

  it.each([4, 5, 6])(
    'draws a level-%i heading as a heading, not as a bold paragraph',
    async (level) => {
      await render(<MarkdownView source={`${'#'.repeat(level)} 小节\n\n**加粗段落**`} />);
      const heading = screen.getByRole('header', { name: '小节' });
      // Reduces a style, which may be an array or undefined, to the three properties that can set
      // a heading apart from bold text.
      const pick = (style: unknown) => {
        const { color, fontSize, fontWeight } = StyleSheet.flatten(style as TextStyle) ?? {};
        return { color, fontSize, fontWeight };
      };
      // The bold run takes its size and colour from the paragraph around it, so the parent's style
      // is read and weight 700 added. The heading has weight 700 as well, so the two can differ
      // only in size or colour.
      const bold = { ...pick(screen.getByText('加粗段落').parent?.props.style), fontWeight: '700' };
      expect(pick(heading.props.style).fontWeight).toBe('700');
      expect(pick(heading.props.style)).not.toEqual(bold);
    },
  );

  // The scheme has to be matched whatever its case, as the second row shows. A mailto address
  // opens in an earlier table, but not with a query after it or with nothing after the colon.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['mailto:someone@example.com?subject=x'],
    ['mailto:'],
  ])('does not open %s', async (href) => {
    await render(<MarkdownView source={`点[这里](${href})`} />);
    const link = screen.getByText('这里');
    // A refused address leaves its label on screen as ordinary text. The press that follows shows
    // that nothing around the label opens it either.
    expect(link.props.accessibilityRole).not.toBe('link');
    await fireEvent.press(link);
    expect(fakeLinking.opened).toEqual([]);
  });

  it('keeps going when the system refuses to open a link', async () => {
    // Set before the press, so that it meets the next attempt to open a link. The view must still
    // show the label afterwards.
    fakeLinking.failNext = new Error('no browser');
    await render(<MarkdownView source="[官网](https://mozhou.example)" />);
    await fireEvent.press(screen.getByText('官网'));
    expect(screen.getByText('官网')).toBeOnTheScreen();
  });

  it('renders again only the block that grew while a reply streams', async () => {
    const renders: number[] = [];
    // One spy serves all steps. The memoised views compare `onBlockRender` by identity, so a new
    // function at each step would draw every block again.
    const spy = (index: number) => renders.push(index);
    const steps = [
      '# 标题\n\n第一段。\n\n- 甲\n- 乙\n\n第',
      '# 标题\n\n第一段。\n\n- 甲\n- 乙\n\n第三段',
      '# 标题\n\n第一段。\n\n- 甲\n- 乙\n\n第三段写完了。',
      '# 标题\n\n第一段。\n\n- 甲\n- 乙\n\n第三段写完了。\n\n第四',
    ];
    const view = await render(<MarkdownView source={steps[0]} onBlockRender={spy} />);
    expect(renders).toEqual([0, 1, 2, 3]);
    const counts: number[][] = [];
    for (const source of steps.slice(1)) {
      // Emptied in place because the spy pushes into this very array, which is also why each
      // step's result is copied into `counts`.
      renders.length = 0;
      await view.rerender(<MarkdownView source={source} onBlockRender={spy} />);
      counts.push([...renders]);
    }
    // Blocks 0 to 2 are the heading, the first paragraph and the list. Two steps lengthen block 3,
    // then the last one starts block 4. Block 3 is not drawn again at that point: its source is
    // unchanged, and without `growing` it already counted as complete.
    expect(counts).toEqual([[3], [3], [4]]);
    expect(screen.getByText('第三段写完了。')).toBeOnTheScreen();
    expect(screen.getByText('第四')).toBeOnTheScreen();
  });

  it('renders every block again when the text is replaced by a different one', async () => {
    const renders: number[] = [];
    const spy = (index: number) => renders.push(index);
    const view = await render(<MarkdownView source={'甲\n\n乙'} onBlockRender={spy} />);
    renders.length = 0;
    await view.rerender(<MarkdownView source={'丙\n\n丁'} onBlockRender={spy} />);
    // Blocks are keyed by position, so 丙 and 丁 take over the views of 甲 and 乙; they draw because
    // their block objects are new.
    expect(renders).toEqual([0, 1]);
    expect(screen.getByText('丙')).toBeOnTheScreen();
    expect(screen.queryByText('甲')).toBeNull();
  });

  describe('copy buttons of code blocks', () => {
    const reply =
      '先看代码：\n\n```ts\nconst 甲 = 1;\n```\n\n- 列表里\n\n  ```\n  echo 乙\n  ```\n\n结束。';

    it('copies the code of the block pressed, alone', async () => {
      const copied: string[] = [];
      await render(<MarkdownView source={reply} onCopyCode={(code) => copied.push(code)} />);
      const buttons = screen.getAllByRole('button', { name: uiTexts.markdown.copyCode });
      expect(buttons).toHaveLength(2);
      await fireEvent.press(buttons[1]);
      await fireEvent.press(buttons[0]);
      // The buttons are pressed in reverse order, so the result shows that each one carries its
      // own block's code. The code comes without its fences, its last line break or the
      // indentation of the list item.
      expect(copied).toEqual(['echo 乙', 'const 甲 = 1;']);
    });

    it('offers none without a copy callback', async () => {
      await render(<MarkdownView source={reply} />);
      expect(screen.queryByRole('button', { name: uiTexts.markdown.copyCode })).toBeNull();
    });

    it('gives a growing block its button only once a later block exists or the text has ended', async () => {
      const copied: string[] = [];
      const onCopyCode = (code: string) => copied.push(code);
      const steps = [
        '```py\nprint(1)',
        '```py\nprint(1)\nprint(2)\n```',
        '```py\nprint(1)\nprint(2)\n```\n\n好',
      ];
      const view = await render(<MarkdownView source={steps[0]} onCopyCode={onCopyCode} growing />);
      expect(screen.queryByRole('button', { name: uiTexts.markdown.copyCode })).toBeNull();
      await view.rerender(<MarkdownView source={steps[1]} onCopyCode={onCopyCode} growing />);
      // The fence is closed by now, yet there is still no button: while the text grows, a block
      // counts as complete by having another block after it, not by its closing fence.
      expect(screen.queryByRole('button', { name: uiTexts.markdown.copyCode })).toBeNull();
      await view.rerender(<MarkdownView source={steps[2]} onCopyCode={onCopyCode} growing />);
      await fireEvent.press(screen.getByRole('button', { name: uiTexts.markdown.copyCode }));
      expect(copied).toEqual(['print(1)\nprint(2)']);

      // Going back to the shorter text makes the code block the last one again, so it loses its
      // button. No edition is passed, so the view compares the texts in full and splits anew.
      await view.rerender(<MarkdownView source={steps[1]} onCopyCode={onCopyCode} growing />);
      expect(screen.queryByRole('button', { name: uiTexts.markdown.copyCode })).toBeNull();
      // The text is the same and only `growing` is dropped, which completes the last block and
      // brings the button back.
      await view.rerender(<MarkdownView source={steps[1]} onCopyCode={onCopyCode} />);
      expect(screen.getByRole('button', { name: uiTexts.markdown.copyCode })).toBeOnTheScreen();
    });

    it('draws again only the blocks the new text reaches', async () => {
      const renders: number[] = [];
      const spy = (index: number) => renders.push(index);
      // Kept outside the loop for the same reason as the spy: blocks compare this callback by
      // identity.
      const onCopyCode = () => undefined;
      const steps = [
        '第一段。\n\n```\n代码\n```\n\n第',
        '第一段。\n\n```\n代码\n```\n\n第二段',
        '第一段。\n\n```\n代码\n```\n\n第二段。\n\n```\n更多',
      ];
      const view = await render(
        <MarkdownView source={steps[0]} onBlockRender={spy} onCopyCode={onCopyCode} growing />,
      );
      const counts: number[][] = [];
      for (const source of steps.slice(1)) {
        renders.length = 0;
        await view.rerender(
          <MarkdownView source={source} onBlockRender={spy} onCopyCode={onCopyCode} growing />,
        );
        counts.push([...renders]);
      }
      // The first step lengthens only block 2. The second changes block 2 from 第二段 to 第二段。 and
      // adds the open code block as 3. The finished code block at 1 is never the last one, so it
      // stays complete and is not drawn again.
      expect(counts).toEqual([[2], [2, 3]]);
    });
  });
});
