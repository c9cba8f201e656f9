/**
 * Reading date values the way the search screen's date picker and the service write them, and
 * the device's UTC offset.
 */

const US_DATE = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/;
const ISO_DATE_TIME =
  /^\s*([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?\s*$/i;

function localDate(year: number, monthIndex: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1, h, m, s, ms);
  d.setFullYear(year, monthIndex, day);
  // Setting the date after the time keeps hours that fall into a daylight-saving jump on the right day.
  d.setHours(h, m, s, ms);
  return d;
}

/**
 * A date value as a point in time: a Date stands for itself; "MM/DD/YYYY" for local midnight of
 * that date; an ISO 8601 date or date-time with "Z" or an offset for that instant, without either
 * for that local date and time (a plain date is local midnight). Undefined for other texts.
 */
export function toInstant(value: Date | string): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  const us = US_DATE.exec(value);
  if (us) return localDate(Number(us[3]), Number(us[1]) - 1, Number(us[2]));
  const iso = ISO_DATE_TIME.exec(value);
  return iso ? isoInstant(iso) : undefined;
}

/** The instant of an ISO 8601 text's parts: at the zone it names, else the local date and time. */
function isoInstant([, y, mo, d, h = '00', mi = '00', s = '00', frac, zone]: RegExpExecArray): Date | undefined {
  const ms = frac ? Math.min(999, Math.round(Number(`0.${frac}`) * 1000)) : 0;
  if (!zone) return localDate(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  const offset = zone.toUpperCase() === 'Z' ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(3).replace(':', '') || '00'}`;
  const instant = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}.${String(ms).padStart(3, '0')}${offset}`);
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar date of an instant as "MM/DD/YYYY". */
export function usDateOf(instant: Date): string {
  const year = String(instant.getFullYear()).padStart(4, '0');
  return `${twoDigits(instant.getMonth() + 1)}/${twoDigits(instant.getDate())}/${year}`;
}

/** The device's current UTC offset as "+HH:MM" or "-HH:MM" ("+00:00" at UTC). */
export function currentUtcOffset(now: Date = new Date()): string {
  const eastMinutes = -now.getTimezoneOffset();
  const sign = eastMinutes >= 0 ? '+' : '-';
  const abs = Math.abs(eastMinutes);
  return `${sign}${twoDigits(Math.floor(abs / 60))}:${twoDigits(abs % 60)}`;
}
