import { parseIsoDateTime } from './isoDateTime';
import { uiTexts } from './uiTexts';

// Service times below this many are seconds, above it milliseconds.
const SECONDS_LIMIT = 1000000000000;

function epochFromNumber(value: number): number {
  return value < SECONDS_LIMIT ? value * 1000 : value;
}

/** The moment a service time value names, or none. */
function readTime(value: unknown): Date | null {
  if (value === undefined || value === null || value === 0 || value === false || value === '') {
    return null;
  }
  let epoch: number;
  if (typeof value === 'number') epoch = epochFromNumber(value);
  else if (typeof value !== 'string') return null;
  else if (/^[0-9]+$/.test(value)) epoch = epochFromNumber(Number(value));
  else epoch = parseIsoDateTime(value);
  const date = new Date(epoch);
  return Number.isNaN(date.getTime()) ? null : date;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "{M}月{D}日" in the device's time zone, "" when the value names no moment. */
export function conversationDateLabel(value: unknown): string {
  const date = readTime(value);
  return date ? uiTexts.common.monthDay({ month: date.getMonth() + 1, day: date.getDate() }) : '';
}

/** "{M}月{D}日 {HH}:{MM}" in the device's time zone, "" when the value names no moment. */
export function messageTimeLabel(value: unknown): string {
  const date = readTime(value);
  if (!date) return '';
  return uiTexts.common.monthDayTime({
    month: date.getMonth() + 1,
    day: date.getDate(),
    time: `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`,
  });
}
