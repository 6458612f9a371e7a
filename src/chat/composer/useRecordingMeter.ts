import { useEffect, useState } from 'react';

import { clock } from '../../platform/clock';
import type { RecordingLevel } from '../../platform/recorder';
import { barHeight, METER_MS, withReading } from './recordingMeter';

interface Meter {
  elapsedMs: number;
  bars: number[];
}

const EMPTY: Meter = { elapsedMs: 0, bars: [] };

/**
 * The recorded time and the loudness bars of the running recording, read from the recorder
 * every tenth of a second. Mounted with the meter for one recording, in the meter's own
 * component: the screen is not redrawn.
 */
export function useRecordingMeter(readLevel: () => RecordingLevel | null) {
  const [meter, setMeter] = useState<Meter>(EMPTY);
  useEffect(() => {
    const timer = clock.setInterval(() => {
      const level = readLevel();
      if (!level) return;
      setMeter((last) => ({
        elapsedMs: level.elapsedMs,
        bars: withReading(last.bars, barHeight(level.dbfs)),
      }));
    }, METER_MS);
    return () => clock.clearInterval(timer);
  }, [readLevel]);
  return meter;
}
