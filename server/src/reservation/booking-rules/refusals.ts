import type { ReservationPassenger } from '../../schemas/bookings.ts';

/**
 * A submission the booking rules refuse (answered 200 with the message), or one whose itinerary
 * no client could mean, such as a segment number sent twice (answered 400).
 */
export type Refused = { refusal: string } | { malformed: string };

export const refused = (refusal: string): Refused => ({ refusal });

export const malformed = (message: string): Refused => ({ malformed: message });

/** Whether a step of the plan ended in a refusal rather than its result. */
export function isRefused<T extends object>(result: T | Refused): result is Refused {
  return 'refusal' in result || 'malformed' in result;
}

export const ADULT = 1;
export const CHILD = 2;
export const INFANT = 3;

export function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/** "Passenger 2 (BILAL KHAN)", as the passenger was sent. */
export function who(p: ReservationPassenger, position: number): string {
  const name = `${p.firstName ?? ''} ${p.lastName ?? ''}`.trim();
  return name ? `Passenger ${position} (${name})` : `Passenger ${position}`;
}
