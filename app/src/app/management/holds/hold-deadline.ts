import { BookingSummary, HoldRecord } from '../../services/booking.models';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** An ISO 8601 date-time with its zone ("2026-12-27T14:05:00Z", "...+05:00"): an instant anywhere. */
const ZONED_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/i;

/**
 * The instant (ms) a hold runs out, from a record's `holdExpiresAt`; undefined where there is none:
 * absent, null, or not an instant with its zone (a time without one names no instant).
 */
export function holdDeadline(value: unknown): number | undefined {
  if (typeof value !== 'string' || !ZONED_INSTANT.test(value)) return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

/** The look of a countdown: ordinary, the warning colour (under an hour), or run out. */
export type CountdownTone = 'normal' | 'warning' | 'expired';

export interface Countdown {
  /** "5 h 12 min", "12 min", "less than a minute"; empty once run out. */
  remaining: string;
  tone: CountdownTone;
}

/** How long until `deadline` as of `now`, in whole minutes down (5 h 12 min until 5 h 13 min). */
export function countdown(deadline: number, now: number): Countdown {
  const left = deadline - now;
  if (left <= 0) return { remaining: '', tone: 'expired' };
  if (left < MINUTE) return { remaining: 'less than a minute', tone: 'warning' };
  const minutes = Math.floor(left / MINUTE);
  if (left < HOUR) return { remaining: `${minutes} min`, tone: 'warning' };
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return { remaining: rest === 0 ? `${hours} h` : `${hours} h ${rest} min`, tone: 'normal' };
}

/**
 * Whether the service says when holds run out: some booking of the list carries the field, null
 * included (a service that knows the field sends it for every booking). A service without it
 * leaves every screen as it was.
 */
export function carriesHoldDeadlines(bookings: readonly BookingSummary[]): boolean {
  return bookings.some((b) => b !== null && typeof b === 'object' && 'holdExpiresAt' in b);
}

/** The open holds of a list, as of `now`, and how many of them run out within `withinMs`. */
export function holdsSummary(
  bookings: readonly HoldRecord[],
  now: number,
  withinMs: number,
): { open: number; expiringSoon: number } {
  let open = 0;
  let expiringSoon = 0;
  for (const booking of bookings) {
    const deadline = holdDeadline(booking?.holdExpiresAt);
    if (deadline === undefined || deadline <= now) continue;
    open += 1;
    if (deadline - now <= withinMs) expiringSoon += 1;
  }
  return { open, expiringSoon };
}
