import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayAhead, flightOn, search, submission } from './booking-fixtures.ts';
import { startServer, type TestServer } from './helpers.ts';
import { attachedPdf, outbox, textOf } from './ticket-files.ts';
import type {
  ActivityLogEntry,
  BookingResult,
  BookingSummary,
  PassengerInfo,
  StoredReservation,
} from '../src/schemas/bookings.ts';
import type { AgentProfile } from '../src/schemas/accounts.ts';
import type { Message } from '../src/schemas/common.ts';

let s: TestServer;
let demo: string;
beforeEach(async () => {
  s = await startServer();
  demo = await s.bearer();
});
afterEach(async () => {
  await s.app.close();
});

const balance = async () => (await s.api<AgentProfile>('GET', '/agents/AgentProfile', demo)).json.balance as number;
const seatsHeld = () => s.app.db.prepare('SELECT sum(seats_taken) FROM seat_inventory').pluck().get() as number;

/** A held return trip for AMINA and BILAL KHAN; `detail(p, n)` is passenger p's (0 or 1) detail on segment n. */
async function heldReturnTrip() {
  const out = await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 20), 'OV301');
  const back = (await search(s, demo, 'LHE', 'KHI', dayAhead(s, 22)))[0]!;
  const held = (
    await s.api<BookingResult>(
      'POST',
      '/bookings',
      demo,
      submission(
        [
          { flight: out, ticketTypeId: 2 },
          { flight: back, ticketTypeId: 3 },
        ],
        [
          { type: 1, first: 'AMINA' },
          { type: 1, first: 'BILAL' },
        ],
      ),
    )
  ).json;
  expect(held.message).toBe('Success');
  const stored = (await s.api<StoredReservation>('GET', `/bookings/id/${held.id}`, demo)).json;
  const detail = (p: number, segment: number) =>
    stored.passengers[p]!.reservationDetails.find((d) => d.segmentNumber === segment)!;
  return { id: held.id!, total: held.totalAmount!, detail };
}

type Trip = Awaited<ReturnType<typeof heldReturnTrip>>;

/** "BILAL 2": BILAL's detail on segment 2. */
const detailOf = (trip: Trip, which: string) => trip.detail(which.startsWith('AMINA') ? 0 : 1, Number(which.slice(-1)));

async function voidDetails(trip: Trip, voided: string[]) {
  for (const which of voided) {
    const url = `/bookings/SetReservationDetailStatus/${detailOf(trip, which).id}/3`;
    expect((await s.api<Message>('GET', url, demo)).json.message).toBe('Success');
  }
}

