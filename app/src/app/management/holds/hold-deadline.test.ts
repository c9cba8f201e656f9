/*
 * Checks the pure functions behind the hold displays, with times passed in as numbers so that no
 * clock needs faking. They build on one another: a text is first read as an instant, and the
 * countdown and the list summary then compare such instants with a given now. Most cases sit on a
 * boundary, where one millisecond changes the outcome.
 */
import { BookingSummary } from '../../services/booking.models';
import { carriesHoldDeadlines, countdown, holdDeadline, holdsSummary } from './hold-deadline';

const MIN = 60_000;
const HOUR = 60 * MIN;
const deadline = Date.parse('2026-12-27T14:05:00Z');

/**
 * Leaving the deadline out and passing null give different objects: only the second has a
 * holdExpiresAt key, which is what carriesHoldDeadlines looks for.
 */
const booking = (id: number, holdExpiresAt?: string | null): BookingSummary => ({
  id,
  pnrNumber: `P${id}`,
  reservationStatus: 'Booked',
  flightNo: 'OV1',
  reservationDate: '2026-12-26T14:05:00Z',
  ...(holdExpiresAt !== undefined && { holdExpiresAt }),
});

describe('holdDeadline', () => {
  // 19:05 at +05:00 is the same instant as 14:05Z. Month 13 fits the pattern and is refused only
  // because Date.parse gives NaN, so both checks are needed. A number is refused for its type,
  // whatever its value.
  it.each<[unknown, number | undefined]>([
    ['2026-12-27T14:05:00Z', deadline],
    ['2026-12-27T14:05:00.000Z', deadline],
    ['2026-12-27T19:05:00+05:00', deadline],
    ['2026-12-27T14:05:00', undefined],
    ['2026-12-27', undefined],
    ['2026-13-27T14:05:00Z', undefined],
    ['soon', undefined],
    [null, undefined],
    [undefined, undefined],
    [1798380300000, undefined],
  ])('reads %j as %s', (value, expected) => {
    expect(holdDeadline(value)).toBe(expected);
  });
});

describe('countdown', () => {
  // Minutes are rounded down, so 59,999 ms more still reads "5 h 12 min". Exactly one hour is
  // still normal, and exactly zero is already expired.
  it.each([
    [5 * HOUR + 12 * MIN, { remaining: '5 h 12 min', tone: 'normal' }],
    [5 * HOUR + 12 * MIN + 59_999, { remaining: '5 h 12 min', tone: 'normal' }],
    [24 * HOUR, { remaining: '24 h', tone: 'normal' }],
    [HOUR, { remaining: '1 h', tone: 'normal' }],
    [HOUR - 1, { remaining: '59 min', tone: 'warning' }],
    [12 * MIN, { remaining: '12 min', tone: 'warning' }],
    [MIN, { remaining: '1 min', tone: 'warning' }],
    [MIN - 1, { remaining: 'less than a minute', tone: 'warning' }],
    [1, { remaining: 'less than a minute', tone: 'warning' }],
    [0, { remaining: '', tone: 'expired' }],
    [-HOUR, { remaining: '', tone: 'expired' }],
  ])('%d ms before the deadline: %j', (left, expected) => {
    expect(countdown(deadline, deadline - left)).toEqual(expected);
  });
});

describe('what a list says of its holds', () => {
  it('knows deadlines from a service that sends the field, null included, and not from one without it', () => {
    expect(carriesHoldDeadlines([booking(1), booking(2, null)])).toBe(true);
    expect(carriesHoldDeadlines([booking(1), booking(2)])).toBe(false);
    expect(carriesHoldDeadlines([])).toBe(false);
  });

  it('counts the open holds and those running out within the window; passed and unreadable deadlines do not count', () => {
    const now = deadline - 25 * HOUR;
    // Bookings 1 to 3 are open. Of these, 2 lies exactly on the 24-hour limit and counts as
    // expiring soon, as does 3, while 1 is two hours beyond it. Booking 4 ends at now itself and
    // so has already passed.
    const list = [
      booking(1, new Date(now + 26 * HOUR).toISOString()),
      booking(2, new Date(now + 24 * HOUR).toISOString()),
      booking(3, new Date(now + MIN).toISOString()),
      booking(4, new Date(now).toISOString()),
      booking(5, null),
      booking(6, 'tomorrow'),
      booking(7),
    ];
    expect(holdsSummary(list, now, 24 * HOUR)).toEqual({ open: 3, expiringSoon: 2 });
    expect(holdsSummary([], now, 24 * HOUR)).toEqual({ open: 0, expiringSoon: 0 });
  });
});
