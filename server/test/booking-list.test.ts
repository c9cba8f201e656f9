import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayAhead, flightOn, submission, type PassengerSpec } from './booking-fixtures.ts';
import { startServer, type TestServer } from './helpers.ts';
import { BookingSummary, type BookingResult, type StoredReservation } from '../src/schemas/bookings.ts';
import type { Flight } from '../src/schemas/flights.ts';

// The bookings list as the app receives it: every field of every booking, checked against what
// was booked and against the other endpoints, in a fixture of each status, a return trip and a
// family, beside another agency's booking.
let s: TestServer;
let demo: string;
let expected: BookingSummary[];

const family: PassengerSpec[] = [{ type: 1 }, { type: 1 }, { type: 2 }, { type: 3 }];

async function book(auth: string, flights: Flight[], people: PassengerSpec[], confirm = false) {
  const body = submission(
    flights.map((flight) => ({ flight, ticketTypeId: 2 })),
    people,
  );
  const res = await s.api<BookingResult>('POST', confirm ? '/bookings/AddConfirmBooking' : '/bookings', auth, body);
  expect(res.json.message).toBe('Success');
  return res.json;
}

/** The list's record of a booking, from what was booked and the stored reservation. */
async function summaryOf(held: BookingResult, first: Flight, passengers: number, status: [number, string]) {
  const stored = (await s.api<StoredReservation>('GET', `/bookings/id/${held.id}`, demo)).json;
  return {
    id: held.id!,
    pnrNumber: held.pnrNumber!,
    reservationStatusId: status[0],
    reservationStatus: status[1],
    flightNo: first.flightNo,
    reservationDate: stored.reservationDate,
    fromCityName: first.fromCityName,
    toCityName: first.toCityName,
    departureDate: first.departureDate,
    numberOfPassengers: passengers,
    totalAmount: held.totalAmount!,
    createdBy: 'demo',
  };
}

beforeAll(async () => {
  s = await startServer();
  demo = await s.bearer('demo');
  const demo2 = await s.bearer('demo2');
  const out = await flightOn(s, demo, 'KHI', 'DXB', dayAhead(s, 30), 'OV201');
  const back = await flightOn(s, demo, 'DXB', 'KHI', dayAhead(s, 37), 'OV202');
  const lahore = await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 31), 'OV301');

  const held = await book(demo, [lahore], [{ type: 1 }]);
  const trip = await book(demo, [out, back], family);
  const confirmed = await book(demo, [lahore], [{ type: 1 }, { type: 2 }], true);
  const voided = await book(demo, [out], [{ type: 1 }]);
  const cancelled = await book(demo, [lahore], [{ type: 1 }]);
  await book(demo2, [lahore], [{ type: 1 }]);
  const done = (url: string) => s.api('GET', url, demo).then((res) => expect(res.json).toEqual({ message: 'Success' }));
  await done(`/bookings/VoidReservation/${voided.id}`);
  await done(`/bookings/SetReservationStatus/${cancelled.id}/8`);

  expected = [
    await summaryOf(cancelled, lahore, 1, [8, 'Cancelled']),
    await summaryOf(voided, out, 1, [3, 'Void']),
    await summaryOf(confirmed, lahore, 2, [2, 'Confirmed']),
    await summaryOf(trip, out, 4, [1, 'Booked']),
    await summaryOf(held, lahore, 1, [1, 'Booked']),
  ];
});
afterAll(async () => {
  await s.app.close();
});

describe('the bookings list', () => {
  it("answers every field of each of the agency's bookings, newest first, as JSON", async () => {
    const res = await s.api<BookingSummary[]>('GET', '/bookings', demo);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json).toEqual(expected);
    // The fields of the answer's schema, in its order, and no other.
    const fields = Object.keys(BookingSummary.properties);
    expect(res.json.map((b) => Object.keys(b))).toEqual(expected.map(() => fields));
  });

  it.each([1, 2, 4, 5, 1000])('reads the same list in runs of %i bookings', async (runSize) => {
    const text = await s.app.services.stores.views.listJson(1, runSize);
    expect(JSON.parse(text)).toEqual(expected);
  });

  it('is an empty list for an agency without bookings', async () => {
    expect(await s.app.services.stores.views.listJson(999)).toBe('[]');
  });
});