/** The ticket's passenger rows, as the PDF's text shows them: "1KHAN/AMINA MrAdult6422000000001". */
const passengerRows = (text: string) => text.split('\n').filter((line) => /^\dKHAN\//.test(line));

async function ticketOnPdfAndInMail(id: number) {
  const pdf = await textOf((await s.api('GET', `/tickets/GetTicketPdf/${id}`, demo)).raw);
  const sent = await s.api('GET', `/tickets/SendTicketEmail?reservationId=${id}&email=a%40example.com`, demo);
  expect(sent.json).toBe(true);
  const eml = outbox(s).at(-1)!;
  const mailed = await textOf(attachedPdf(eml).bytes);
  // The message's own text names each flight with its status: "OV301  Karachi - Lahore  Jan 15, 2027 06:00  Confirmed".
  const flights = eml.split(/\r?\n/).flatMap((line) => /^(OV\d+) .* {2}(\w+)$/.exec(line)?.slice(1, 3).join(' ') ?? []);
  return { pdf: passengerRows(pdf), mailed: passengerRows(mailed), flights };
}

describe('passengers voided on some flights of a booking', () => {
  // voided: passengers on segments ("BILAL 2": BILAL on the return flight); before: while held, else after confirming.
  it.each<{ name: string; voided: string[]; before: boolean }>([
    { name: 'BILAL on both flights, before confirming', voided: ['BILAL 1', 'BILAL 2'], before: true },
    { name: 'BILAL on the return flight, before confirming', voided: ['BILAL 2'], before: true },
    { name: 'both on the return flight, before confirming', voided: ['AMINA 2', 'BILAL 2'], before: true },
    { name: 'BILAL on both flights, after confirming', voided: ['BILAL 1', 'BILAL 2'], before: false },
    { name: 'AMINA out and BILAL back, after confirming', voided: ['AMINA 1', 'BILAL 2'], before: false },
  ])('$name: only what is still booked is ticketed, charged and shown', async ({ voided, before }) => {
    const trip = await heldReturnTrip();
    const start = await balance();
    const fareOf = (which: string) => detailOf(trip, which).reservationDetailPricingLogs.fare;
    const stillBooked = trip.total - voided.map(fareOf).reduce((a, b) => a + b, 0);
    const fullyVoided = ['AMINA', 'BILAL'].map((name) => voided.filter((v) => v.startsWith(name)).length === 2);

    if (before) await voidDetails(trip, voided);
    expect((await s.api<Message>('GET', `/bookings/ConfirmReservation/${trip.id}`, demo)).json.message).toBe('Success');
    const charged = before ? stillBooked : trip.total;
    expect(await balance()).toBe(start - charged);
    const log = (await s.api<ActivityLogEntry[]>('GET', `/bookings/activityLogs/${trip.id}`, demo)).json;
    expect(log.map((e) => e.description)).toContain(
      `Reservation confirmed and ticketed: ${charged} charged to the agency balance.`,
    );
    if (!before) await voidDetails(trip, voided);
    // Voiding after confirming refunds exactly the voided fares.
    expect(await balance()).toBe(start - stillBooked);
    const listed = (await s.api<BookingSummary[]>('GET', '/bookings', demo)).json.find((b) => b.id === trip.id)!;
    expect(listed).toMatchObject({ reservationStatus: 'Confirmed', totalAmount: stillBooked });

    const tickets = (await s.api<PassengerInfo[]>('GET', `/bookings/passengerInformation/${trip.id}`, demo)).json.map(
      (p) => p.ticketNumber,
    );
    [0, 1].forEach((p) => {
      if (before && fullyVoided[p]) expect(tickets[p]).toBeNull();
      else expect(tickets[p]).toMatch(/^642\d{10}$/);
    });
    const shown = await ticketOnPdfAndInMail(trip.id);
    const expected = ['AMINA', 'BILAL'].map(
      (name, p) => `${p + 1}KHAN/${name} MrAdult${fullyVoided[p] ? 'Void' : tickets[p]}`,
    );
    const returnVoid = voided.filter((v) => v.endsWith('2')).length === 2;
    expect(shown).toEqual({
      pdf: expected,
      mailed: expected,
      flights: [expect.stringMatching(/ Confirmed$/), expect.stringMatching(returnVoid ? / Void$/ : / Confirmed$/)],
    });

    // Voiding the rest refunds the rest and releases every seat.
    expect((await s.api<Message>('GET', `/bookings/VoidReservation/${trip.id}`, demo)).json.message).toBe('Success');
    expect(await balance()).toBe(start);
    expect(seatsHeld()).toBe(0);
  });

  it('a booking whose every passenger is voided cannot be confirmed, and nothing is charged or ticketed', async () => {
    const trip = await heldReturnTrip();
    const start = await balance();
    await voidDetails(trip, ['AMINA 1', 'AMINA 2', 'BILAL 1', 'BILAL 2']);
    expect((await s.api<Message>('GET', `/bookings/ConfirmReservation/${trip.id}`, demo)).json.message).toMatch(
      /^Reservation [A-Z2-9]{6} is void and cannot be confirmed\.$/,
    );
    expect(await balance()).toBe(start);
    const passengers = (await s.api<PassengerInfo[]>('GET', `/bookings/passengerInformation/${trip.id}`, demo)).json;
    expect(passengers.map((p) => p.ticketNumber)).toEqual([null, null]);
    const bothVoid = ['1KHAN/AMINA MrAdultVoid', '2KHAN/BILAL MrAdultVoid'];
    expect(await ticketOnPdfAndInMail(trip.id)).toEqual({
      pdf: bothVoid,
      mailed: bothVoid,
      flights: [expect.stringMatching(/ Void$/), expect.stringMatching(/ Void$/)],
    });
    expect(seatsHeld()).toBe(0);
  });
});
