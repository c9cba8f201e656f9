/*
 * Checks how toInstant reads date values: a table of texts and Dates with the instant each must
 * give, and one test that a valid Date comes back as the same object. Zone-less texts are expected
 * as local fields and zoned ones through Date.UTC, so the table does not depend on the device's
 * zone.
 */
import { toInstant } from './local-date';

describe('toInstant', () => {
  it.each<[string, string | Date, Date | undefined]>([
    ['a US date as local midnight', '10/15/2020', new Date(2020, 9, 15)],
    ['a plain ISO date as local midnight', '2020-10-15', new Date(2020, 9, 15)],
    ['a zone-less date-time as local time', '2020-10-15T08:30', new Date(2020, 9, 15, 8, 30)],
    ['a space, seconds and a long fraction', '2020-10-15 08:30:05.1234', new Date(2020, 9, 15, 8, 30, 5, 123)],
    ['"Z" as UTC', '2020-10-15T08:30:00Z', new Date(Date.UTC(2020, 9, 15, 8, 30))],
    ['an offset without a colon', '2020-10-15T08:30:00+0530', new Date(Date.UTC(2020, 9, 15, 3, 0))],
    ['an offset of hours alone', '2020-10-15T08:30:00-03', new Date(Date.UTC(2020, 9, 15, 11, 30))],
    ['a zoned month that does not exist', '2020-13-01T00:00:00Z', undefined],
    ['a text that is no date', 'not a date', undefined],
    ['an invalid Date', new Date(Number.NaN), undefined],
  ])('reads %s', (_case, value, expected) => {
    // Two Date objects are never the same reference, so milliseconds are compared; undefined stays
    // undefined on both sides.
    expect(toInstant(value)?.getTime()).toBe(expected?.getTime());
  });

  it('gives a Date back as it is', () => {
    const date = new Date(2021, 0, 5);
    expect(toInstant(date)).toBe(date);
  });
});
