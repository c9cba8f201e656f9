import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import { ReservationStatus } from '../db/reference.ts';
import { malformedIds } from '../http/errors.ts';
import {
  ActivityLogEntry,
  BookingListText,
  BookingResult,
  ContactPersonInfo,
  FareInfo,
  FlightInfo,
  PassengerInfo,
  Reservation,
  StoredReservation,
} from '../schemas/bookings.ts';
import { answers, IdParams, Message } from '../schemas/common.ts';
import type { Outcome } from '../stores/booking-store.ts';
import { planBooking } from './booking-rules/plan-booking.ts';
import { idempotencyKeyHooks, keyedSubmissions } from './idempotent-submission.ts';
import { badRequest, notFound } from './replies.ts';
import type { ReservationServices } from './reservation-services.ts';

/** A route of one reservation, by the id at the end of its path. */
const byReservationId = { params: IdParams('reservationId') };
const badReservationId = malformedIds('The reservation id must be a whole number.');

/** Bookings: holding, confirming, voiding, the list, one reservation and its five detail lists. */
export function bookingRoutes({ settings, clock, stores }: ReservationServices): FastifyPluginAsyncTypebox {
  const { catalog, bookings: store, views, places } = stores;
  // A submission sent again with its Idempotency-Key is answered again, not booked again.
  const keyed = keyedSubmissions(stores.idempotency, clock);

  function answer(reply: FastifyReply, outcome: Outcome) {
    if (outcome.ok) return { message: 'Success' };
    if ('notFound' in outcome) return notFound(reply, 'Reservation not found');
    return { message: outcome.message };
  }

  return async (app) => {
    /** A detail list of a reservation of the agent's agency. */
    function detail<T extends TSchema>(url: string, entry: T, read: (reservationId: number) => Static<T>[]) {
      app.get(
        url,
        {
          schema: { ...byReservationId, response: answers(Type.Array(entry)) },
          schemaErrorFormatter: badReservationId,
        },
        async (request, reply) => {
          const id = Number(request.params.reservationId);
          if (!views.owned(id, request.agent.agencyId)) return notFound(reply, 'Reservation not found');
          return read(id);
        },
      );
    }

    /** Holding a submission, or (`confirm`) holding and confirming it at once. */
    function submit(url: string, confirm: boolean) {
      const schema = { body: Reservation, response: answers(BookingResult) };
      app.post(url, { schema, ...idempotencyKeyHooks(keyed, url) }, async (request, reply) => {
        const enabled = confirm ? settings.projectSettingConfirm : settings.projectSettingBook;
        if (!enabled) {
          return {
            message: confirm ? 'Booking and confirming at once is switched off.' : 'Holding bookings is switched off.',
          };
        }
        const planned = planBooking(request.body, { catalog, nowMs: clock(), isCountry: places.isCountry });
        if ('malformed' in planned) return badRequest(reply, planned.malformed);
        if ('refusal' in planned) return { message: planned.refusal };
        const created = store.create(planned.plan, request.agent, confirm, settings);
        if (!created.ok) return { message: 'message' in created ? created.message : 'Reservation not found' };
        return {
          message: 'Success',
          pnrNumber: created.pnr,
          id: created.id,
          reservationStatusId: confirm ? ReservationStatus.Confirmed : ReservationStatus.Booked,
          totalAmount: created.total,
        };
      });
    }

    app.get('/bookings', { schema: { response: answers(BookingListText) } }, async (request, reply) =>
      reply.type('application/json; charset=utf-8').send(await views.listJson(request.agent.agencyId)),
    );
    submit('/bookings', false);
    submit('/bookings/AddConfirmBooking', true);

    const action = {
      schema: { ...byReservationId, response: answers(Message) },
      schemaErrorFormatter: badReservationId,
    };
    app.get('/bookings/ConfirmReservation/:reservationId', action, async (request, reply) =>
      answer(reply, store.confirm(Number(request.params.reservationId), request.agent)),
    );
    app.get('/bookings/VoidReservation/:reservationId', action, async (request, reply) =>
      answer(reply, store.cancel(Number(request.params.reservationId), request.agent, ReservationStatus.Void)),
    );

    // Status setters: 2 confirms, 3 voids and 8 cancels, with the same rules as the actions above.
    app.get(
      '/bookings/SetReservationStatus/:reservationId/:statusId',
      {
        schema: { params: IdParams('reservationId', 'statusId'), response: answers(Message) },
        schemaErrorFormatter: malformedIds('The reservation id and the status id must be whole numbers.'),
      },
      async (request, reply) => {
        const id = Number(request.params.reservationId);
        const status = Number(request.params.statusId);
        if (status === ReservationStatus.Confirmed) return answer(reply, store.confirm(id, request.agent));
        if (status === ReservationStatus.Void || status === ReservationStatus.Cancelled)
          return answer(reply, store.cancel(id, request.agent, status));
        if (!views.owned(id, request.agent.agencyId)) return notFound(reply, 'Reservation not found');
        return {
          message: `A reservation can be set to Confirmed (2), Void (3) or Cancelled (8), not to status ${status}.`,
        };
      },
    );
    // One passenger on one flight (a reservation detail, by its id): 3 voids and 8 cancels it.
    app.get(
      '/bookings/SetReservationDetailStatus/:detailId/:statusId',
      {
        schema: { params: IdParams('detailId', 'statusId'), response: answers(Message) },
        schemaErrorFormatter: malformedIds('The detail id and the status id must be whole numbers.'),
      },
      async (request, reply) => {
        const status = Number(request.params.statusId);
        if (status !== ReservationStatus.Void && status !== ReservationStatus.Cancelled) {
          return {
            message: `A passenger's flight can be set to Void (3) or Cancelled (8), not to status ${status}; confirm the whole reservation instead.`,
          };
        }
        const outcome = store.cancelDetail(Number(request.params.detailId), request.agent, status);
        if (!outcome.ok && 'notFound' in outcome) return notFound(reply, 'Reservation detail not found');
        return answer(reply, outcome);
      },
    );

    app.get(
      '/bookings/id/:reservationId',
      { schema: { ...byReservationId, response: answers(StoredReservation) }, schemaErrorFormatter: badReservationId },
      async (request, reply) => {
        const head = views.owned(Number(request.params.reservationId), request.agent.agencyId);
        return head ? views.reservation(head) : notFound(reply, 'Reservation not found');
      },
    );
    detail('/bookings/contactPersonInformation/:reservationId', ContactPersonInfo, views.contacts);
    detail('/bookings/passengerInformation/:reservationId', PassengerInfo, views.passengers);
    detail('/bookings/fareInformation/:reservationId', FareInfo, views.fares);
    detail('/bookings/flightInformation/:reservationId', FlightInfo, views.flights);
    detail('/bookings/activityLogs/:reservationId', ActivityLogEntry, views.activity);
  };
}
