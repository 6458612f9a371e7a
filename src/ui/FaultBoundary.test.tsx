/*
 * Renders `FaultBoundary` around children that throw on demand, then checks both the screen and
 * the diagnostics lines. `Row` gives one text to the child and to the boundary's reset key, so a
 * rerender with new text cures the child and clears the failure together. The last test passes no
 * reset key and recovers through the fallback's button instead. The line counts hold only if
 * `fakeLog` starts each test empty.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { fakeLog } from '../testing/fakeSystem';
import { FaultBoundary } from './FaultBoundary';

function Reply({ text }: { text: string }) {
  // The text goes into the error's message on purpose: the first test then proves that the message
  // stays out of the log.
  if (text.startsWith('坏')) throw new RangeError(`绘制失败：${text}`);
  return <Text>{text}</Text>;
}

const fallback = (retry: () => void) => (
  <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={retry}>
    <Text>无法显示</Text>
  </Pressable>
);

function Row({ text }: { text: string }) {
  return (
    <FaultBoundary source="message" resetKey={text} fallback={fallback}>
      <Reply text={text} />
    </FaultBoundary>
  );
}

describe('FaultBoundary', () => {
  it('draws its fallback for children that fail, logging where and what kind but no text', async () => {
    await render(<Row text="坏的回复" />);
    expect(screen.getByText('无法显示')).toBeOnTheScreen();
    const lines = fakeLog.infoLines();
    expect(lines).toHaveLength(1);
    // The code comes from the error's kind: a `RangeError` is logged as `range_error`.
    expect(lines[0]).toMatch(/"event":"render_error".*"code":"range_error","source":"message"/);
    expect(lines[0]).not.toContain('坏');
  });

  it('draws the children again when its reset key changes', async () => {
    const view = await render(<Row text="坏的回复" />);
    await view.rerender(<Row text="好的回复" />);
    expect(screen.getByText('好的回复')).toBeOnTheScreen();
    expect(screen.queryByText('无法显示')).toBeNull();
  });

  it('draws the children afresh on retry, and the fallback again if they fail again', async () => {
    // Read at each draw, so flipping it changes what the next retry meets without a rerender from
    // outside.
    let failing = true;
    function Flaky() {
      if (failing) throw new TypeError('x');
      return <Text>恢复了</Text>;
    }
    await render(
      <FaultBoundary source="chat" fallback={fallback}>
        <Flaky />
      </FaultBoundary>,
    );
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('无法显示')).toBeOnTheScreen();
    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('恢复了')).toBeOnTheScreen();
    // One line for the first draw and one for the failed retry; the retry that succeeds adds none.
    expect(fakeLog.infoLines()).toHaveLength(2);
  });
});
