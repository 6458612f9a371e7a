/** @jest-environment jsdom */
const { backAction } = jest.requireActual<typeof import('./backAction.web')>('./backAction.web');

function escape(key = 'Escape') {
  // Without `cancelable`, `preventDefault` would do nothing and the result would be false even for
  // a handled key.
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

it('Escape asks the newest handler first and stops at the one that handles it', () => {
  const calls: string[] = [];
  const drawer = backAction.subscribe(() => (calls.push('drawer'), true));
  // Returning false passes the key on, so the older `drawer` is asked next; its true is what makes
  // `escape` return true.
  const menu = backAction.subscribe(() => (calls.push('menu'), false));
  expect(escape()).toBe(true);
  expect(calls).toEqual(['menu', 'drawer']);

  menu();
  drawer();
  calls.length = 0;
  expect(escape()).toBe(false);
  expect(calls).toEqual([]);
});

it('other keys, and an Escape a layer above has taken, reach no handler', () => {
  const handler = jest.fn(() => true);
  const unsubscribe = backAction.subscribe(handler);
  expect(escape('Enter')).toBe(false);
  const taken = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
  // The event goes out already prevented, as if a layer above had handled it first.
  taken.preventDefault();
  window.dispatchEvent(taken);
  expect(handler).not.toHaveBeenCalled();
  unsubscribe();
});
