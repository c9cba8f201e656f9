import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pdfParse from 'pdf-parse/lib/pdf-parse.js';
import { dayAhead, flightOn, submission } from './booking-fixtures.ts';
import { startServer, type TestServer } from './helpers.ts';
import { textOf } from './ticket-files.ts';
import { renderTicket, type TicketDocument } from '../src/tickets/ticket-pdf.ts';
import type { BookingResult, FlightInfo } from '../src/schemas/bookings.ts';

let s: TestServer;
let demo: string;

beforeAll(async () => {
  s = await startServer();
  demo = await s.bearer();
});
afterAll(async () => {
  await s.app.close();
});

/** A leg: route, days after today and flight number (the timetable is the same every day). */
type Leg = [from: string, to: string, day: number, flightNo: string];

async function book(legs: Leg[], confirm = false): Promise<BookingResult> {
  const flights = [];
  for (const [from, to, day, flightNo] of legs)
    flights.push(await flightOn(s, demo, from, to, dayAhead(s, day), flightNo));
  const body = submission(
    flights.map((flight) => ({ flight, ticketTypeId: 3 })),
    [{ type: 1 }, { type: 2 }],
  );
  const path = confirm ? '/bookings/AddConfirmBooking' : '/bookings';
  return (await s.api<BookingResult>('POST', path, demo, body)).json;
}

describe('a trip of several flights runs in travel order', () => {
  // OV301 KHI-LHE 06:00-07:45, OV303 09:10-10:55, OV305 12:25-14:10 (local, +05:00);
  // OV321 LHE-ISB 06:10, OV323 14:10; OV312 ISB-KHI 07:25, OV314 10:35, OV318 17:00; OV306 LHE-KHI 13:40.
  it.each<[string, Leg[], string]>([
    [
      'on later days',
      [
        ['KHI', 'LHE', 20, 'OV301'],
        ['LHE', 'ISB', 21, 'OV323'],
        ['ISB', 'KHI', 23, 'OV314'],
      ],
      'Success',
    ],
    [
      'on one day, each flight leaving after the one before arrives',
      [
        ['KHI', 'LHE', 20, 'OV301'],
        ['LHE', 'ISB', 20, 'OV323'],
        ['ISB', 'KHI', 20, 'OV318'],
      ],
      'Success',
    ],
    [
      'leaving the moment the one before arrives',
      [
        ['KHI', 'LHE', 20, 'OV305'],
        ['LHE', 'ISB', 20, 'OV323'],
      ],
      'Success',
    ],
    [
      'an open jaw: onwards from another city than the one arrived in',
      [
        ['KHI', 'LHE', 20, 'OV301'],
        ['ISB', 'KHI', 22, 'OV312'],
      ],
      'Success',
    ],
    [
      'the second flight days before the first',
      [
        ['KHI', 'LHE', 22, 'OV303'],
        ['LHE', 'ISB', 20, 'OV321'],
      ],
      'Flight OV321 leaves before flight OV303 arrives: choose flights in travel order.',
    ],
    [
      'the third flight before the second, the first two in order',
      [
        ['KHI', 'LHE', 20, 'OV301'],
        ['LHE', 'ISB', 21, 'OV323'],
        ['ISB', 'KHI', 21, 'OV312'],
      ],
      'Flight OV312 leaves before flight OV323 arrives: choose flights in travel order.',
    ],
    [
      'overlapping: leaving after the one before left, before it arrives',
      [
        ['KHI', 'LHE', 20, 'OV305'],
        ['LHE', 'KHI', 20, 'OV306'],
      ],
      'Flight OV306 leaves before flight OV305 arrives: choose flights in travel order.',
    ],
  ])('%s', async (_case, legs, message) => {
    for (const confirm of [false, true]) {
      const result = await book(legs, confirm);
      expect(result.message).toBe(message);
      if (message !== 'Success') expect(result.pnrNumber ?? null).toBeNull();
    }
  });
});

