// Set only in the benchmark's baseline builds (`npm run bench`), which render a
// streamed reply the naive way so that the benchmark can measure what block
// splitting and frame batching save. Expo inlines the value at build time; in
// every other build it is null. `src/chat/reply/streamingPath.ts` acts on it.
const flag = process.env.EXPO_PUBLIC_MOZHOU_BENCH_BASELINE;
export const BENCH_BASELINE: 'naive' | 'naive-batched' | 'floor' | null =
  flag === 'naive' || flag === 'naive-batched' || flag === 'floor' ? flag : null;

/** The baseline's per-token render; phones never run the baseline. */
export function renderEachToken(update: () => void): void {
  update();
}
