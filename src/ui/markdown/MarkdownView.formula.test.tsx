/*
 * Renders replies holding TeX formulas and checks what each one ends up as: a picture named by its
 * source, plain text, or code showing the source with its delimiters. Most tests wait with a
 * `find` query first, since a picture may come after the first render, and only then check that
 * something is absent. Some pass `growing`, the state of a reply that still streams. The last ones
 * check the label that screen readers get for the text around a formula.
 */
import { render, screen } from '@testing-library/react-native';

import { colors } from '../../style/theme';
import { FORMULA_LENGTH_LIMIT } from '../../text/formulaSyntax';
import { MarkdownView } from './MarkdownView';
import { uiTexts } from '../../text/uiTexts';

describe('formulas in a reply', () => {
  it.each([
    ['inline between dollars', '设 $x^2+1$ 为函数。', 'x^2+1'],
    ['inline between \\( and \\)', '质能方程 \\(E=mc^2\\) 很有名。', 'E=mc^2'],
    ['as a block between $$', '求和：\n\n$$\n\\sum_{i=1}^{n} i\n$$\n\n完毕', '\\sum_{i=1}^{n} i'],
    ['as a block between \\[ and \\]', '积分\n\\[\\int_0^1 x\\,dx\\]\n即可', '\\int_0^1 x\\,dx'],
  ])('draws a formula %s, read by its source', async (_, source, tex) => {
    await render(<MarkdownView source={source} />);
    const picture = await screen.findByRole('image', { name: tex });
    expect(picture).toBeOnTheScreen();
    // A string would have to match a whole text, while a pattern also finds the source left inside
    // a longer one. It is escaped because TeX is full of pattern signs: `x^2+1` becomes `x\^2\+1`.
    expect(screen.queryByText(new RegExp(escape(tex)))).toBeNull();
  });

  it('keeps dollar amounts as text', async () => {
    await render(<MarkdownView source="门票 $5 and $10 两档。" />);
    expect(await screen.findByText('门票 $5 and $10 两档。')).toBeOnTheScreen();
    expect(screen.queryByRole('image')).toBeNull();
  });

  it.each([
    ['an unknown command, inline', '结果 $\\foo{x}$ 如此', '$\\foo{x}$'],
    ['a brace left open, inline', '结果 \\(\\frac{a\\) 如此', '\\(\\frac{a\\)'],
  ])('shows %s as its source, marked as code', async (_, source, raw) => {
    await render(<MarkdownView source={source} />);
    const code = await screen.findByText(raw);
    // The background tells inline code from plain text, which would show the same characters.
    expect(code).toHaveStyle({ backgroundColor: colors.inlineCodeBackground });
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('shows a block formula too long to draw in one go as a code block', async () => {
    // For an even limit this is one character too many: limit / 2 pairs of `x+` fill it and `y`
    // goes over.
    const tex = `${'x+'.repeat(FORMULA_LENGTH_LIMIT / 2)}y`;
    await render(<MarkdownView source={`$$\n${tex}\n$$`} />);
    expect(await screen.findByText(`$$\n${tex}\n$$`)).toBeOnTheScreen();
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('shows a block that cannot be drawn as a code block', async () => {
    // A code block shows its copy button only when it is given a copy callback, so the button
    // found below proves that this is one.
    await render(<MarkdownView source={'$$\n\\begin{nope} x\n$$'} onCopyCode={jest.fn()} />);
    expect(await screen.findByText('$$\n\\begin{nope} x\n$$')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: uiTexts.markdown.copyCode })).toBeOnTheScreen();
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('shows an unclosed formula as its source while the reply streams, and draws it once closed', async () => {
    // A JSX attribute keeps backslashes as typed, so `\pi` has one here and two in the quoted
    // strings below.
    const view = await render(<MarkdownView source="面积 $\pi r" growing />);
    expect(await screen.findByText('面积 $\\pi r')).toBeOnTheScreen();
    expect(screen.queryByRole('image')).toBeNull();
    await view.rerender(<MarkdownView source="面积 $\pi r^2$ 平方米" growing />);
    expect(await screen.findByRole('image', { name: '\\pi r^2' })).toBeOnTheScreen();
  });
});

// `*` and `[` are Markdown marks too, so an unfinished reply could take them for the start of
// emphasis or a link.
it.each([
  ['an asterisk', '共轭 $z^*$ 与 $w$ 相乘', 'z^*'],
  ['brackets', '区间 \\([0, 1)\\) 上', '[0, 1)'],
])('draws a closed formula holding %s while the reply still streams', async (_, source, tex) => {
  await render(<MarkdownView source={source} growing />);
  expect(await screen.findByRole('image', { name: tex })).toBeOnTheScreen();
});

// The phones' screen readers read a text's characters, not the pictures inside its lines.
it.each([
  ['a paragraph', '设 $x^2+1$ 为函数。', '设 x^2+1 为函数。'],
  ['a heading', '## 公式 $E=mc^2$', '公式 E=mc^2'],
  ['a list item', '- 面积 \\(\\pi r^2\\)', '面积 \\pi r^2'],
  [
    'a table cell',
    '| 量 | 式 |\n|---|---|\n| 动能 | 为 $\\frac{1}{2}mv^2$ |',
    '为 \\frac{1}{2}mv^2',
  ],
])('reads %s holding a formula with the formula as written', async (_, source, spoken) => {
  await render(<MarkdownView source={source} />);
  await screen.findAllByRole('image');
  // The label must sit on the text itself, not on the picture inside it.
  expect(screen.getByLabelText(spoken, { exact: true }).type).toBe('Text');
});

it('reads a text without formulas as it is drawn', async () => {
  await render(<MarkdownView source="价格 $5 and $10" />);
  expect(screen.getByText('价格 $5 and $10').props.accessibilityLabel).toBeUndefined();
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
