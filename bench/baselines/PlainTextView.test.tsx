/*
 * Checks that only a blank line splits the text into paragraphs: a single line break stays inside
 * its paragraph, and Markdown marks show literally.
 */
import { render, screen } from '@testing-library/react-native';

import { PlainTextView } from './PlainTextView';

describe('PlainTextView', () => {
  it('shows each paragraph as typed, without Markdown', async () => {
    await render(<PlainTextView source={'## 标题\n\n这是**加粗**。\n第二行'} />);
    expect(screen.getByText('## 标题')).toBeOnTheScreen();
    expect(screen.getByText('这是**加粗**。\n第二行')).toBeOnTheScreen();
  });
});
