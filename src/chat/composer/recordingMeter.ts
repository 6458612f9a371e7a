/** Readings kept for the meter's bars, newest last. */
export const METER_BARS = 32;
/** How often the meter reads the recorder. */
export const METER_MS = 100;
// Quieter than this shows as an empty bar: room noise, not speech.
const QUIET_DBFS = -50;

/** Recorded time as minutes and seconds: "0:07", "12:30". */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** A loudness reading as the height of a bar, 0 to 1; no reading shows as none. */
export function barHeight(dbfs: number | null): number {
  if (dbfs === null || !Number.isFinite(dbfs)) return 0;
  return Math.min(1, Math.max(0, (dbfs - QUIET_DBFS) / -QUIET_DBFS));
}

/** The bars with one more reading: the oldest goes once they are full. */
export function withReading(bars: readonly number[], height: number): number[] {
  return [...bars, height].slice(-METER_BARS);
}
