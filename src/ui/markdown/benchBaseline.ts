// Set only in the benchmark's baseline build (`npm run bench`): that build
// renders a streamed reply the naive way, whole text at every token, so the
// benchmark can measure what the block splitting and frame batching save.
// Expo inlines the value at build time; in every other build this is false.
export const BENCH_BASELINE_NAIVE = process.env.EXPO_PUBLIC_MOZHOU_BENCH_BASELINE === 'naive';
