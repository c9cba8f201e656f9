import type { FastifyInstance } from 'fastify';
import { fromUsDate, parseOffset, utcMidnight } from '../db/calendar.ts';
import { flightRecord } from './flight-records.ts';
import { badRequest } from './params.ts';
import type { ReservationServices } from './reservation-services.ts';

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
export function flightSearchRoutes({ clock, stores: { catalog } }: ReservationServices) {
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
      const now = clock();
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
