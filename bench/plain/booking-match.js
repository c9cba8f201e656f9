// The bookings filter of the plain page, doing the work the app's filter does, without a framework:
// a booking matches when its pnrNumber or its reservationStatus contains the text (case-sensitive,
// as received), or, when the whole text reads as a calendar date ("10/15/2020", "October 15, 2020",
// "Oct 15, 2020", "2020-10-15"), when it was made on that local day. An empty text keeps the whole
// list. Each booking's day is read once and kept, and can be read ahead while the page is idle.
// The Node benchmark of the filter checks that both filters choose the same bookings.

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
const US = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const NAMED = /^([A-Za-z]+)\.? (\d{1,2}),? (\d{4})$/;
/** A local date or date-time: its calendar day is in the text. */
const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?$/;

/** year * 10000 + month * 100 + day, or undefined for a day that does not exist. */
function key(year, month, day) {
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return month >= 1 && month <= 12 && day >= 1 && day <= last ? year * 10000 + month * 100 + day : undefined;
}

function month(name) {
  const lower = name.toLowerCase();
  if (lower.length < 3) return 0;
  if (MONTHS.includes(lower)) return MONTHS.indexOf(lower) + 1;
  if (lower.length === 3) return MONTHS.findIndex((m) => m.startsWith(lower)) + 1;
  return lower === 'sept' ? 9 : 0;
}

/** The day the whole text names, or undefined. */
export function typedDay(text) {
  let m = US.exec(text);
  if (m) return key(+m[3], +m[1], +m[2]);
  m = ISO.exec(text);
  if (m) return key(+m[1], +m[2], +m[3]);
  m = NAMED.exec(text);
  if (m) {
    const n = month(m[1]);
    return n ? key(+m[3], n, +m[2]) : undefined;
  }
  return undefined;
}

const days = new WeakMap();

function dayOf(booking) {
  let day = days.get(booking);
  if (day === undefined) {
    const text = booking.reservationDate;
    const local = typeof text === 'string' ? LOCAL.exec(text) : null;
    if (local) day = key(+local[1], +local[2], +local[3]) ?? null;
    else {
      const instant = typeof text === 'string' ? new Date(text) : new Date(NaN);
      day = Number.isNaN(instant.getTime())
        ? null
        : instant.getFullYear() * 10000 + (instant.getMonth() + 1) * 100 + instant.getDate();
    }
    days.set(booking, day);
  }
  return day;
}

/** Reads every booking's day, so that no typed date pays for it. */
export function readDays(bookings) {
  for (const booking of bookings) dayOf(booking);
}

const has = (field, text) => typeof field === 'string' && field.includes(text);

export function filterBookings(bookings, text) {
  if (!text) return bookings.slice();
  const day = typedDay(text);
  return bookings.filter(
    (b) => has(b.pnrNumber, text) || has(b.reservationStatus, text) || (day !== undefined && dayOf(b) === day),
  );
}
