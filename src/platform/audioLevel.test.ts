/*
 * Checks `loudness` against known levels, including both ways to reach the floor.
 */
import { loudness, SILENCE_DBFS } from './audioLevel';

/**
 * Every squared sample is equal, so the root mean square is the amplitude itself: 0.1 gives
 * 20·log10(0.1) = -20.
 */
const square = (amplitude: number) =>
  Array.from({ length: 8 }, (_, i) => (i % 2 ? 1 : -1) * amplitude);

it.each<[string, number[], number]>([
  ['silence', new Array(8).fill(0), SILENCE_DBFS],
  ['no samples', [], SILENCE_DBFS],
  ['a full-scale square wave', square(1), 0],
  ['half scale', square(0.5), -6.02],
  ['a tenth', square(0.1), -20],
  ['a tiny hum stays above the floor', square(1e-6), -120],
  ['below the floor is the floor', square(1e-9), SILENCE_DBFS],
])('%s', (_, samples, dbfs) => {
  expect(loudness(samples)).toBeCloseTo(dbfs, 1);
});
