/*
 * Draws code blocks through MarkdownView and checks which of them are coloured. Colours appear
 * only after the tokenizer has loaded, so each test renders, awaits loaded() and then looks for a
 * lone token such as "const", which is an element of its own only in coloured code.
 */
import { act, render, screen } from '@testing-library/react-native';

import { colors } from '../../../style/theme';
import { MarkdownView } from '../MarkdownView';
import { SYNTAX_COLORS } from './syntaxColors';

const SOURCE = '看代码：\n\n```ts\nconst total = sum(1, 2); // 求和\n```\n';

/** Lets the tokenizer's load settle. */
const loaded = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

it('colours a complete code block of a reply by kind of token', async () => {
  await render(<MarkdownView source={SOURCE} onCopyCode={jest.fn()} />);
  await loaded();
  expect(screen.getByText('const')).toHaveStyle({ color: SYNTAX_COLORS.keyword });
  expect(screen.getByText('// 求和')).toHaveStyle({ color: SYNTAX_COLORS.comment });
  expect(screen.getByText('1')).toHaveStyle({ color: SYNTAX_COLORS.number });
  // The block's text as a whole is still the code, for selection and copying.
  expect(screen.getByText('const total = sum(1, 2); // 求和')).toHaveStyle({
    color: colors.text,
  });
});

it('leaves a block plain while it may still grow, and colours it once complete', async () => {
  const view = await render(<MarkdownView source={SOURCE} onCopyCode={jest.fn()} growing />);
  await loaded();
  // The fence is closed, but the block is still last in a growing text, so its code stays one
  // piece.
  expect(screen.queryByText('const')).toBeNull();
  // A paragraph after the fence completes the block, although the text goes on growing.
  await view.rerender(<MarkdownView source={`${SOURCE}\n完。`} onCopyCode={jest.fn()} growing />);
  await loaded();
  expect(screen.getByText('const')).toHaveStyle({ color: SYNTAX_COLORS.keyword });
});

it.each([
  ['a language it does not know', '```brainfuck\n+++.\n```'],
  ['no language', '```\nconst x = 1;\n```'],
])('leaves %s plain', async (_, source) => {
  await render(<MarkdownView source={source} onCopyCode={jest.fn()} />);
  await loaded();
  expect(screen.queryByText('const')).toBeNull();
  // Each row draws one of these two codes; the other query gives null.
  expect(screen.queryByText('+++.') ?? screen.queryByText('const x = 1;')).toBeOnTheScreen();
});
