/*
 * Pins down the meter's arithmetic: recorded time as text, loudness as a bar's height, and the cut
 * to the newest readings.
 */
import { barHeight, elapsedText, METER_BARS, withReading } from './recordingMeter';

it.each<[number, string]>([
  [0, '0:00'],
  [999, '0:00'],
  [7000, '0:07'],
  [59999, '0:59'],
  [60000, '1:00'],
  [750000, '12:30'],
  [-5, '0:00'],
])('%i ms reads %s', (ms, text) => {
  expect(elapsedText(ms)).toBe(text);
});

it.each<[number | null, number]>([
  [null, 0],
  [-160, 0],
  [-50, 0],
  [-25, 0.5],
  [-10, 0.8],
  [0, 1],
  [3, 1],
  [Number.NaN, 0],
])('%s dBFS is a bar of %s', (dbfs, height) => {
  expect(barHeight(dbfs)).toBeCloseTo(height, 5);
});

// Three readings more than fit push out 1, 2 and 3, so the first bar left is 4.
it('keeps the newest readings once the bars are full', () => {
  let bars: number[] = [];
  for (let i = 1; i <= METER_BARS + 3; i += 1) bars = withReading(bars, i);
  expect(bars).toHaveLength(METER_BARS);
  expect(bars[0]).toBe(4);
  expect(bars.at(-1)).toBe(METER_BARS + 3);
});
