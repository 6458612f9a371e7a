/*
 * Renders MarkdownView with `growing` set, then rerenders the same view with later text and checks
 * what is on screen. The cases cover markup held back at the open end, its release once the text
 * has ended, and the `edition` value that lets the view skip text it has already read. They depend
 * on rerendering one view, because the last split is kept in its state.
 */
import { render, screen } from '@testing-library/react-native';

import { MarkdownView } from './MarkdownView';

describe('MarkdownView while a reply grows', () => {
  it('holds back a half-typed link until it closes', async () => {
    const view = await render(<MarkdownView source="请看[链接示例](https" growing />);
    expect(screen.getByText('请看')).toBeOnTheScreen();
    expect(screen.queryByText(/链接示例|https|\[|\]\(/)).toBeNull();

    await view.rerender(<MarkdownView source="请看[链接示例](https://mozhou.example)。" growing />);
    expect(screen.getByRole('link', { name: '链接示例' })).toBeOnTheScreen();
    expect(screen.queryByText(/https/)).toBeNull();
  });

  it.each([
    ['a link', '请看[链接示例](https', /链接示例\]\(https/],
    ['strong text', '这是**重点', /\*\*重点/],
  ])('shows %s left open once the reply has ended', async (_name, source, shown) => {
    const view = await render(<MarkdownView source={source} growing />);
    expect(screen.queryByText(shown)).toBeNull();
    // Only `growing` changes. The view compares that flag as well as the text before it reuses its
    // last groups, so the same source is still split again.
    await view.rerender(<MarkdownView source={source} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it.each([
    [
      'piece by piece',
      [
        '请看',
        '请看[链接',
        '请看[链接示例](https://mozhou.example)',
        '请看[链接示例](https://mozhou.example)。\n\n```\n[未完',
      ],
    ],
    ['with a mark opened again', ['甲 _乙_', '甲 _乙_丙', '甲 _乙_丙 丁']],
  ])('draws a text said to grow as the whole text: %s', async (_case, steps) => {
    const view = await render(<MarkdownView source={steps[0]} growing edition={1} />);
    for (const step of steps.slice(1)) {
      await view.rerender(<MarkdownView source={step} growing edition={1} />);
    }
    const grown = screen.toJSON();
    await view.rerender(<MarkdownView source={steps[steps.length - 1]} growing />);
    expect(screen.toJSON()).toEqual(grown);
  });

  it('takes the edition for growth without reading the text before its last blocks', async () => {
    const view = await render(
      <MarkdownView source={'# 标题\n\n第一段\n\n第二'} growing edition={1} />,
    );
    // Not what a buffer hands over: the changed heading shows it was not read again.
    await view.rerender(<MarkdownView source={'# 改过\n\n第一段\n\n第二段'} growing edition={1} />);
    // The old heading stays because edition 1 is unchanged and the source is one character longer,
    // which is all the view checks before taking it as growth.
    expect(screen.getByText('标题')).toBeOnTheScreen();
    expect(screen.getByText('第二段')).toBeOnTheScreen();
  });

  it('draws a text replaced under a new edition afresh', async () => {
    const view = await render(
      <MarkdownView source={'# 标题\n\n第一段\n\n第二'} growing edition={1} />,
    );
    await view.rerender(<MarkdownView source="# 标题" growing edition={2} />);
    // Growing once more under edition 2 shows that later text builds on the replacement, not on
    // edition 1.
    await view.rerender(<MarkdownView source="# 标题改过" growing edition={2} />);
    expect(screen.getByText('标题改过')).toBeOnTheScreen();
    expect(screen.queryByText(/第一段|第二/)).toBeNull();
  });
});
