/** The floor of a loudness reading: what the phones' recorders report for silence. */
export const SILENCE_DBFS = -160;

/**
 * The loudness of a stretch of samples (-1 to 1) in dBFS, as the phones' recorders give it:
 * 20·log10 of the root mean square, and the floor for silence.
 */
export function loudness(samples: ArrayLike<number>): number {
  if (samples.length === 0) return SILENCE_DBFS;
  let sum = 0;
  for (let i = 0; i < samples.length; i += 1) sum += samples[i] * samples[i];
  const rms = Math.sqrt(sum / samples.length);
  return rms === 0 ? SILENCE_DBFS : Math.max(SILENCE_DBFS, 20 * Math.log10(rms));
}
