/*
 * Renders the hook twice and checks by identity that its object is replaced only when a field's
 * value or function differs.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFieldsMemo } from './useFieldsMemo';

describe('useFieldsMemo', () => {
  // Shared by the rows, so only the last one, with its own arrow function, changes the function's
  // identity.
  const onPress = () => {};

  it.each([
    ['no field changed', { text: 'a', onPress }, true],
    ['a value changed', { text: 'b', onPress }, false],
    ['a function changed', { text: 'a', onPress: () => {} }, false],
  ])('%s: same object is %p', async (_case, next, same) => {
    const first = { text: 'a', onPress };
    const { result, rerender } = await renderHook((fields: typeof first) => useFieldsMemo(fields), {
      initialProps: first,
    });
    const before = result.current;
    await act(() => rerender(next));
    expect(result.current === before).toBe(same);
    expect(result.current).toEqual(same ? first : next);
  });
});
