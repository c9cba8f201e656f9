import { StatusId } from './booking.models';

/** Reservation status ids the screens act on. */
export const ReservationStatusId = {
  Booked: 1,
  Confirmed: 2,
  Void: 3,
  Cancelled: 8,
} as const;

/**
 * A status id by its numeric value, whether the service sent it as a number or as a text of
 * decimal digits; NaN for anything else (null, "", "abc"), which equals no status.
 */
export function statusIdOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  return NaN;
}

/** Whether two status ids stand for the same status (3 and "3" do; null and NaN equal nothing). */
export function sameStatus(a: StatusId | null | undefined, b: StatusId | null | undefined): boolean {
  const x = statusIdOf(a);
  return !Number.isNaN(x) && x === statusIdOf(b);
}

/** Whether a status id is one of the given ones, by numeric value. */
export function isStatusIn(value: StatusId | null | undefined, ids: readonly number[]): boolean {
  const x = statusIdOf(value);
  return !Number.isNaN(x) && ids.includes(x);
}
