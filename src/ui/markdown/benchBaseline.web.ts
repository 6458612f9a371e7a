import { flushSync } from 'react-dom';

// Set only in the benchmark's baseline builds (`npm run bench`); see benchBaseline.ts.
const flag = process.env.EXPO_PUBLIC_MOZHOU_BENCH_BASELINE;
export const BENCH_BASELINE: 'naive' | 'naive-batched' | 'floor' | null =
  flag === 'naive' || flag === 'naive-batched' || flag === 'floor' ? flag : null;

/**
 * The baseline renders at every token, as naive code without React's batching
 * would: tokens that arrive in one network read are still drawn one by one.
 */
export function renderEachToken(update: () => void): void {
  if (BENCH_BASELINE === 'naive') flushSync(update);
  else update();
}
