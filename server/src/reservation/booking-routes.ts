import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ReservationStatus } from '../db/reference.ts';
import type { Outcome } from '../stores/booking-store.ts';
import { planBooking, reservationSchema, type ReservationIn } from './booking-plan.ts';
import { badRequest, idOf, notFound } from './params.ts';
import type { ReservationServices } from './reservation-services.ts';

type IdParams = { Params: { reservationId: string } };

/** Bookings: holding, confirming, voiding, the list, one reservation and its five detail lists. */
export function bookingRoutes({ settings, clock, stores }: ReservationServices) {
  const { catalog, bookings: store, views, places } = stores;

  function answer(reply: FastifyReply, outcome: Outcome) {
    if (outcome.ok) return { message: 'Success' };
    if ('notFound' in outcome) return notFound(reply, 'Reservation not found');
    return { message: outcome.message };
  }

  const submit = (confirm: boolean) => async (request: FastifyRequest<{ Body: ReservationIn }>, reply: FastifyReply) => {
    const enabled = confirm ? settings.projectSettingConfirm : settings.projectSettingBook;
    if (!enabled) {
      return { message: confirm ? 'Booking and confirming at once is switched off.' : 'Holding bookings is switched off.' };
    }
    const planned = planBooking(request.body, catalog, clock(), places.isCountry);
    if ('malformed' in planned) return badRequest(reply, planned.malformed);
    if ('refusal' in planned) return { message: planned.refusal };
    const created = store.create(planned.plan, request.agent, confirm, settings.holdsPerAgency);
    if (!created.ok) return { message: 'message' in created ? created.message : 'Reservation not found' };
    return {
      message: 'Success',
      pnrNumber: created.pnr,
      id: created.id,
      reservationStatusId: confirm ? ReservationStatus.Confirmed : ReservationStatus.Booked,
      totalAmount: created.total,
    };
  };

  /** A detail read of a reservation of the agent's agency. */
  function detail<T>(read: (reservationId: number) => T) {
    return async (request: FastifyRequest<IdParams>, reply: FastifyReply) => {
      const id = idOf(request.params.reservationId);
      if (id === undefined) return badRequest(reply, 'The reservation id must be a whole number.');
      if (!views.owned(id, request.agent.agencyId)) return notFound(reply, 'Reservation not found');
      return read(id);
    };
  }

  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/bookings', async (request) => views.list(request.agent.agencyId));
    app.post<{ Body: ReservationIn }>('/bookings', { schema: { body: reservationSchema } }, submit(false));
    app.post<{ Body: ReservationIn }>('/bookings/AddConfirmBooking', { schema: { body: reservationSchema } }, submit(true));

    app.get<IdParams>('/bookings/ConfirmReservation/:reservationId', async (request, reply) => {
      const id = idOf(request.params.reservationId);
      if (id === undefined) return badRequest(reply, 'The reservation id must be a whole number.');
      return answer(reply, store.confirm(id, request.agent));
    });
    app.get<IdParams>('/bookings/VoidReservation/:reservationId', async (request, reply) => {
      const id = idOf(request.params.reservationId);
      if (id === undefined) return badRequest(reply, 'The reservation id must be a whole number.');
      return answer(reply, store.cancel(id, request.agent, ReservationStatus.Void));
    });

    // Status setters: 2 confirms, 3 voids and 8 cancels, with the same rules as the actions above.
    app.get<{ Params: { reservationId: string; statusId: string } }>(
      '/bookings/SetReservationStatus/:reservationId/:statusId',
      async (request, reply) => {
        const id = idOf(request.params.reservationId);
        const status = idOf(request.params.statusId);
        if (id === undefined || status === undefined) return badRequest(reply, 'The reservation id and the status id must be whole numbers.');
        if (status === ReservationStatus.Confirmed) return answer(reply, store.confirm(id, request.agent));
        if (status === ReservationStatus.Void || status === ReservationStatus.Cancelled) return answer(reply, store.cancel(id, request.agent, status));
        if (!views.owned(id, request.agent.agencyId)) return notFound(reply, 'Reservation not found');
        return { message: `A reservation can be set to Confirmed (2), Void (3) or Cancelled (8), not to status ${status}.` };
      },
    );
    // One passenger on one flight (a reservation detail, by its id): 3 voids and 8 cancels it.
    app.get<{ Params: { detailId: string; statusId: string } }>(
      '/bookings/SetReservationDetailStatus/:detailId/:statusId',
      async (request, reply) => {
        const id = idOf(request.params.detailId);
        const status = idOf(request.params.statusId);
        if (id === undefined || status === undefined) return badRequest(reply, 'The detail id and the status id must be whole numbers.');
        if (status !== ReservationStatus.Void && status !== ReservationStatus.Cancelled) {
          return { message: `A passenger's flight can be set to Void (3) or Cancelled (8), not to status ${status}; confirm the whole reservation instead.` };
        }
        const outcome = store.cancelDetail(id, request.agent, status);
        if (!outcome.ok && 'notFound' in outcome) return notFound(reply, 'Reservation detail not found');
        return answer(reply, outcome);
      },
    );

    app.get<IdParams>('/bookings/id/:reservationId', async (request, reply) => {
      const id = idOf(request.params.reservationId);
      if (id === undefined) return badRequest(reply, 'The reservation id must be a whole number.');
      const head = views.owned(id, request.agent.agencyId);
      return head ? views.reservation(head) : notFound(reply, 'Reservation not found');
    });
    app.get<IdParams>('/bookings/contactPersonInformation/:reservationId', detail(views.contacts));
    app.get<IdParams>('/bookings/passengerInformation/:reservationId', detail(views.passengers));
    app.get<IdParams>('/bookings/fareInformation/:reservationId', detail(views.fares));
    app.get<IdParams>('/bookings/flightInformation/:reservationId', detail(views.flights));
    app.get<IdParams>('/bookings/activityLogs/:reservationId', detail(views.activity));
  };
}
