import { Type } from 'typebox';
import { WholeNumberText } from './common.ts';

/** The ticket by e-mail: the reservation, and the address typed (empty: the agent's registered one). */
export const TicketEmailQuery = Type.Object({
  email: Type.Optional(Type.String({ maxLength: 320 })),
  reservationId: WholeNumberText,
});
