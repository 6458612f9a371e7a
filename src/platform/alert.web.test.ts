/** @jest-environment jsdom */
import type { AlertButton } from './alert.types';
import { uiTexts } from '../text/uiTexts';

/**
 * The module keeps its queue and its open flag from one test to the next, so each test has to
 * close every alert it opens; otherwise the next `show` would only wait in the queue.
 */
const { alert } = jest.requireActual<typeof import('./alert.web')>('./alert.web');

function dialog() {
  return document.querySelector<HTMLElement>('[role="alertdialog"]');
}
/**
 * Searches the open dialog alone, so the page's own button cannot match, and throws with the label
 * when there is none.
 */
function button(text: string) {
  const found = Array.from(dialog()?.querySelectorAll('button') ?? []).find(
    (b) => b.textContent === text,
  );
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

let pressed: string[];
/**
 * The `it.each` table calls this while the file loads, before `beforeEach` has set `pressed`. That
 * works because `onPress` reads the variable only when pressed, and so finds the current test's
 * array.
 */
function choices(...specs: [string, AlertButton['style']?][]): AlertButton[] {
  return specs.map(([text, style]) => ({ text, style, onPress: () => pressed.push(text) }));
}

beforeEach(() => {
  pressed = [];
  document.body.innerHTML = '<div id="root"><button>页面按钮</button></div>';
});

it('draws a labelled modal dialog, focuses cancel, and closes before running the pressed button', () => {
  const page = document.querySelector<HTMLElement>('#root button')!;
  page.focus();
  // Starts as null so that a handler that never ran differs from one that ran with the dialog
  // closed (false).
  let openWhilePressed: boolean | null = null;
  alert.show('确定退出登录?', '退出后需要重新登录。', [
    { text: '取消', style: 'cancel' },
    { text: '退出', style: 'destructive', onPress: () => (openWhilePressed = dialog() !== null) },
  ]);

  const shown = dialog()!;
  expect(shown.getAttribute('aria-modal')).toBe('true');
  expect(document.getElementById(shown.getAttribute('aria-labelledby')!)?.textContent).toBe(
    '确定退出登录?',
  );
  expect(document.getElementById(shown.getAttribute('aria-describedby')!)?.textContent).toBe(
    '退出后需要重新登录。',
  );
  expect(document.activeElement).toBe(button('取消'));
  expect(document.getElementById('root')!.hasAttribute('inert')).toBe(true);

  button('退出').click();
  expect(openWhilePressed).toBe(false);
  expect(dialog()).toBeNull();
  expect(document.getElementById('root')!.hasAttribute('inert')).toBe(false);
  expect(document.activeElement).toBe(page);
});

it.each([
  ['a cancel button', choices(['取消', 'cancel'], ['退出', 'destructive']), ['取消']],
  ['one button', choices(['知道了']), ['知道了']],
  ['two buttons and no cancel', choices(['甲'], ['乙']), []],
])('Escape with %s presses the cancel choice if there is one', (_, buttons, expected) => {
  alert.show('标题', undefined, buttons);
  const below: string[] = [];
  const listener = (event: KeyboardEvent) => below.push(event.type);
  // The alert listens on `document` in the capture phase, which comes before these listeners on
  // the body, so stopping the event there keeps both key events from them.
  document.body.addEventListener('keydown', listener);
  document.body.addEventListener('keyup', listener);
  // Both events are needed: keydown is only swallowed, and the alert closes on keyup.
  for (const type of ['keydown', 'keyup']) {
    document.activeElement!.dispatchEvent(
      new KeyboardEvent(type, { key: 'Escape', bubbles: true }),
    );
  }
  // The page below never sees the key.
  expect(below).toEqual([]);
  expect(pressed).toEqual(expected);
  expect(dialog() === null).toBe(expected.length > 0);
  // Two buttons without a cancel leave the alert open after Escape, so it is closed by hand for
  // the next test.
  dialog()?.querySelector('button')?.click();
  document.body.removeEventListener('keydown', listener);
  document.body.removeEventListener('keyup', listener);
});

it('gives an alert without buttons one "确定" that closes it', () => {
  alert.show('充值提示', '请前往网页版充值。');
  expect(dialog()!.hasAttribute('aria-describedby')).toBe(true);
  button(uiTexts.common.ok).click();
  expect(dialog()).toBeNull();
});

it('shows alerts one at a time, in order, also when a button shows the next one itself', () => {
  alert.show('第一', undefined, [
    { text: '好', onPress: () => alert.show('来自按钮', undefined, choices(['关'])) },
  ]);
  alert.show('第二', undefined, choices(['行']));
  expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);

  // Closing runs the handler before the queue is looked at: '来自按钮' opens at once, and '第二', though
  // shown earlier, waits until '关' is pressed.
  button('好').click();
  expect(dialog()!.textContent).toContain('来自按钮');
  button('关').click();
  expect(dialog()!.textContent).toContain('第二');
  button('行').click();
  expect(dialog()).toBeNull();
  expect(pressed).toEqual(['关', '行']);
});
