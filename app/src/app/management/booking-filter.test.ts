/*
 * Checks the bookings filter over one shared list, comparing the ids it returns, order included.
 * Texts go first as plain substrings, then as dates that select a local calendar day. The last
 * table calls the date reader directly and expects either one number for the day or undefined.
 */
import { BookingSummary } from '../services/booking.models';
import { filterBookings, typedDay } from './booking-filter';

/**
 * The overrides are spread last, so a field given as undefined or null replaces its default;
 * booking 4 relies on this. The default date lies outside the days typed below, so such a row is
 * not picked by date.
 */
function booking(id: number, fields: Partial<BookingSummary>): BookingSummary {
  return {
    id,
    pnrNumber: `PNR${id}`,
    reservationStatus: 'Booked',
    flightNo: 'OV100',
    reservationDate: '2019-01-01',
    ...fields,
  };
}

/**
 * Dates carry no zone and count as local time, which keeps the expected days the same wherever the
 * tests run. Bookings 3 and 2 sit just before and just after the day of booking 1.
 */
const list: BookingSummary[] = [
  booking(1, {
    pnrNumber: 'ABC123',
    reservationStatus: 'Confirmed',
    reservationDate: '2020-10-15T09:30:00',
  }),
  booking(2, {
    pnrNumber: 'xyz789',
    reservationStatus: 'Void',
    reservationDate: '2020-10-16T00:10:00',
  }),
  booking(3, {
    pnrNumber: 'QQ 77',
    reservationStatus: 'BOOKED',
    reservationDate: '2020-10-14T23:59:59',
  }),
  booking(4, {
    pnrNumber: undefined as unknown as string,
    reservationStatus: null as unknown as string,
  }),
  booking(5, { pnrNumber: 'V00ID', reservationStatus: 'Booked', reservationDate: 'not a date' }),
];

const ids = (rows: BookingSummary[]) => rows.map((b) => b.id);

describe('filterBookings', () => {
  it.each([
    ['', [1, 2, 3, 4, 5], 'an empty text keeps the whole list'],
    ['ABC', [1], 'a part of a PNR'],
    ['abc', [], 'case-sensitive: lower case finds no upper-case PNR'],
    ['xyz', [2], 'lower case finds a lower-case PNR'],
    ['Void', [2], 'a status as received'],
    ['Booked', [5], 'the status is tested as received, so "BOOKED" is not "Booked"'],
    ['BOOKED', [3], 'capitals match the status received in capitals'],
    ['QQ 77', [3], 'a space inside the text is kept'],
    [' 77', [3], 'a leading space matches only values holding it'],
    ['ABC ', [], 'a trailing space matches only values holding it'],
    ['V', [2, 5], 'the PNR or the status'],
    ['o', [1, 2, 5], 'both fields, in list order, each booking once'],
    ['undefined', [], 'missing fields never match, not even their text form'],
    ['null', [], 'a null field never matches'],
  ])('%j gives %j (%s)', (text, expected) => {
    expect(ids(filterBookings(list, text))).toEqual(expected);
  });

  // February 30 gives no day key, so only the substring test is left and nothing matches.
  it.each([
    ['10/15/2020', [1]],
    ['10/16/2020', [2]],
    ['10/14/2020', [3]],
    ['October 15, 2020', [1]],
    ['october 15, 2020', [1]],
    ['Oct 16, 2020', [2]],
    ['2020-10-14', [3]],
    ['02/30/2020', []],
  ])('the typed date %j selects that local day: %j', (text, expected) => {
    expect(ids(filterBookings(list, text))).toEqual(expected);
  });

  it('reads a date with a zone as the local day it falls on', () => {
    const instant = new Date(Date.UTC(2021, 2, 3, 12, 0, 0));
    // Noon UTC on March 3 is already March 4 far enough east, so the expected day is built from
    // local getters; `getMonth` counts from 0.
    const local = `${instant.getMonth() + 1}/${instant.getDate()}/${instant.getFullYear()}`;
    const rows = [booking(9, { reservationDate: instant.toISOString() })];
    expect(ids(filterBookings(rows, local))).toEqual([9]);
  });

  it('still matches substrings when the text is also a date', () => {
    const rows = [booking(7, { pnrNumber: 'X10/15/2020X', reservationDate: '2019-01-01' }), ...list];
    // Booking 7 matches by PNR alone and booking 1 by date alone.
    expect(ids(filterBookings(rows, '10/15/2020'))).toEqual([7, 1]);
  });

  it('returns a new list and leaves the received one alone', () => {
    const copy = list.slice();
    const all = filterBookings(list, '');
    expect(all).not.toBe(list);
    filterBookings(list, 'ABC');
    expect(list).toEqual(copy);
  });

  it('finds nothing in an empty list', () => {
    expect(filterBookings([], 'ABC')).toEqual([]);
  });
});

describe('typedDay', () => {
  // The number is year * 10000 + month * 100 + day: 1/5/2020 gives 20200000 + 100 + 5 = 20200105.
  it.each([
    ['1/5/2020', 20200105],
    ['01/05/2020', 20200105],
    ['February 29, 2024', 20240229],
    ['Sept 1, 2020', 20200901],
    ['Dec. 31, 2020', 20201231],
    ['February 29, 2023', undefined],
    ['13/01/2020', undefined],
    ['10/15/20', undefined],
    [' 10/15/2020', undefined],
    ['Octobre 15, 2020', undefined],
    ['2020-10', undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(typedDay(text)).toBe(expected);
  });
});
