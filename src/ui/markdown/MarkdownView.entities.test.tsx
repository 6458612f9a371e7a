import { render, screen } from '@testing-library/react-native';

import { MarkdownView } from './MarkdownView';

// As in the browser: HTML's whole table comes a while after a text first names a reference
// that the short list lacks.
jest.mock('../../text/loadEntityTable', () => ({
  loadEntityTable: () =>
    new Promise((resolve) =>
      setTimeout(() => resolve(jest.requireActual('entities/decode').decodeHTMLStrict), 10),
    ),
}));

it('draws a name off the short list as typed, then resolved once the whole table has come', async () => {
  await render(<MarkdownView source={'约&there4;，&yen;5'} />);
  expect(screen.getByText('约&there4;，¥5')).toBeOnTheScreen();
  expect(await screen.findByText('约∴，¥5')).toBeOnTheScreen();
});
