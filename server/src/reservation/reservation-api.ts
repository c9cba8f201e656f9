import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAgent } from '../auth/guard.ts';
import { agentRoutes } from './agent-routes.ts';
import { bookingRoutes } from './booking-routes.ts';
import { bookingSearchRoutes } from './booking-search/search-routes.ts';
import { commonRoutes } from './common-routes.ts';
import { flightSearchRoutes } from './flight-search.ts';
import { notBuiltRoutes } from './not-built.ts';
import type { ReservationServices } from './reservation-services.ts';
import { ticketRoutes } from './ticket-routes.ts';
import { userRoutes } from './user-routes.ts';

/** The reservation service: every route needs a valid access token. */
export function reservationApi(services: ReservationServices): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.decorateRequest('agent', null as never);
    app.addHook('onRequest', requireAgent(services.tokens, services.stores.accounts));
    // Holds past the hold time limit end before any request reads or changes reservations or
    // seats, so every answer (a search's free seats, the list, a confirmation) sees them ended.
    const holds = services.stores.bookings;
    const holdTimeLimitMs = services.settings.holdTimeLimitSeconds * 1000;
    app.addHook('preHandler', async () => {
      holds.expireHolds(holdTimeLimitMs);
    });
    await app.register(userRoutes(services));
    await app.register(agentRoutes(services));
    await app.register(commonRoutes(services));
    await app.register(flightSearchRoutes(services));
    await app.register(bookingRoutes(services));
    await app.register(bookingSearchRoutes(services));
    await app.register(ticketRoutes(services));
    await app.register(notBuiltRoutes);
  };
}