describe('the ticket of a trip of several flights', () => {
  it('lists every flight in travel order, with its cities, and the fares of each', async () => {
    const booked = await book(
      [
        ['KHI', 'LHE', 20, 'OV301'],
        ['LHE', 'ISB', 21, 'OV323'],
        ['ISB', 'KHI', 23, 'OV314'],
      ],
      true,
    );
    expect(booked.message).toBe('Success');
    const flights = (await s.api<FlightInfo[]>('GET', `/bookings/flightInformation/${booked.id}`, demo)).json;
    expect(flights.map((f) => f.flightNo)).toEqual(['OV301', 'OV323', 'OV314']);
    const text = await textOf((await s.api('GET', `/tickets/GetTicketPdf/${booked.id}`, demo)).raw);
    const rows = text.split('\n');
    const legRows = ['OV301', 'OV323', 'OV314'].map((no) => rows.findIndex((r) => r.startsWith(no)));
    expect(legRows.every((at) => at >= 0)).toBe(true);
    expect([...legRows].sort((a, b) => a - b)).toEqual(legRows);
    for (const place of ['Karachi (KHI)', 'Lahore (LHE)', 'Islamabad (ISB)']) expect(text).toContain(place);
    // One fare line per flight and passenger type.
    for (const no of ['OV301', 'OV323', 'OV314'])
      expect(rows.filter((r) => r.startsWith(`${no}Adult`) || r.startsWith(`${no}Child`))).toHaveLength(2);
  });

  it('keeps each flight whole on one page when the list runs over a page', async () => {
    const codes = ['KHI', 'LHE', 'ISB', 'PEW', 'KHI'];
    const ticket: TicketDocument = {
      pnr: 'MULTI4',
      statusId: 2,
      statusName: 'Confirmed',
      issuedAt: 'Jan 1, 2027 10:00 UTC',
      agency: {
        companyName: 'Agency',
        address: 'Street 1',
        city: 'Karachi',
        phone: '021',
        email: 'a@b.c',
        agentName: 'demo',
      },
      contact: { phone: '0300', email: null },
      passengers: [],
      flights: [0, 1, 2, 3].map((i) => ({
        segmentNumber: i + 1,
        flightNo: `OV90${i}`,
        aircraftName: 'Airbus A320neo',
        from: `From ${codes[i]}\nJinnah International Airport`,
        to: `To ${codes[i + 1]}\nAllama Iqbal International Airport`,
        departure: 'Jan 5, 2027\n10:00',
        arrival: 'Jan 5, 2027\n12:00',
        className: 'Y Class',
        status: 'Confirmed',
      })),
      fares: [],
      total: 0,
    };
    // Enough passengers above the flights that some count of them brings the page's end inside a flight's row.
    for (let count = 26; count <= 36; count++) {
      ticket.passengers = Array.from({ length: count }, (_, k) => ({
        position: k + 1,
        name: `KHAN/PASSENGER${k + 1} Mr`,
        type: 'Adult',
        ticketNumber: null,
        passportNo: null,
      }));
      const pages: string[] = [];
      const pagerender = async (page: { getTextContent(): Promise<{ items: Array<{ str: string }> }> }) => {
        const text = (await page.getTextContent()).items.map((item) => item.str).join('|');
        pages.push(text);
        return text;
      };
      await pdfParse(await renderTicket(ticket), { pagerender });
      expect(pages.length, `${count} passengers`).toBe(2);
      for (const [i, code] of ['KHI', 'LHE', 'ISB', 'PEW'].entries()) {
        const page = pages.find((p) => p.includes(`OV90${i}`));
        expect(page, `${count} passengers, flight ${i + 1}`).toMatch(
          new RegExp(`From ${code}.*To ${codes[i + 1]}.*Jan 5, 2027.*12:00.*Y Class.*Confirmed`),
        );
      }
    }
  });
});
