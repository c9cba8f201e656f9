import { mediumDate } from '../../db/calendar.ts';
import { passengerTypeName, ticketTypeName } from '../../db/reference.ts';
import type { ReservationDetail, ReservationPassenger } from '../../schemas/bookings.ts';
import type { PlannedPassenger, PlannedSegment } from '../../stores/booking-store.ts';
import type { ClassRow, FlightCatalog, PricingRow, ScheduleRow } from '../../stores/flight-catalog.ts';
import { ticketTypeOf, travelOrder } from './itinerary.ts';
import { isRefused, refused, type Refused } from './refusals.ts';

/** What the flight rules read of the timetable and the fares. */
export type FlightFacts = Pick<FlightCatalog, 'schedule' | 'classes' | 'pricings' | 'pricing'>;

export interface FlightContext {
  catalog: FlightFacts;
  nowMs: number;
  /** The passengers as sent: each names the fare record it books on each flight. */
  people: ReservationPassenger[];
  /** The passengers as planned: their types need fares. */
  passengers: PlannedPassenger[];
}

/** One flight of the booking, as the detail of the first passenger names it and the timetable has it. */
export interface ChosenFlight {
  segmentNumber: number;
  ticketTypeId: number;
  schedule: ScheduleRow;
  /** "M Class". */
  className: string;
  /** "flight OV301 on Oct 5, 2025". */
  flightName: string;
  fareClass: ClassRow | undefined;
}

/** One rule about one flight, given the flights before it; the refusal, or undefined. */
type FlightRule = (f: ChosenFlight, earlier: PlannedSegment[], ctx: FlightContext) => string | undefined;

export const takenOnce: FlightRule = (f, earlier) => {
  const same = earlier.find((x) => x.schedule.schedule_id === f.schedule.schedule_id);
  return same
    ? `Flights ${same.segmentNumber} and ${f.segmentNumber} are both ${f.flightName}: a booking takes each flight once.`
    : undefined;
};

export const notDeparted: FlightRule = (f, _earlier, { nowMs }) =>
  f.schedule.departure_utc <= nowMs ? `The ${f.flightName} has already departed.` : undefined;

/** The class is fitted, on sale and has seats allotted (whether they are still free is checked when the booking is stored). */
export const classOnSale: FlightRule = ({ fareClass, className, flightName }) =>
  !fareClass || fareClass.is_active !== 1 || fareClass.seats <= 0
    ? `${className} is not on sale on ${flightName}.`
    : undefined;

/** Each passenger's fare record is one of this flight and class. */
export const faresOfTheClass: FlightRule = (f, _earlier, { catalog, people }) => {
  for (const p of people) {
    const chosen = p.reservationDetails.find((x) => x.segmentNumber === f.segmentNumber)!;
    const record = catalog.pricing(chosen.flightPricing.id);
    if (!record || record.flight_id !== f.schedule.flight_id || record.ticket_type_id !== f.ticketTypeId) {
      return `The fare ${chosen.flightPricing.id} does not belong to ${f.className} of ${f.flightName}. Search again.`;
    }
  }
  return undefined;
};

/** The fares of the class for the passengers' types, by type; a type missing when the class has no fare for it. */
function faresByType(f: ChosenFlight, { catalog, passengers }: FlightContext): Array<[number, PricingRow | undefined]> {
  const offered = catalog.pricings(f.schedule.flight_id).filter((p) => p.ticket_type_id === f.ticketTypeId);
  return [...new Set(passengers.map((p) => p.typeId))].map((typeId) => [
    typeId,
    offered.find((p) => p.passenger_type_id === typeId),
  ]);
}

export const fareForEveryType: FlightRule = (f, _earlier, ctx) => {
  const missing = faresByType(f, ctx).find(([, fare]) => !fare);
  if (!missing) return undefined;
  const flightName = `${f.flightName[0]!.toUpperCase()}${f.flightName.slice(1)}`;
  return `${flightName} has no ${passengerTypeName(missing[0]).toLowerCase()} fare in ${f.className}: choose another class or flight.`;
};

export const inTravelOrder: FlightRule = (f, earlier) => travelOrder(f.schedule, earlier.at(-1));

/** The rules of each flight, in the order they are checked, once its class and departure are known. */
export const flightRules: FlightRule[] = [
  takenOnce,
  notDeparted,
  classOnSale,
  faresOfTheClass,
  fareForEveryType,
  inTravelOrder,
];

/** The flight a detail names: its fare class must exist, and its departure must fly its route. */
function chosenFlight(d: ReservationDetail, catalog: FlightFacts): ChosenFlight | Refused {
  const ticketTypeId = ticketTypeOf(d.ticketTypeId);
  if (ticketTypeId === undefined)
    return refused(`Flight ${d.segmentNumber}: the fare class "${d.ticketTypeId}" does not exist.`);
  const schedule = catalog.schedule(d.flightScheduleId);
  if (!schedule || schedule.route_id !== d.flightRouteId) {
    return refused(`Flight ${d.segmentNumber}: the chosen departure does not exist on that route. Search again.`);
  }
  return {
    segmentNumber: d.segmentNumber,
    ticketTypeId,
    schedule,
    className: ticketTypeName(ticketTypeId),
    flightName: `flight ${schedule.flight_no} on ${mediumDate(schedule.departure_date)}`,
    fareClass: catalog.classes(schedule.flight_id).find((c) => c.ticket_type_id === ticketTypeId),
  };
}

/**
 * The booking's flights with their classes and fares, or the first refusal, flight by flight
 * in segment order (`itinerary`: the first passenger's details, which every passenger shares).
 */
export function planFlights(itinerary: ReservationDetail[], ctx: FlightContext): PlannedSegment[] | Refused {
  const segments: PlannedSegment[] = [];
  for (const d of itinerary) {
    const f = chosenFlight(d, ctx.catalog);
    if (isRefused(f)) return f;
    for (const rule of flightRules) {
      const refusal = rule(f, segments, ctx);
      if (refusal) return refused(refusal);
    }
    const fares = new Map(faresByType(f, ctx).map(([typeId, fare]) => [typeId, fare!]));
    segments.push({
      segmentNumber: f.segmentNumber,
      schedule: f.schedule,
      ticketTypeId: f.ticketTypeId,
      fareClass: f.fareClass!,
      fares,
    });
  }
  return segments;
}
