/** @jest-environment jsdom */
// The file half of the sibling is not used here.
jest.mock('./files', () => ({ files: {} }));
/**
 * Loads the real module even where a mock is registered for it.
 */
const { share } = jest.requireActual<typeof import('./share.web')>('./share.web');

const LINK = 'https://mozhou.example/share/t1';

// `restoreAllMocks` does not undo `defineProperty`. A share function left on the navigator would
// send the next test down the share sheet branch instead of the clipboard one; `configurable:
// true` is what permits the delete.
afterEach(() => {
  jest.restoreAllMocks();
  delete (navigator as { share?: unknown }).share;
});

function fakeClipboard() {
  const writeText = jest.fn(async (_text: string) => {});
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  return writeText;
}

it('hands the link to the browser share sheet where there is one', async () => {
  const writeText = fakeClipboard();
  const browserShare = jest.fn(async (_data: ShareData) => {});
  Object.defineProperty(navigator, 'share', { value: browserShare, configurable: true });
  await expect(share.shareLink({ message: LINK, url: LINK })).resolves.toBe('shared');
  // The title is passed on even when the caller gave none, hence the explicit undefined.
  expect(browserShare).toHaveBeenCalledWith({ title: undefined, text: LINK, url: LINK });
  expect(writeText).not.toHaveBeenCalled();
});

// No share function is defined here, so `shareLink` falls through to the clipboard.
it('puts the link on the clipboard without a share sheet, and says it was copied', async () => {
  const writeText = fakeClipboard();
  await expect(share.shareLink({ message: LINK, url: LINK })).resolves.toBe('copied');
  expect(writeText).toHaveBeenCalledWith(LINK);
});
