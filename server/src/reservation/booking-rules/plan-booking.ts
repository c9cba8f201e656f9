import { dateAt } from '../../db/calendar.ts';
import type { Reservation } from '../../schemas/bookings.ts';
import type { Plan, PlannedPassenger, PlannedSegment } from '../../stores/booking-store.ts';
import { fareTotal } from '../../stores/flight-catalog.ts';
import { contactPhone, plannedContact } from './contact.ts';
import { planFlights, type FlightFacts } from './flights.ts';
import { invisibleCharacters } from './invisible-characters.ts';
import { segmentNumbering, sharedItinerary } from './itinerary.ts';
import { hasPassengers, infantsWithAdults, planPassengers } from './passengers.ts';
import { isRefused, refused, type Refused } from './refusals.ts';
import { agesAndPassports } from './travellers.ts';

export interface PlanContext {
  catalog: FlightFacts;
  /** Current time in milliseconds. */
  nowMs: number;
  isCountry: (countryId: number) => boolean;
}

/** A plan, or the first refusal of the booking rules. */
export type PlanResult = { plan: Plan } | Refused;

/** The first refusal among checks that each answer a refusal text or undefined. */
function firstOf(...checks: Array<() => string | undefined>): Refused | undefined {
  for (const check of checks) {
    const refusal = check();
    if (refusal) return refused(refusal);
  }
  return undefined;
}

function total(passengers: PlannedPassenger[], segments: PlannedSegment[]): number {
  return passengers.reduce(
    (sum, p) => sum + segments.reduce((s, seg) => s + fareTotal(seg.fares.get(p.typeId)!), 0),
    0,
  );
}

/**
 * Checks a well-formed submission against the booking rules that need no lock and works out what
 * it costs, in this order: there are passengers; no text holds an invisible character; each
 * passenger's type, names, title, date of birth and nationality; an adult for every infant; the
 * segment numbering; one itinerary for all; each flight's class, departure, fares and travel
 * order; the ages and passports on each flight; the contact's phone. Seats, the right to confirm
 * and the balance are checked when the plan is stored.
 */
export function planBooking(input: Reservation, ctx: PlanContext): PlanResult {
  const people = input.passengers;
  const early = firstOf(
    () => hasPassengers(people),
    () => invisibleCharacters(input),
  );
  if (early) return early;
  const passengers = planPassengers(people, { today: dateAt(ctx.nowMs, 0), isCountry: ctx.isCountry });
  if (isRefused(passengers)) return passengers;
  const party = firstOf(() => infantsWithAdults(passengers));
  if (party) return party;
  const numbering = segmentNumbering(people);
  if (numbering) return numbering;
  const itinerary = sharedItinerary(people);
  if (isRefused(itinerary)) return itinerary;
  const segments = planFlights(itinerary, { catalog: ctx.catalog, nowMs: ctx.nowMs, people, passengers });
  if (isRefused(segments)) return segments;
  const late = firstOf(
    () => agesAndPassports(passengers, segments),
    () => contactPhone(input.contactInformation),
  );
  if (late) return late;
  return {
    plan: {
      passengers,
      segments,
      contact: plannedContact(input.contactInformation, passengers),
      total: total(passengers, segments),
    },
  };
}
