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
    await view.rerender(<MarkdownView source={source} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});
