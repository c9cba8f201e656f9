import { ReservationStatus } from '../db/reference.ts';

/**
 * The instant (ms) a hold booked at `bookedAt` (the reservation's ISO creation time) runs out:
 * `limitMs` later. The expiry sweep cancels holds from this instant on, and confirming refuses
 * them from it too, so a hold is open strictly before it and ended at it.
 */
export function holdDeadlineMs(bookedAt: string, limitMs: number): number {
  return Date.parse(bookedAt) + limitMs;
}

/** `holdExpiresAt` of an answer: the deadline as an ISO 8601 instant in UTC for a held booking, else null. */
export function holdExpiresAt(statusId: number, bookedAt: string, limitMs: number): string | null {
  if (statusId !== ReservationStatus.Booked) return null;
  return new Date(holdDeadlineMs(bookedAt, limitMs)).toISOString();
}

/** "2026-12-27 14:05:00 UTC": an instant for a message, in UTC and saying so. */
export function utcText(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19).replace('T', ' ')} UTC`;
}
