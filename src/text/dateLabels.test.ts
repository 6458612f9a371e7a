/*
 * Checks how service time values become local date labels, using two sources of truth: a table of
 * exact labels for three zones, and Intl's own reading of the same moment for any other zone or
 * random time. The zone is read once at load and decides which source the fixed moments use. Later
 * cases build their moments from local date parts or compare with Intl, so they hold in whatever
 * zone the process runs.
 */
import * as fc from 'fast-check';

import { conversationDateLabel, messageTimeLabel } from './dateLabels';
import { uiTexts } from './uiTexts';

/** A message's time label, as the catalogue words it. */
const label = (month: number, day: number, time: string) =>
  uiTexts.common.monthDayTime({ month, day, time });

// Labels are local time. Run this file under more than one zone (TZ=...) so that a
// slip into UTC shows: the table below holds the exact labels for the zones we run.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

const winter = Date.UTC(2024, 0, 1, 20, 4); // 2024-01-01T20:04Z
const summer = Date.UTC(2024, 6, 4, 6, 30); // 2024-07-04T06:30Z
const withOffset = '2024-03-10T09:59:00+08:00'; // 2024-03-10T01:59Z

/**
 * Offsets are what getTimezoneOffset gives, UTC minus local time in minutes, for winter then
 * summer: Los Angeles has 480 and, under daylight saving, 420. Labels follow the order winter,
 * summer, withOffset. In Shanghai 20:04Z plus 8 hours is 04:04 on the next day, hence January 2.
 */
const byZone: Record<string, { offsets: [number, number]; labels: [string, string, string] }> = {
  'Asia/Shanghai': {
    offsets: [-480, -480],
    labels: [label(1, 2, '04:04'), label(7, 4, '14:30'), label(3, 10, '09:59')],
  },
  'America/Los_Angeles': {
    offsets: [480, 420],
    labels: [label(1, 1, '12:04'), label(7, 3, '23:30'), label(3, 9, '17:59')],
  },
  UTC: {
    offsets: [0, 0],
    labels: [label(1, 1, '20:04'), label(7, 4, '06:30'), label(3, 10, '01:59')],
  },
};

// An independent reading of the same moment in the process's zone.
const zoneParts = new Intl.DateTimeFormat('en-US', {
  timeZone: zone,
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
/**
 * Spells the month and day signs out instead of asking the catalogue, so a comparison with it also
 * pins the catalogue's wording.
 */
function referenceLabel(ms: number): string {
  const part = (type: string) => zoneParts.formatToParts(ms).find((p) => p.type === type)?.value;
  return `${part('month')}月${part('day')}日 ${part('hour')}:${part('minute')}`;
}

describe(`date labels in ${zone}`, () => {
  const known = byZone[zone];

  // Proves that TZ reached the process: Date's own offsets are those of the zone.
  (known ? it : it.skip)('runs in the zone it was asked for', () => {
    const offsets = [new Date(winter).getTimezoneOffset(), new Date(summer).getTimezoneOffset()];
    expect(offsets).toEqual(known?.offsets);
  });

  it('labels fixed moments in local time', () => {
    // A zone outside the table falls back to Intl; the third number is the moment withOffset
    // names, written in UTC.
    const expected =
      known?.labels ?? [winter, summer, Date.UTC(2024, 2, 10, 1, 59)].map(referenceLabel);
    expect([
      messageTimeLabel(winter),
      messageTimeLabel(summer),
      messageTimeLabel(withOffset),
    ]).toEqual(expected);
    // The date label must equal the part before the space: '1月2日 04:04' gives '1月2日'.
    expect(conversationDateLabel(winter)).toBe(expected[0].split(' ')[0]);
  });

  it('agrees with the zone database for any moment', () => {
    // The range starts where numbers begin to count as milliseconds; a smaller one would be
    // multiplied by 1000 and differ from the reference.
    fc.assert(
      fc.property(fc.integer({ min: 1000000000000, max: Date.UTC(2200, 0, 1) }), (ms) => {
        expect(messageTimeLabel(ms)).toBe(referenceLabel(ms));
      }),
    );
  });

  it('pads hour and minute but not month and day', () => {
    const local = new Date(2024, 0, 2, 3, 4).getTime();
    expect(messageTimeLabel(local)).toBe(label(1, 2, '03:04'));
    expect(conversationDateLabel(local)).toBe(uiTexts.common.monthDay({ month: 1, day: 2 }));
    expect(messageTimeLabel(new Date(2024, 11, 31, 23, 59).getTime())).toBe(label(12, 31, '23:59'));
  });

  it.each([
    ['a number', (ms: number) => ms],
    ['a text of digits', (ms: number) => String(ms)],
  ])('reads seconds and milliseconds given as %s alike', (_form, write) => {
    // The moment has whole seconds, so ms / 1000 has no fraction. As text, a decimal point would
    // fail the digits-only pattern and go to the ISO parser instead.
    const ms = new Date(2024, 4, 6, 7, 8, 9).getTime();
    expect(messageTimeLabel(write(ms / 1000))).toBe(label(5, 6, '07:08'));
    expect(messageTimeLabel(write(ms))).toBe(label(5, 6, '07:08'));
  });

  it('counts values below 1000000000000 as seconds', () => {
    expect(messageTimeLabel(999999999999)).toBe(referenceLabel(999999999999000));
    expect(messageTimeLabel(1000000000000)).toBe(referenceLabel(1000000000000));
  });

  it.each([
    ['2024-01-02T03:04:00', label(1, 2, '03:04')],
    ['2024-01-02 03:04:05.123456', label(1, 2, '03:04')],
    ['2024-01-02T03:04', label(1, 2, '03:04')],
    ['2024-12-31', label(12, 31, '00:00')],
    ['2024-02-29T12:00:00', label(2, 29, '12:00')],
    [' 2024-01-02T03:04:00\n', label(1, 2, '03:04')],
  ])('reads the local date-time text %p', (text, expected) => {
    expect(messageTimeLabel(text)).toBe(expected);
  });

  it.each([
    ['2024-01-01T20:04:00Z', winter],
    ['2024-01-01T20:04:00.000z', winter],
    ['2024-01-02T04:04:00+08:00', winter],
    ['2024-01-02T04:04:00+0800', winter],
    ['2024-01-01T12:04-08', winter],
    ['2024-07-04T06:30:00.999+00:00', summer + 999],
  ])('reads the zoned date-time text %p', (text, ms) => {
    expect(messageTimeLabel(text)).toBe(referenceLabel(ms));
  });

  it.each([
    undefined,
    null,
    0,
    false,
    '',
    true,
    NaN,
    Infinity,
    -Infinity,
    1e300,
    {},
    [1700000000],
    'yesterday',
    '2023-02-29',
    '2024-13-01',
    '2024-01-01T24:00',
    '2024-01-01T10:00+25:00',
    '2024-1-1',
    '１７００００００００',
  ])('gives no label for %p', (value) => {
    // The values fail at different steps: 0, false and '' are turned away first, objects and true
    // for their type, while NaN, the infinities and 1e300 reach Date and make it invalid.
    // Full-width digits don't match [0-9].
    expect(messageTimeLabel(value)).toBe('');
    expect(conversationDateLabel(value)).toBe('');
  });
});
