import type { FastifyInstance } from 'fastify';
import { fromUsDate, parseOffset, utcMidnight } from '../db/calendar.ts';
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

const DAY_MS = 86_400_000;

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
 * Flight search. The requested date is the agent's local calendar day: the app writes it in the
 * device's zone and sends that zone's offset, so the day runs from its midnight to the next at
 * that offset, and a departure belongs to it when its instant falls in between. The answer still
 * shows each departure's date and time at the departure airport, as the timetable and the ticket
 * do. A request without an offset reads the day at the departure airport. A request that carries
 * a return date answers the flights of its direction on both days, in date order (both requests
 * of a return trip carry both dates). Departed flights and flights without a class on sale with
 * `requiredSeats` free are left out. An unknown city, or a `requiredSeats` that is not the sum of
 * the three counts, makes the request malformed (400).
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
      const sentOffset = b.timeZoneOffset === undefined ? undefined : parseOffset(b.timeZoneOffset);
      if (b.timeZoneOffset !== undefined && sentOffset === undefined) {
        return badRequest(reply, 'timeZoneOffset must be written +HH:MM or -HH:MM');
      }
      for (const cityId of new Set([b.fromCityId, b.toCityId])) {
        if (catalog.cityOffset(cityId) === undefined) return badRequest(reply, `There is no city with id ${cityId}.`);
      }
      const counts = [b.adultNum ?? 0, b.childNum ?? 0, b.infantNum ?? 0];
      const required = counts.reduce((sum, n) => sum + n, 0);
      if (b.requiredSeats !== undefined && b.requiredSeats !== required) {
        return badRequest(reply, `requiredSeats must be adultNum + childNum + infantNum: ${counts.join(' + ')} = ${required}, not ${b.requiredSeats}.`);
      }
      const offsetMinutes = sentOffset ?? catalog.cityOffset(b.fromCityId)!;
      const dates = [...new Set([departure, ...(returning ? [returning] : [])])].sort();
      const now = services.clock();
      return dates.flatMap((date) => {
        const dayStart = utcMidnight(date) - offsetMinutes * 60_000;
        return catalog
          .departuresBetween(b.fromCityId, b.toCityId, Math.max(dayStart, now + 1), dayStart + DAY_MS)
          .map((s) => flightRecord(catalog, s))
          .filter((f) => hasRoomFor(f, required));
      });
    });
  };
}
