const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const ZONELESS_DATE_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)$/;

/**
 * The instant of a service date text. A text without a zone designator (a plain date, or a
 * date-time without "Z" or an offset) is read as UTC, so its calendar date is the one the service
 * wrote on every device.
 */
function readServiceDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const trimmed = text.trim();
  const zoneless = ZONELESS_DATE_TIME.exec(trimmed);
  let iso = trimmed;
  if (DATE_ONLY.test(trimmed)) iso = `${trimmed}T00:00:00Z`;
  else if (zoneless) iso = `${zoneless[1]}T${zoneless[2]}Z`;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A service date's calendar date in UTC, as "Oct 15, 2020"; the empty text when it cannot be read. */
export function formatFlightDate(text: string | null | undefined): string {
  const date = readServiceDate(text);
  if (!date) return '';
  return `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`;
}

/**
 * A time of day as hours and minutes: the first two colon-separated parts ("10:30:00" shows
 * "10:30"). A time without a colon is shown as it stands; an empty or missing one shows nothing.
 */
export function flightDateFormatter(time: string | null | undefined): string {
  if (time == null) return '';
  const text = String(time);
  if (!text.includes(':')) return text;
  return text.split(':').slice(0, 2).join(':');
}
