// Set only in the benchmark's baseline build (`npm run bench`): that build
// renders a streamed reply the naive way, whole text at every token, so the
// benchmark can measure what the block splitting and frame batching save.
// Expo inlines the value at build time; in every other build this is false.
const flag = process.env.EXPO_PUBLIC_MOZHOU_BENCH_BASELINE;
export const BENCH_BASELINE_NAIVE = flag === 'naive' || flag === 'naive-batched';

/** The baseline's per-token render; phones never run the baseline. */
export function renderEachToken(update: () => void): void {
  update();
}
