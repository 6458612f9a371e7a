// react-native-view-shot's captureRef as the phone answers it, over the view the test renderer
// drew. The package's JavaScript (node_modules/react-native-view-shot/src/index.tsx captureRef)
// turns the ref into a native tag and rejects "findNodeHandle failed to resolve view" without
// one; the native capture (ios/RNViewShot.m, android/.../ViewShot.java) rejects a view of no
// size and answers `result: "base64"` with the PNG's bytes as plain base64 (no data: prefix).
// No pixels are drawn here: the "picture" is the PNG signature followed by the texts the view
// shows, one a line, so a test reads what the picture would show.
import { StyleSheet, type ViewStyle } from 'react-native';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface Fiber {
  tag: number;
  alternate: Fiber | null;
  memoizedProps: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
}

// React's tag of a text drawn by the host (react-reconciler's HostText).
const HOST_TEXT = 6;

function textsOf(fiber: Fiber | null, into: string[]): string[] {
  for (let at = fiber; at; at = at.sibling) {
    if (at.tag === HOST_TEXT && typeof at.memoizedProps === 'string') into.push(at.memoizedProps);
    textsOf(at.child, into);
  }
  return into;
}

interface DrawnView {
  props: { style?: unknown };
  _reactInternals?: Fiber;
}

// The view's fiber as last committed: React keeps two, and the committed one holds the props
// the view has now.
function committed(view: DrawnView & { _reactInternals: Fiber }): Fiber {
  const fiber = view._reactInternals;
  return fiber.alternate && fiber.alternate.memoizedProps === view.props ? fiber.alternate : fiber;
}

function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

export const systemViewShot = {
  /** The texts of each view captured, in order. */
  captured: [] as string[][],
  failNext: null as Error | null,
  reset() {
    systemViewShot.captured = [];
    systemViewShot.failNext = null;
  },
};

export const reactNativeViewShot = {
  async captureRef(view: unknown, options: { format?: string; result?: string } = {}) {
    const drawn = view as DrawnView | null | undefined;
    if (!drawn || !drawn._reactInternals)
      throw new Error(`findNodeHandle failed to resolve view=${String(view)}`);
    const failure = systemViewShot.failNext;
    systemViewShot.failNext = null;
    if (failure) throw failure;
    const { width, height } = (StyleSheet.flatten(drawn.props.style as ViewStyle) ??
      {}) as ViewStyle;
    if (!(Number(width) > 0) || !(Number(height) > 0))
      throw new Error(
        `The content size must not be zero or negative. Got: (${String(width)}, ${String(height)})`,
      );
    if (options.format !== 'png' || options.result !== 'base64')
      throw new Error('Only PNG pictures as base64 are drawn here.');
    const texts = textsOf(committed(drawn as DrawnView & { _reactInternals: Fiber }).child, []);
    systemViewShot.captured.push(texts);
    const body = new TextEncoder().encode(texts.join('\n'));
    return toBase64(Uint8Array.from([...PNG_SIGNATURE, ...body]));
  },
};

/** The texts a picture made by the fake shows. */
export function drawnTexts(bytes: Uint8Array): string[] {
  const signed = PNG_SIGNATURE.every((byte, at) => bytes[at] === byte);
  if (!signed) throw new Error('Not a PNG.');
  return new TextDecoder().decode(bytes.subarray(PNG_SIGNATURE.length)).split('\n');
}
