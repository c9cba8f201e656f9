import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayAhead, flightOn, submission } from './booking-fixtures.ts';
import { startServer, type TestServer } from './helpers.ts';
import type { BookingResult } from '../src/schemas/bookings.ts';

let s: TestServer;
let demo: string;
let pnr: string;

beforeAll(async () => {
  s = await startServer();
  demo = await s.bearer();
  const flight = await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 3), 'OV301');
  const booked = await s.api<BookingResult>(
    'POST',
    '/bookings',
    demo,
    submission([{ flight, ticketTypeId: 3 }], [{ type: 1, first: 'SARA', last: 'MALIK' }]),
  );
  pnr = booked.json.pnrNumber!;
  expect(pnr).toMatch(/^[A-Z0-9]+$/);
});
afterAll(async () => {
  await s.app.close();
});

const ticketByPnr = (typed: string) => s.api('GET', `/tickets/GetTicketByPnrPdf/${encodeURIComponent(typed)}`, demo);

describe('ticket by PNR', () => {
  it.each([
    ['with a leading and a trailing space', (p: string) => ` ${p} `],
    ['with a tab and a line break around it', (p: string) => `\t${p}\n`],
    ['in lower case with spaces', (p: string) => `  ${p.toLowerCase()}`],
  ])('finds the reservation of a PNR pasted %s', async (_, typed) => {
    const res = await ticketByPnr(typed(pnr));
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.raw.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it.each([
    ['an unknown PNR', 'NOSUCH9', 404, 'No reservation with that PNR number.'],
    ['an unknown PNR with spaces', ' NOSUCH9 ', 404, 'No reservation with that PNR number.'],
    ['a text that cannot be a PNR', 'AB-12', 400, 'A PNR number is made of letters and digits.'],
    ['white space alone', '   ', 400, 'Enter a PNR number.'],
    ['nothing', '', 400, 'Enter a PNR number.'],
  ])('answers %s (%j) with %i and a message', async (_, typed, status, message) => {
    const res = await ticketByPnr(typed);
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ message });
  });
});
