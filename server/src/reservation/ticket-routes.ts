import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { malformedIds } from '../http/errors.ts';
import { isMailAddress } from '../mail/mailer.ts';
import { IdParams, Message } from '../schemas/common.ts';
import { TicketEmailQuery } from '../schemas/tickets.ts';
import { AgentAtLimit } from '../tickets/ticket-renderer.ts';
import { badRequest, notFound } from './replies.ts';
import { rateWindow } from './rate-window.ts';
import type { Agent } from '../stores/account-store.ts';
import type { ReservationServices } from './reservation-services.ts';
import { ticketData } from './ticket-data.ts';

const PNR = /^[A-Za-z0-9]{1,12}$/;
const badReservationId = malformedIds('The reservation id must be a whole number.');
/** A ticket answer is PDF bytes; its refusals are messages. */
const ticketAnswers = { '4xx': Message };

/**
 * An agent with as many tickets being made as allowed is answered 429 with Retry-After; a service
 * whose ticket queue is full, 503 (the error handler's answer to a BusyError).
 */
function refuseRender(reply: FastifyReply, refusal: Error): FastifyReply {
  if (!(refusal instanceof AgentAtLimit)) throw refusal;
  return reply.code(429).header('Retry-After', String(refusal.retryAfterSeconds)).send({ message: refusal.message });
}

/** Ticket PDFs by reservation id and by PNR number, and the ticket by e-mail. */
export function ticketRoutes(services: ReservationServices): FastifyPluginAsyncTypebox {
  const { views, bookings: store, accounts } = services.stores;
  const ticketOf = ticketData(views, accounts);
  const pdfs = services.tickets;

  async function sendPdf(reply: FastifyReply, reservationId: number, agent: Agent) {
    const ticket = ticketOf(reservationId, agent.agencyId);
    if (!ticket) return notFound(reply, 'Reservation not found');
    const refusal = pdfs.refusal(agent.userId);
    if (refusal) return refuseRender(reply, refusal);
    const pdf = await pdfs.render(ticket, agent.userId);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${ticket.pnr}.pdf"`)
      .header('Cache-Control', 'no-store')
      .send(pdf);
  }

  return async (app) => {
    app.get(
      '/tickets/GetTicketPdf/:reservationId',
      {
        schema: { params: IdParams('reservationId'), response: ticketAnswers },
        schemaErrorFormatter: badReservationId,
      },
      async (request, reply) => sendPdf(reply, Number(request.params.reservationId), request.agent),
    );

    // A PNR pasted with surrounding white space is still that PNR; one of the agency's own that is
    // not there is answered 404, anything that cannot be a PNR 400, each with a message.
    const byPnr = async (typed: string, agent: Agent, reply: FastifyReply) => {
      const pnrText = typed.trim();
      if (pnrText === '') return badRequest(reply, 'Enter a PNR number.');
      if (!PNR.test(pnrText)) return badRequest(reply, 'A PNR number is made of letters and digits.');
      const id = views.idByPnr(pnrText.toUpperCase(), agent.agencyId);
      if (id === undefined) return notFound(reply, 'No reservation with that PNR number.');
      return sendPdf(reply, id, agent);
    };
    const pnrPath = { schema: { params: Type.Object({ pnr: Type.String() }), response: ticketAnswers } };
    app.get('/tickets/GetTicketByPnrPdf/:pnr', pnrPath, (request, reply) =>
      byPnr(request.params.pnr, request.agent, reply),
    );
    app.get('/tickets/GetTicketByPnrPdf/', { schema: { response: ticketAnswers } }, (request, reply) =>
      byPnr('', request.agent, reply),
    );

    // Answers true when the message went out; an empty address means the agent's registered one.
    // Each agent may send a limited number a minute; beyond it the answer is 429 with Retry-After.
    const perMinute = services.settings.ticketEmailsPerMinute;
    const mailWindow = rateWindow(perMinute, 60_000, services.clock);
    app.get(
      '/tickets/SendTicketEmail',
      {
        schema: { querystring: TicketEmailQuery, response: { 200: Type.Boolean(), '4xx': Message } },
        schemaErrorFormatter: badReservationId,
      },
      async (request, reply) => {
        const agent = request.agent;
        const id = Number(request.query.reservationId);
        const ticket = ticketOf(id, agent.agencyId);
        if (!ticket) return notFound(reply, 'Reservation not found');
        const typed = (request.query.email ?? '').trim();
        const to = typed === '' ? (accounts.emailOf(agent.userId) ?? '') : typed;
        if (!isMailAddress(to)) return false;
        // Checked before the e-mail is counted; the render below then starts (nothing waits in between).
        const refusal = pdfs.refusal(agent.userId);
        if (refusal) return refuseRender(reply, refusal);
        const waitMs = mailWindow.take(agent.userId);
        if (waitMs > 0) {
          const seconds = Math.ceil(waitMs / 1000);
          return reply
            .code(429)
            .header('Retry-After', String(seconds))
            .send({
              message: `An agent may send at most ${perMinute} ticket e-mails a minute: try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
            });
        }
        const pdf = await pdfs.render(ticket, agent.userId);
        const sent = await services.mailer.send({
          to,
          subject: `Your Orvanta ticket - booking reference ${ticket.pnr}`,
          text: [
            `Booking reference (PNR): ${ticket.pnr}`,
            `Status: ${ticket.statusName}`,
            '',
            ...ticket.flights.map(
              (f) =>
                `${f.flightNo}  ${f.from.split('\n')[0]} - ${f.to.split('\n')[0]}  ${f.departure.replace('\n', ' ')}  ${f.status}`,
            ),
            '',
            'The ticket is attached as a PDF file.',
            '',
            `${ticket.agency.companyName}, ${ticket.agency.phone}`,
          ].join('\n'),
          attachments: [{ filename: `${ticket.pnr}.pdf`, content: pdf, contentType: 'application/pdf' }],
        });
        if (sent) store.note(id, agent, `Ticket e-mailed to ${to}.`);
        return sent;
      },
    );
  };
}
