/*
 * Checks what the launch screen shows over time and which of its layers takes the opacity given by
 * the root. Time is driven by fake timers, so the delay of the status row can be tested to the
 * millisecond. The opacity tests read the flattened styles of the rendered layers and move between
 * them by parent and child, so they depend on how the layers are nested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { fakeSplash } from '../testing/fakeSystem';
import { LaunchScreen } from './LaunchScreen';
import { uiTexts } from '../text/uiTexts';

// Installed before the render, because the screen starts its status timer in a mount effect.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The timer callback sets state, so the clock moves inside act and the redraw is done before the
 * next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const shown = (restoringSession: boolean) =>
  render(<LaunchScreen opacity={new Animated.Value(1)} restoringSession={restoringSession} />);

describe('LaunchScreen', () => {
  it('shows the mark and the name from the first frame, without a status row', async () => {
    await shown(false);
    expect(screen.getByLabelText(uiTexts.common.appName)).toBeTruthy();
    expect(screen.getByText(uiTexts.common.appName)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The two steps meet at the limit: 1999 ms shows nothing, and 1999 + 1 = 2000 ms shows the row.
  it.each([
    [false, uiTexts.launch.loading],
    [true, uiTexts.launch.restoring],
  ])('shows the status row only after 2000 ms (restoring %s: %s)', async (restoring, text) => {
    await shown(restoring);
    await advance(1999);
    expect(screen.queryByText(text)).toBeNull();
    await advance(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // One progress bar, named by what it says.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: text })).toBeTruthy();
  });

  // At 2500 ms the row is already up. The new prop must change only its text, without starting the
  // 2000 ms wait again.
  it('switches the status text when the restore begins after the row appeared', async () => {
    const opacity = new Animated.Value(1);
    await render(<LaunchScreen opacity={opacity} restoringSession={false} />);
    await advance(2500);
    expect(screen.getByText(uiTexts.launch.loading)).toBeTruthy();
    await screen.rerender(<LaunchScreen opacity={opacity} restoringSession />);
    expect(screen.getByText(uiTexts.launch.restoring)).toBeTruthy();
    expect(screen.queryByText(uiTexts.launch.loading)).toBeNull();
  });

  it('hides the native splash screen on every layout pass', async () => {
    await shown(false);
    const root = screen.getByTestId('launch-screen');
    await fireEvent(root, 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } });
    await fireEvent(root, 'layout', { nativeEvent: { layout: { width: 844, height: 390 } } });
    expect(fakeSplash.hidden).toBe(2);
  });

  // The spy has to be in place before the render, since the fade starts in the mount effect.
  it('fades the title in over 240 ms on the native driver', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await shown(false);
    expect(timing).toHaveBeenCalledWith(
      expect.any(Animated.Value),
      expect.objectContaining({ toValue: 1, duration: 240, useNativeDriver: true }),
    );
    timing.mockRestore();
  });

  it('fades the content with the root while the dark background stays', async () => {
    const opacity = new Animated.Value(0.25);
    await render(<LaunchScreen opacity={opacity} restoringSession={false} />);
    // Without this wait there is no status row, and the progress bar looked up below would be
    // missing.
    await advance(2000);
    const background = screen.getByTestId('launch-screen');
    type Node = typeof background;
    expect(StyleSheet.flatten(background.props.style).opacity).toBeUndefined();
    // Logo, title and status row all sit inside the one layer that takes the root's opacity.
    const layer = background.children[0] as Node;
    expect(StyleSheet.flatten(layer.props.style).opacity).toBe(0.25);
    for (const part of [
      screen.getByLabelText(uiTexts.common.appName),
      screen.getByRole('progressbar'),
    ]) {
      let node: Node | null = part;
      // Climbs from each part until it meets the layer. A part outside it ends at null and fails
      // the comparison.
      while (node && node !== layer) node = node.parent;
      expect(node).toBe(layer);
    }
  });
  it('with the next screen drawn below, fades the dark background with the content', async () => {
    const opacity = new Animated.Value(0.25);
    await render(<LaunchScreen opacity={opacity} restoringSession={false} revealsBelow />);
    const background = screen.getByTestId('launch-screen');
    const cover = background.parent as typeof background;
    expect(StyleSheet.flatten(cover.props.style).opacity).toBe(0.25);
    const layer = background.children[0] as typeof background;
    // Only one of the two layers may take the opacity: with 0.25 on both, the content would show
    // at 0.25 × 0.25 = 0.0625.
    expect(StyleSheet.flatten(layer.props.style).opacity).toBe(1);
  });
});
