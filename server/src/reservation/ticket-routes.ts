import type { FastifyInstance, FastifyReply } from 'fastify';
import { isMailAddress } from '../mail/mailer.ts';
import { renderTicket } from '../tickets/ticket-pdf.ts';
import { badRequest, idOf, notFound } from './params.ts';
import { rateWindow } from './rate-window.ts';
import type { ReservationServices } from './reservation-services.ts';
import { ticketData } from './ticket-data.ts';

const PNR = /^[A-Za-z0-9]{1,12}$/;

/** Ticket PDFs by reservation id and by PNR number, and the ticket by e-mail. */
export function ticketRoutes(services: ReservationServices) {
  const { views, bookings: store, accounts } = services.stores;
  const ticketOf = ticketData(views, accounts);

  async function sendPdf(reply: FastifyReply, reservationId: number, agencyId: number) {
    const ticket = ticketOf(reservationId, agencyId);
    if (!ticket) return notFound(reply, 'Reservation not found');
    const pdf = await renderTicket(ticket);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${ticket.pnr}.pdf"`)
      .header('Cache-Control', 'no-store')
      .send(pdf);
  }

  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Params: { reservationId: string } }>('/tickets/GetTicketPdf/:reservationId', async (request, reply) => {
      const id = idOf(request.params.reservationId);
      if (id === undefined) return badRequest(reply, 'The reservation id must be a whole number.');
      return sendPdf(reply, id, request.agent.agencyId);
    });

    // A PNR pasted with surrounding white space is still that PNR; one of the agency's own that is
    // not there is answered 404, anything that cannot be a PNR 400, each with a message.
    const byPnr = async (typed: string, agencyId: number, reply: FastifyReply) => {
      const pnrText = typed.trim();
      if (pnrText === '') return badRequest(reply, 'Enter a PNR number.');
      if (!PNR.test(pnrText)) return badRequest(reply, 'A PNR number is made of letters and digits.');
      const id = views.idByPnr(pnrText.toUpperCase(), agencyId);
      if (id === undefined) return notFound(reply, 'No reservation with that PNR number.');
      return sendPdf(reply, id, agencyId);
    };
    app.get<{ Params: { pnr: string } }>('/tickets/GetTicketByPnrPdf/:pnr', (request, reply) =>
      byPnr(request.params.pnr, request.agent.agencyId, reply),
    );
    app.get('/tickets/GetTicketByPnrPdf/', (request, reply) => byPnr('', request.agent.agencyId, reply));

    // Answers true when the message went out; an empty address means the agent's registered one.
    // Each agent may send a limited number a minute; beyond it the answer is 429 with Retry-After.
    const perMinute = services.settings.ticketEmailsPerMinute;
    const mailWindow = rateWindow(perMinute, 60_000, services.clock);
    app.get<{ Querystring: { reservationId: string; email?: string } }>(
      '/tickets/SendTicketEmail',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['reservationId'],
            properties: { reservationId: { type: 'string' }, email: { type: 'string', maxLength: 320 } },
          },
        },
      },
      async (request, reply) => {
        const agent = request.agent;
        const id = idOf(request.query.reservationId);
        if (id === undefined) return badRequest(reply, 'The reservation id must be a whole number.');
        const ticket = ticketOf(id, agent.agencyId);
        if (!ticket) return notFound(reply, 'Reservation not found');
        const typed = (request.query.email ?? '').trim();
        const to = typed === '' ? (accounts.emailOf(agent.userId) ?? '') : typed;
        if (!isMailAddress(to)) return false;
        const waitMs = mailWindow.take(agent.userId);
        if (waitMs > 0) {
          const seconds = Math.ceil(waitMs / 1000);
          return reply
            .code(429)
            .header('Retry-After', String(seconds))
            .send({ message: `An agent may send at most ${perMinute} ticket e-mails a minute: try again in ${seconds} second${seconds === 1 ? '' : 's'}.` });
        }
        const sent = await services.mailer.send({
          to,
          subject: `Your Orvanta ticket - booking reference ${ticket.pnr}`,
          text: [
            `Booking reference (PNR): ${ticket.pnr}`,
            `Status: ${ticket.statusName}`,
            '',
            ...ticket.flights.map((f) => `${f.flightNo}  ${f.from.split('\n')[0]} - ${f.to.split('\n')[0]}  ${f.departure.replace('\n', ' ')}`),
            '',
            'The ticket is attached as a PDF file.',
            '',
            `${ticket.agency.companyName}, ${ticket.agency.phone}`,
          ].join('\n'),
          attachments: [{ filename: `${ticket.pnr}.pdf`, content: await renderTicket(ticket), contentType: 'application/pdf' }],
        });
        if (sent) store.note(id, agent, `Ticket e-mailed to ${to}.`);
        return sent;
      },
    );
  };
}
