import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ReservationStatus, statusName } from '../../db/reference.ts';
import { BookingSearchPage, BookingSearchQuery } from '../../schemas/booking-search.ts';
import { answers } from '../../schemas/common.ts';
import type { FoundBooking } from '../../stores/search/booking-finder.ts';
import { badRequest } from '../replies.ts';
import type { ReservationServices } from '../reservation-services.ts';
import { agentTurns } from './agent-turns.ts';
import { pageTokens } from './page-tokens.ts';
import { parseQuery } from './search-query.ts';

const PAGE_SIZE = 50;
/** Searches of one agent running or waiting their turn at once; the app sends one at a time. */
const MOST_QUEUED = 4;
const STATUSES: readonly number[] = Object.values(ReservationStatus);

/** The status ids of a "2,3" text, sorted and once each; undefined when one is not a status. */
function statusesOf(text: string | undefined): number[] | undefined {
  if (text === undefined || text.trim() === '') return [];
  const ids = text.split(',').map((part) => (/^\s*\d{1,2}\s*$/.test(part) ? Number(part) : NaN));
  if (!ids.every((id) => STATUSES.includes(id))) return undefined;
  return [...new Set(ids)].sort((a, b) => a - b);
}

function resultOf(f: FoundBooking) {
  return {
    id: f.reservationId,
    pnrNumber: f.booking.pnr,
    reservationStatusId: f.statusId,
    reservationStatus: statusName(f.statusId),
    leadPassenger: f.booking.lead,
    flightNo: f.booking.flightNo,
    departureDate: f.booking.travelDate,
    matches: f.matches,
  };
}

/**
 * GET /bookings/Search: the agency's bookings whose passengers, PNR, tickets, contact phone or
 * e-mail match the text, or whose flights are on the date it names; 50 a page. An agent's searches
 * run one at a time (429 beyond a few waiting), so one agent's flood of them holds up only that agent.
 */
export function bookingSearchRoutes({ stores }: ReservationServices): FastifyPluginAsyncTypebox {
  const tokens = pageTokens();
  const turns = agentTurns(MOST_QUEUED);
  return async (app) => {
    app.get(
      '/bookings/Search',
      { schema: { querystring: BookingSearchQuery, response: answers(BookingSearchPage) } },
      async (request, reply) => {
        const parsed = parseQuery(request.query.query);
        if ('refusal' in parsed) return badRequest(reply, parsed.refusal);
        const statuses = statusesOf(request.query.status);
        if (!statuses) {
          return badRequest(
            reply,
            `The status must be status ids separated by commas: ${STATUSES.map((s) => `${s} (${statusName(s)})`).join(', ')}.`,
          );
        }
        const agencyId = request.agent.agencyId;
        const scope = JSON.stringify([agencyId, parsed.spec, statuses]);
        let after: bigint | undefined;
        if (request.query.page !== undefined) {
          after = tokens.read(scope, request.query.page);
          if (after === undefined) return badRequest(reply, 'This page token does not belong to this search.');
        }
        const turn = turns.take(request.agent.userId, () =>
          stores.finder.find(agencyId, parsed.spec, statuses, after, PAGE_SIZE),
        );
        if (!turn) {
          return reply
            .code(429)
            .header('Retry-After', '1')
            .send({ message: 'Too many searches at once: wait for the answers before searching again.' });
        }
        const page = await turn;
        return {
          results: page.found.map(resultOf),
          nextPage: page.more && page.last !== undefined ? tokens.issue(scope, page.last) : null,
        };
      },
    );
  };
}
