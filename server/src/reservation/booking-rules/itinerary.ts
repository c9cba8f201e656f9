import type { ReservationDetail, ReservationPassenger } from '../../schemas/bookings.ts';
import type { PlannedSegment } from '../../stores/booking-store.ts';
import type { ScheduleRow } from '../../stores/flight-catalog.ts';
import { malformed, refused, who, type Refused } from './refusals.ts';

/** A fare class sent as "1" to "4" (or as the number), or undefined for anything else. */
export function ticketTypeOf(value: string | number): number | undefined {
  const n = typeof value === 'number' ? value : /^[1-4]$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 4 ? n : undefined;
}

const bySegmentNumber = (details: ReservationDetail[]) =>
  [...details].sort((a, b) => a.segmentNumber - b.segmentNumber);

/**
 * Each passenger's details are numbered 1, 2, ... once each; the passenger screen always numbers
 * them so, and any other numbering leaves no itinerary to check (malformed).
 */
export function segmentNumbering(people: ReservationPassenger[]): Refused | undefined {
  for (const [i, p] of people.entries()) {
    const numbers = p.reservationDetails.map((d) => d.segmentNumber).sort((a, b) => a - b);
    const twice = numbers.find((n, k) => k > 0 && numbers[k - 1] === n);
    if (twice !== undefined) {
      return malformed(
        `${who(p, i + 1)}: segment number ${twice} is sent twice; each flight of the booking has its own segment number.`,
      );
    }
    if (numbers.some((n, k) => n !== k + 1))
      return malformed(`${who(p, i + 1)}: the segment numbers must run 1, 2, ... without a gap.`);
  }
  return undefined;
}

/** A passenger's flights and classes in segment order, comparable between passengers. */
function itineraryKey(details: ReservationDetail[]): string {
  return bySegmentNumber(details)
    .map((d) => `${d.segmentNumber}:${d.flightScheduleId}:${d.flightRouteId}:${ticketTypeOf(d.ticketTypeId)}`)
    .join(',');
}

/**
 * The booking's flights, in segment order, as the first passenger holds them: there is at least
 * one, and every passenger travels on the same flights in the same classes.
 */
export function sharedItinerary(people: ReservationPassenger[]): ReservationDetail[] | Refused {
  const first = bySegmentNumber(people[0]!.reservationDetails);
  if (first.length === 0) return refused('The booking has no flights: choose a fare on at least one flight.');
  const expected = itineraryKey(first);
  const apart = people.findIndex((p) => itineraryKey(p.reservationDetails) !== expected);
  if (apart >= 0) {
    return refused(
      `${who(people[apart]!, apart + 1)} is not on the same flights in the same classes as passenger 1: every passenger of a booking travels together.`,
    );
  }
  return first;
}

/** A flight may not leave before the one booked before it arrives. */
export function travelOrder(schedule: ScheduleRow, previous: PlannedSegment | undefined): string | undefined {
  if (!previous || schedule.departure_utc >= previous.schedule.arrival_utc) return undefined;
  return `Flight ${schedule.flight_no} leaves before flight ${previous.schedule.flight_no} arrives: choose flights in travel order.`;
}
