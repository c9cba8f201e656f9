/** A date control's value as the pickers hold it: a point in time, an ISO 8601 text or "MM/DD/YYYY". */
export type PickerValue = Date | string | null | undefined;

const US_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const HAS_ZONE = /(Z|[+-]\d{2}:?\d{2})$/i;

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The instant that a picker value stands for: a Date as itself; an ISO date-time with "Z" or an
 * offset as that instant, one without as that local date and time; a plain ISO date and
 * "MM/DD/YYYY" as local midnight of that date. Nothing, the empty text and unreadable texts give null.
 */
export function readPickerValue(value: PickerValue): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const us = US_DATE.exec(text);
  if (us) return new Date(Number(us[3]), Number(us[1]) - 1, Number(us[2]));
  const plain = PLAIN_DATE.exec(text);
  if (plain) return new Date(Number(plain[1]), Number(plain[2]) - 1, Number(plain[3]));
  // Date parses a date-time without a zone as local time, as the picker means it.
  const parsed = new Date(HAS_ZONE.test(text) || text.includes('T') ? text : NaN);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/** The value's local calendar date as "MM/DD/YYYY", or the empty text when there is none. */
export function displayPickerDate(value: PickerValue): string {
  const date = readPickerValue(value);
  if (!date) return '';
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()}`;
}

/**
 * The value as the local wall-clock text "YYYY-MM-DDTHH:mm:ss" that the toolkit's date picker
 * reads: it ignores zone designators, so an instant in UTC is first turned into local time.
 */
export function toLocalIsoText(value: PickerValue): string | undefined {
  const date = readPickerValue(value);
  if (!date) return undefined;
  const year = String(date.getFullYear()).padStart(4, '0');
  return (
    `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
