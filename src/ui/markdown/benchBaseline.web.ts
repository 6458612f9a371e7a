import { flushSync } from 'react-dom';

// Set only in the benchmark's baseline build (`npm run bench`); see benchBaseline.ts.
const flag = process.env.EXPO_PUBLIC_MOZHOU_BENCH_BASELINE;
export const BENCH_BASELINE_NAIVE = flag === 'naive' || flag === 'naive-batched';

/**
 * The baseline renders at every token, as naive code without React's batching
 * would: tokens that arrive in one network read are still drawn one by one.
 */
export function renderEachToken(update: () => void): void {
  if (flag === 'naive') flushSync(update);
  else update();
}
