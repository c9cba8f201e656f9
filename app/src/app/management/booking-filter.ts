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

/**
 * Reads every booking's date ahead of the first typed date, so that no key release pays for
 * reading a long list's dates (a few milliseconds for thousands of bookings).
 */
export function readBookingDays(bookings: readonly BookingSummary[]): void {
  for (const booking of bookings) bookingDay(booking);
}

function bookingDay(booking: BookingSummary): number | null {
  let day = bookingDays.get(booking);
  if (day === undefined) {
    day = typeof booking.reservationDate === 'string' ? dayOfDateText(booking.reservationDate) : null;
    bookingDays.set(booking, day);
  }
  return day;
}

/** An ISO date or date-time without zone (local time) whose calendar date can be read off the text. */
const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:[.,]\d+)?)?)?$/;
/** The canonical ISO date-time with a zone, which Date.parse reads exactly. */
const ZONED_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * The local calendar day of a date text, read as the list displays it (`toInstant`). The two
 * forms the service writes are read on a fast path, as this runs for every booking of a long list
 * the first time a date is typed: a local date-time has its day in the text; a zoned one is
 * parsed natively. Anything else goes through `toInstant`.
 */
function dayOfDateText(text: string): number | null {
  const local = LOCAL_ISO.exec(text);
  if (local) {
    const key = dayKey(Number(local[1]), Number(local[2]), Number(local[3]));
    if (key !== undefined) return key;
  }
  const instant = ZONED_ISO.test(text) ? new Date(Date.parse(text)) : toInstant(text);
  if (!instant || Number.isNaN(instant.getTime())) return null;
  return instant.getFullYear() * 10000 + (instant.getMonth() + 1) * 100 + instant.getDate();
}
