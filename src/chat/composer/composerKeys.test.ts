/*
 * Checks enterSends against a table that starts from Enter in a wide browser window and changes
 * one condition at a time.
 */
import { enterSends, type ComposerKey } from './composerKeys';

const enter: ComposerKey = { key: 'Enter' };

// The columns are the row's name, the key, whether it is the browser, the window width and the
// answer. The width 768 is the smallest that sends, and the phone row stays false even at 1280.
it.each<[string, ComposerKey, boolean, number, boolean]>([
  ['Enter in a wide browser window', enter, true, 1280, true],
  ['Enter in a window just wide enough', enter, true, 768, true],
  ['Shift+Enter', { key: 'Enter', shiftKey: true }, true, 1280, false],
  [
    'Enter picking an input method’s characters',
    { key: 'Enter', isComposing: true },
    true,
    1280,
    false,
  ],
  [
    'Enter that went to an input method (keyCode 229)',
    { key: 'Enter', keyCode: 229 },
    true,
    1280,
    false,
  ],
  ['another key', { key: 'a' }, true, 1280, false],
  ['Enter in a phone-wide browser window', enter, true, 390, false],
  ['Return on a phone', enter, false, 1280, false],
])('%s sends: %s', (_what, key, web, width, sends) => {
  expect(enterSends(key, web, width)).toBe(sends);
});
