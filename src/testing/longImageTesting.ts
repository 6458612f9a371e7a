// The phone lays the off-screen long image out by itself; the test renderer does not: these
// hand its views the layouts the phone would report.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { LONG_IMAGE_WIDTH } from '../chat/sharing/LongImage';

function offScreenLayer(): TestInstance | null {
  const [layer] = screen.container.queryAll(
    (node) =>
      typeof node.type === 'string' &&
      node.props.accessibilityElementsHidden === true &&
      node.props.pointerEvents === 'none',
  );
  return layer ?? null;
}

const hostChildren = (node: TestInstance) =>
  node.children.filter((child): child is TestInstance => typeof child !== 'string');

async function layOut(views: TestInstance[], heights: number[]) {
  let top = 0;
  for (const [index, view] of views.entries()) {
    const height = heights[index] ?? heights[heights.length - 1];
    await act(async () => {
      fireEvent(view, 'layout', {
        nativeEvent: { layout: { x: 0, y: top, width: LONG_IMAGE_WIDTH, height } },
      });
    });
    top += height;
  }
}

/** Whether the long image is being drawn off the screen. */
export const longImageDrawing = () => offScreenLayer() !== null;

/**
 * Lays out the long image's blocks (its title, each message, its foot) at these heights (the
 * last for all that follow), then each page it cut them into.
 */
export async function layOutLongImage(heights: number[]): Promise<number> {
  const layer = offScreenLayer();
  if (!layer) throw new Error('No long image is being drawn.');
  await layOut(hostChildren(layer), heights);
  const pages = hostChildren(offScreenLayer() ?? layer);
  await layOut(pages, [1]);
  return pages.length;
}
