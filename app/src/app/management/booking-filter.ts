import { toInstant } from '../services/local-date';
import { BookingSummary } from '../services/booking.models';

/**
 * The bookings list's filter. A booking matches when its `pnrNumber` or its `reservationStatus`
 * (as received, not as displayed) contains the text: a plain, case-sensitive substring test with
 * no trimming. When the whole text also reads as a calendar date ("10/15/2020", "October 15, 2020",
 * "Oct 15, 2020", "2020-10-15"), bookings made on that local day match as well. An empty text
 * keeps the whole list. A field that is missing (or not a text) matches nothing.
 */
export function filterBookings(bookings: readonly BookingSummary[], text: string): BookingSummary[] {
  if (!text) return bookings.slice();
  const day = typedDay(text);
  const matches: BookingSummary[] = [];
  for (const booking of bookings) {
    if (
      contains(booking.pnrNumber, text) ||
      contains(booking.reservationStatus, text) ||
      (day !== undefined && bookingDay(booking) === day)
    ) {
      matches.push(booking);
    }
  }
  return matches;
}

function contains(field: unknown, text: string): boolean {
  return typeof field === 'string' && field.includes(text);
}

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

const US_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const NAMED_DATE = /^([A-Za-z]+)\.? (\d{1,2}),? (\d{4})$/;

/**
 * A calendar day as one number (year * 10000 + month * 100 + day) so that days compare with ===;
 * undefined for a day that does not exist (February 30th).
 */
function dayKey(year: number, month: number, day: number): number | undefined {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return year * 10000 + month * 100 + day;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function monthOf(name: string): number {
  const lower = name.toLowerCase();
  if (lower.length >= 3) {
    const full = MONTHS.indexOf(lower);
    if (full >= 0) return full + 1;
    if (lower.length === 3) return MONTHS.findIndex((m) => m.startsWith(lower)) + 1;
    // "Sept" is the one common four-letter abbreviation.
    if (lower === 'sept') return 9;
  }
  return 0;
}

/**
 * The whole filter text read as a calendar day: "MM/DD/YYYY" (one-digit month and day allowed), the
 * list's own long form "October 15, 2020" and its short form "Oct 15, 2020" (month names in any
 * letter case), or "2020-10-15". Anything else, including a day that does not exist, is no date.
 */
export function typedDay(text: string): number | undefined {
  let m = US_DATE.exec(text);
  if (m) return dayKey(Number(m[3]), Number(m[1]), Number(m[2]));
  m = ISO_DATE.exec(text);
  if (m) return dayKey(Number(m[1]), Number(m[2]), Number(m[3]));
  m = NAMED_DATE.exec(text);
  if (m) {
    const month = monthOf(m[1]);
    return month ? dayKey(Number(m[3]), month, Number(m[2])) : undefined;
  }
  return undefined;
}

/** Local calendar day of each booking's `reservationDate`, read once per record and kept. */
const bookingDays = new WeakMap<BookingSummary, number | null>();

function bookingDay(booking: BookingSummary): number | null {
  let day = bookingDays.get(booking);
  if (day === undefined) {
    const instant = typeof booking.reservationDate === 'string' ? toInstant(booking.reservationDate) : undefined;
    day = instant ? instant.getFullYear() * 10000 + (instant.getMonth() + 1) * 100 + instant.getDate() : null;
    bookingDays.set(booking, day);
  }
  return day;
}
