import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeLinking } from '../../testing/fakeSystem';
import { colors } from '../theme';
import { MarkdownView } from './MarkdownView';

describe('MarkdownView', () => {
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
    for (const text of texts) expect(screen.getAllByText(text)[0]).toBeOnTheScreen();
  });

  it('styles emphasis, strike-through and inline code', async () => {
    await render(<MarkdownView source="**粗** *斜* ~~删~~ `码`" />);
    expect(screen.getByText('粗')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('斜')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('删')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('码')).toHaveStyle({ backgroundColor: colors.inlineCodeBackground });
  });

  it('draws a rule instead of showing its dashes', async () => {
    await render(<MarkdownView source={'上文\n\n---\n\n下文'} />);
    expect(screen.getByText('上文')).toBeOnTheScreen();
    expect(screen.getByText('下文')).toBeOnTheScreen();
    expect(screen.queryByText(/---/)).toBeNull();
  });

  it('puts code and tables in horizontal scroll views', async () => {
    await render(
      <MarkdownView source={'段落\n\n```\n很长的一行代码\n```\n\n| 甲 |\n|---|\n| 乙 |'} />,
    );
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
      expect(screen.getByText(text).props.selectable).toBe(true);
    }
  });

  it('writes user messages in the bubble text colour', async () => {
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
      '[示意图]',
      'http://img.example/p.png',
    ],
  ])('opens %s on the web when pressed', async (_case, source, label, address) => {
    await render(<MarkdownView source={source} />);
    await fireEvent.press(screen.getByText(label));
    expect(fakeLinking.opened).toEqual([address]);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['mailto:someone@example.com'],
  ])('does not open %s', async (href) => {
    await render(<MarkdownView source={`点[这里](${href})`} />);
    const link = screen.getByText('这里');
    expect(link.props.accessibilityRole).not.toBe('link');
    await fireEvent.press(link);
    expect(fakeLinking.opened).toEqual([]);
  });

  it('keeps going when the system refuses to open a link', async () => {
    fakeLinking.failNext = new Error('no browser');
    await render(<MarkdownView source="[官网](https://mozhou.example)" />);
    await fireEvent.press(screen.getByText('官网'));
    expect(screen.getByText('官网')).toBeOnTheScreen();
  });

  it('renders again only the block that grew while a reply streams', async () => {
    const renders: number[] = [];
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
      renders.length = 0;
      await view.rerender(<MarkdownView source={source} onBlockRender={spy} />);
      counts.push([...renders]);
    }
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
    expect(renders).toEqual([0, 1]);
    expect(screen.getByText('丙')).toBeOnTheScreen();
    expect(screen.queryByText('甲')).toBeNull();
  });
});
