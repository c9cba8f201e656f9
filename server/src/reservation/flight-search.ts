import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { utcMidnight } from '../db/calendar.ts';
import { answers } from '../schemas/common.ts';
import { Flight, FlightSearchRequest } from '../schemas/flights.ts';
import { flightRecord } from './flight-records.ts';
import { badRequest } from './replies.ts';
import type { ReservationServices } from './reservation-services.ts';
import { Malformed, readSearch } from './search-request.ts';

const DAY_MS = 86_400_000;

/** Whether some class on sale has at least `required` seats free. */
function hasRoomFor(flight: Flight, required: number): boolean {
  return flight.flightPricings.some(
    (p) => p.isActive && p.numberOfSeats > 0 && p.numberOfSeatsAvailable >= Math.max(1, required),
  );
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
export function flightSearchRoutes({ clock, stores: { catalog } }: ReservationServices): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/flights/search',
      { schema: { body: FlightSearchRequest, response: answers(Type.Array(Flight)) } },
      async (request, reply) => {
        const search = readSearch(request.body, catalog.cityOffset);
        if (search instanceof Malformed) return badRequest(reply, search.message);
        const now = clock();
        return search.days.flatMap((date) => {
          const dayStart = utcMidnight(date) - search.offsetMinutes * 60_000;
          return catalog
            .departuresBetween(search.fromCityId, search.toCityId, Math.max(dayStart, now + 1), dayStart + DAY_MS)
            .map((s) => flightRecord(catalog, s))
            .filter((f) => hasRoomFor(f, search.seats));
        });
      },
    );
  };
}
