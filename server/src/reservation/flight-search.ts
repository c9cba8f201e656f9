import type { FastifyInstance } from 'fastify';
import { fromUsDate, parseOffset } from '../db/calendar.ts';
import type { Services } from '../services.ts';
import { flightCatalog, pricingRecord, seatsFree, type FlightCatalog, type ScheduleRow } from './flight-catalog.ts';
import { badRequest } from './params.ts';

interface SearchBody {
  departureDate: string;
  arrivalDate?: string | null;
  adultNum?: number;
  childNum?: number;
  infantNum?: number;
  requiredSeats?: number;
  fromCityId: number;
  toCityId: number;
  timeZoneOffset?: string;
}

const count = { type: 'integer', minimum: 0, maximum: 9 } as const;

const searchSchema = {
  type: 'object',
  required: ['departureDate', 'fromCityId', 'toCityId'],
  properties: {
    departureDate: { type: 'string', maxLength: 10 },
    arrivalDate: { type: ['string', 'null'], maxLength: 10 },
    adultNum: count,
    childNum: count,
    infantNum: count,
    requiredSeats: { type: 'integer', minimum: 0, maximum: 27 },
    fromCityId: { type: 'integer' },
    toCityId: { type: 'integer' },
    timeZoneOffset: { type: 'string', maxLength: 6 },
  },
} as const;

/** The `Flight` record of one departure, with its fares and the seats still free. */
export function flightRecord(catalog: FlightCatalog, s: ScheduleRow) {
  const classes = catalog.classes(s.flight_id);
  const taken = catalog.seatsTaken(s.schedule_id);
  const flightPricings = catalog.pricings(s.flight_id).map((p) => {
    const fareClass = classes.find((c) => c.ticket_type_id === p.ticket_type_id);
    return pricingRecord(p, fareClass, fareClass ? seatsFree(fareClass, taken) : 0, s.schedule_id);
  });
  return {
    id: s.route_id,
    flightId: s.flight_id,
    flightRouteId: s.route_id,
    flightScheduleId: s.schedule_id,
    flightNo: s.flight_no,
    aircraftName: s.aircraft_name,
    departureDate: s.departure_date,
    departureTime: s.departure_time,
    arrivalDate: s.arrival_date,
    arrivalTime: s.arrival_time,
    durationMinutes: Math.round((s.arrival_utc - s.departure_utc) / 60_000),
    fromCityId: s.from_city_id,
    fromCityName: s.from_city_name,
    fromCityCode: s.from_city_code,
    fromAirportName: s.from_airport_name,
    fromCountryId: s.from_country_id,
    fromCountryName: s.from_country_name,
    toCityId: s.to_city_id,
    toCityName: s.to_city_name,
    toCityCode: s.to_city_code,
    toAirportName: s.to_airport_name,
    toCountryId: s.to_country_id,
    toCountryName: s.to_country_name,
    flightPricings,
  };
}

type FlightRecord = ReturnType<typeof flightRecord>;

/** Whether some class on sale has at least `required` seats free. */
function hasRoomFor(flight: FlightRecord, required: number): boolean {
  return flight.flightPricings.some((p) => p.isActive && p.numberOfSeats > 0 && p.numberOfSeatsAvailable >= Math.max(1, required));
}

/**
 * Flight search. The requested date is the agent's local calendar date (the app writes it in the
 * device's zone, whose offset it sends); it is matched against each departure's local date at
 * the departure airport, the date that the timetable, the results card and the ticket show. A
 * request that carries a return date answers the flights of its direction on both dates, in date
 * order (both requests of a return trip carry both dates). Departed flights and flights without a
 * class on sale with `requiredSeats` free are left out.
 */
export function flightSearchRoutes(services: Services) {
  const catalog = flightCatalog(services.db);

  return async function register(app: FastifyInstance): Promise<void> {
    app.post<{ Body: SearchBody }>('/flights/search', { schema: { body: searchSchema } }, async (request, reply) => {
      const b = request.body;
      const departure = fromUsDate(b.departureDate);
      if (!departure) return badRequest(reply, 'departureDate must be a date written MM/DD/YYYY');
      const hasReturn = b.arrivalDate !== undefined && b.arrivalDate !== null && b.arrivalDate !== '';
      const returning = hasReturn ? fromUsDate(b.arrivalDate as string) : undefined;
      if (hasReturn && !returning) return badRequest(reply, 'arrivalDate must be empty, null or a date written MM/DD/YYYY');
      if (b.timeZoneOffset !== undefined && parseOffset(b.timeZoneOffset) === undefined) {
        return badRequest(reply, 'timeZoneOffset must be written +HH:MM or -HH:MM');
      }
      const required = b.requiredSeats ?? (b.adultNum ?? 0) + (b.childNum ?? 0) + (b.infantNum ?? 0);
      const dates = [...new Set([departure, ...(returning ? [returning] : [])])].sort();
      const now = services.clock();
      return dates.flatMap((date) =>
        catalog
          .departuresOn(b.fromCityId, b.toCityId, date, now)
          .map((s) => flightRecord(catalog, s))
          .filter((f) => hasRoomFor(f, required)),
      );
    });
  };
}
