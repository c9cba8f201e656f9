import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Message } from '../schemas/common.ts';

/**
 * Operations of the reservation service that no screen of the app calls and whose records this
 * service does not define: they answer 501 and change nothing.
 */
const notBuilt: Array<{ method: 'GET' | 'POST'; url: string; what: string }> = [
  { method: 'POST', url: '/bookings/Split', what: 'Splitting a reservation' },
  { method: 'POST', url: '/bookings/Reschedule', what: 'Rescheduling a reservation' },
  { method: 'POST', url: '/bookings/VoidReservationByFlight', what: 'Voiding a reservation by flight' },
  { method: 'POST', url: '/bookings/SetReservationStatusByFlight', what: 'Setting reservation statuses by flight' },
  { method: 'POST', url: '/bookings/ConfirmReservationByFlight', what: 'Confirming reservations by flight' },
  { method: 'POST', url: '/agents/addTransaction', what: 'Adding a transaction to an agency account' },
  { method: 'GET', url: '/users/verify/activation/:value', what: 'Account activation' },
  { method: 'GET', url: '/users/resendUserActivationLink/:value', what: 'Resending an activation link' },
];

export const notBuiltRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const { method, url, what } of notBuilt) {
    app.route({
      method,
      url,
      schema: { response: { 501: Message } },
      handler: async (_request, reply) =>
        reply.code(501).send({ message: `${what} is not available in this service.` }),
    });
  }
};
