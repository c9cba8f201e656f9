import render from '../src/tickets/ticket-worker.ts';
import type { TicketDocument } from '../src/tickets/ticket-pdf.ts';

/** The ticket renderer's task, except that its thread dies on a ticket with a passenger named FAIL. */
export default function renderOrDie(ticket: TicketDocument): Promise<Uint8Array> {
  if (ticket.passengers.some((p) => p.name.startsWith('FAIL/'))) process.exit(70);
  return render(ticket);
}
