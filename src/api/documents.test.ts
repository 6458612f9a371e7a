// Hermes has TextEncoder but no TextDecoder: the export's answer is read without it.
import { errorMessage } from '../net/errors';
import { readPdfBytes } from './documents';
import { uiTexts } from '../text/uiTexts';

const hermes = globalThis as { TextDecoder?: typeof TextDecoder };
const decoder = hermes.TextDecoder;
beforeEach(() => {
  // Node has a `TextDecoder`, so it is removed to make any use of it fail here as it would in
  // Hermes.
  delete hermes.TextDecoder;
});
afterEach(() => {
  hermes.TextDecoder = decoder;
});

const bytes = (text: string) => new TextEncoder().encode(text);

function failureOf(body: string): unknown {
  try {
    readPdfBytes(bytes(body));
  } catch (failure) {
    return failure;
  }
  // Null means that nothing was thrown.
  return null;
}

// The first body supplies its own text; the second parses but has no `error`, and the third fails
// to parse, so both fall back to the general text.
it.each([
  ['its error as JSON', '{"error":"服务繁忙，请稍后再试。"}', '服务繁忙，请稍后再试。'],
  ['JSON without an error', '{"ok":true}', uiTexts.errors.exportFailed],
  ['a web page', '<html>导出</html>', uiTexts.errors.exportFailed],
])('an export answered with %s fails with the text for it', (_case, body, text) => {
  expect(errorMessage(failureOf(body))).toBe(text);
});

it('a PDF passes as it came', () => {
  const pdf = bytes('%PDF-1.7\n');
  // `toBe` demands the same array, not an equal copy.
  expect(readPdfBytes(pdf)).toBe(pdf);
});
