import { DatePipe } from '@angular/common';

import { DateTextFormat, formatDateText } from './date-text.pipe';
import { inZone } from '../../../test/in-zone';

/** Zones of the agencies' devices: whole, half and quarter hours, with and without summer time, both sides of UTC. */
const ZONES = [
  'UTC',
  'Asia/Karachi',
  'Asia/Dubai',
  'Asia/Riyadh',
  'Europe/London',
  'Europe/Moscow',
  'Asia/Kolkata',
  'Asia/Kathmandu',
  'Australia/Lord_Howe',
  'Pacific/Chatham',
  'Pacific/Kiritimati',
  'America/St_Johns',
  'America/New_York',
  'Pacific/Pago_Pago',
];

const FORMATS: DateTextFormat[] = ['mediumDate', 'longDate', 'mediumTime'];

/**
 * Instants from 1970 to 2045 a little over a day and a half apart, so that they fall on every hour,
 * minute, second, weekday and month; and around each change of a zone's offset, the turns of the
 * day and of the year, and leap days.
 */
function instants(): Date[] {
  const step = ((37 * 60 + 13) * 60 + 7) * 1000 + 250;
  const list: Date[] = [];
  for (let t = Date.UTC(1970, 0, 1); t < Date.UTC(2045, 0, 1); t += step) list.push(new Date(t));
  for (const year of [1999, 2000, 2004, 2021, 2024, 2025, 2026, 2100]) {
    for (const [month, day] of [
      [0, 1],
      [1, 28],
      [1, 29],
      [2, 1],
      [2, 30],
      [3, 6],
      [9, 26],
      [10, 2],
      [11, 31],
    ]) {
      for (const minutes of [-90, -61, -60, -59, -31, -30, -1, 0, 1, 29, 30, 59, 60, 61, 90, 720, 1439]) {
        list.push(new Date(Date.UTC(year, month, day) + minutes * 60_000));
      }
    }
  }
  return list;
}

describe('formatDateText', () => {
  const angular = new DatePipe('en-US');
  const all = instants();
  /** Angular's text on a device in UTC: what an instant shows in UTC. */
  const inUtc = new Map(FORMATS.map((f) => [f, inZone('UTC', () => all.map((i) => angular.transform(i, f)))]));

  // Angular's pipe, asked for UTC on a device elsewhere, moves the instant by the device's offset
  // and reads it back in local time: within an hour of a change of that offset its text is off by
  // the change (London, 2025-03-30T01:30Z: "2:30:00 AM"). The text in UTC is compared with Angular's
  // on a device in UTC instead.
  it.each(ZONES)(
    'gives the text of Angular’s date pipe in en-US for every format, local and UTC, on a device in %s',
    (zone) => {
      inZone(zone, () => {
        const differences: string[] = [];
        all.forEach((instant, i) => {
          for (const format of FORMATS) {
            const local = [formatDateText(instant, format), angular.transform(instant, format)];
            const utc = [formatDateText(instant, format, 'UTC'), inUtc.get(format)![i]];
            for (const [name, [ours, theirs]] of [
              ['local', local],
              ['UTC', utc],
            ] as const)
              if (ours !== theirs) differences.push(`${instant.toISOString()} ${format} ${name}: ${ours} ≠ ${theirs}`);
          }
        });
        expect(differences.slice(0, 5)).toEqual([]);
      });
    },
  );

  it('shows the screens’ texts: the narrow space before the day period, midnight and noon as 12', () => {
    const at = (iso: string) => new Date(iso);
    expect(formatDateText(at('2021-03-05T00:07:09Z'), 'mediumTime', 'UTC')).toBe('12:07:09\u202fAM');
    expect(formatDateText(at('2021-03-05T12:00:00Z'), 'mediumTime', 'UTC')).toBe('12:00:00\u202fPM');
    expect(formatDateText(at('2021-09-05T23:59:59Z'), 'mediumDate', 'UTC')).toBe('Sep 5, 2021');
    expect(formatDateText(at('2021-09-05T23:59:59Z'), 'longDate', 'UTC')).toBe('September 5, 2021');
    inZone('Asia/Karachi', () =>
      expect(formatDateText(at('2021-09-05T23:59:59Z'), 'longDate')).toBe('September 6, 2021'),
    );
  });

  it('gives nothing for nothing and for an instant that is no date, as a number of milliseconds it gives the date', () => {
    expect(formatDateText(null, 'mediumDate')).toBeNull();
    expect(formatDateText(undefined, 'longDate')).toBeNull();
    expect(formatDateText(new Date(Number.NaN), 'mediumTime')).toBeNull();
    expect(formatDateText(Date.UTC(2020, 9, 15), 'mediumDate', 'UTC')).toBe('Oct 15, 2020');
  });
});
