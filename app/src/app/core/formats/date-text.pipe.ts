import { Pipe, PipeTransform } from '@angular/core';

/** The date and time formats that the screens show, named as Angular's date pipe names them. */
export type DateTextFormat = 'mediumDate' | 'longDate' | 'mediumTime';

/** The en-US names of the months and day periods, from the browser's calendar data (Intl). */
interface Names {
  shortMonths: string[];
  longMonths: string[];
  am: string;
  pm: string;
}

let names: Names | undefined;

function enUsNames(): Names {
  if (names) return names;
  const months = (month: 'short' | 'long') => {
    const format = new Intl.DateTimeFormat('en-US', { month, timeZone: 'UTC' });
    return Array.from({ length: 12 }, (_, m) => format.format(Date.UTC(2000, m, 1)));
  };
  const hour = new Intl.DateTimeFormat('en-US', { hour: 'numeric', hour12: true, timeZone: 'UTC' });
  const dayPeriod = (h: number) =>
    hour.formatToParts(Date.UTC(2000, 0, 1, h)).find((p) => p.type === 'dayPeriod')!.value;
  names = { shortMonths: months('short'), longMonths: months('long'), am: dayPeriod(0), pm: dayPeriod(12) };
  return names;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * An instant as the screens show it, in the device's time zone as it is now or in UTC: the en-US
 * patterns "MMM d, y", "MMMM d, y" and "h:mm:ss a" (with the narrow no-break space before the day
 * period that the en-US locale data puts there), the same text as Angular's date pipe gives.
 * Nothing, or an instant that is no date, gives nothing.
 */
export function formatDateText(
  value: Date | number | null | undefined,
  format: DateTextFormat,
  timeZone?: 'UTC',
): string | null {
  if (value == null) return null;
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return null;
  const utc = timeZone === 'UTC';
  const { shortMonths, longMonths, am, pm } = enUsNames();
  if (format === 'mediumTime') {
    const hours = utc ? d.getUTCHours() : d.getHours();
    const minutes = utc ? d.getUTCMinutes() : d.getMinutes();
    const seconds = utc ? d.getUTCSeconds() : d.getSeconds();
    return `${hours % 12 || 12}:${twoDigits(minutes)}:${twoDigits(seconds)}\u202f${hours < 12 ? am : pm}`;
  }
  const month = (format === 'mediumDate' ? shortMonths : longMonths)[utc ? d.getUTCMonth() : d.getMonth()];
  return `${month} ${utc ? d.getUTCDate() : d.getDate()}, ${utc ? d.getUTCFullYear() : d.getFullYear()}`;
}

/** `value | date: 'longDate'` (optionally `: 'UTC'`): formatDateText in a template. */
@Pipe({ name: 'date' })
export class DateTextPipe implements PipeTransform {
  transform(value: Date | number | null | undefined, format: DateTextFormat, timeZone?: 'UTC'): string | null {
    return formatDateText(value, format, timeZone);
  }
}
