import { renderTicket, type TicketDocument } from './ticket-pdf.ts';

/** The task of the ticket renderer's worker threads: one ticket's PDF bytes. */
export default function render(ticket: TicketDocument): Promise<Uint8Array> {
  return renderTicket(ticket);
}
