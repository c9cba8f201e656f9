import { afterEach, describe, expect, it } from 'vitest';
import { DAY, dayAhead, flightOn, seatsLeft, submission, type PassengerSpec } from './booking-fixtures.ts';
import { startServer, type TestServer } from './helpers.ts';
import type {
  ActivityLogEntry,
  BookingResult,
  BookingSummary,
  FlightInfo,
  StoredReservation,
} from '../src/schemas/bookings.ts';
import type { AgentProfile } from '../src/schemas/accounts.ts';
import type { Message } from '../src/schemas/common.ts';

let s: TestServer;
afterEach(async () => {
  await s.app.close();
});

const adults = (n: number): PassengerSpec[] => Array.from({ length: n }, () => ({ type: 1 }));
const HOUR = 3_600_000;

describe('a held booking past the hold time limit', () => {
  it.each<{ env: Record<string, string>; limitMs: number; text: string }>([
    { env: {}, limitMs: 24 * HOUR, text: '24 hours' },
    { env: { HOLD_TIME_LIMIT: '90' }, limitMs: 90_000, text: '90 seconds' },
  ])('is cancelled with its seats released and logged ($text)', async ({ env, limitMs, text }) => {
    s = await startServer(env);
    let demo = await s.bearer('demo');
    const date = dayAhead(s, 20);
    const flight = await flightOn(s, demo, 'KHI', 'LHE', date, 'OV301');
    const seatsBefore = seatsLeft(flight, 2);
    const held = (
      await s.api<BookingResult>('POST', '/bookings', demo, submission([{ flight, ticketTypeId: 2 }], adults(2)))
    ).json;
    const ticketed = (
      await s.api<BookingResult>(
        'POST',
        '/bookings/AddConfirmBooking',
        demo,
        submission([{ flight, ticketTypeId: 2 }], adults(1)),
      )
    ).json;
    expect([held.message, ticketed.message]).toEqual(['Success', 'Success']);
    const bookedAt = Date.parse(
      (await s.api<StoredReservation>('GET', `/bookings/id/${held.id}`, demo)).json.reservationDate,
    );
    const status = async (id: number | undefined) =>
      (await s.api<BookingSummary[]>('GET', '/bookings', demo)).json.find((b) => b.id === id)?.reservationStatus;

    s.advance(limitMs - 30_000);
    demo = await s.bearer('demo');
    expect(await status(held.id)).toBe('Booked');

    s.advance(30_000);
    // The other agency's search is the first request after the limit: it already sees the seats free.
    const demo2 = await s.bearer('demo2');
    expect(seatsLeft(await flightOn(s, demo2, 'KHI', 'LHE', date, 'OV301'), 2)).toBe(seatsBefore - 1);
    demo = await s.bearer('demo');
    expect(await status(held.id)).toBe('Cancelled');
    expect(await status(ticketed.id)).toBe('Confirmed');
    const flights = (await s.api<FlightInfo[]>('GET', `/bookings/flightInformation/${held.id}`, demo)).json;
    expect(flights.map((f) => f.reservationStatusId)).toEqual([8]);
    const log = (await s.api<ActivityLogEntry[]>('GET', `/bookings/activityLogs/${held.id}`, demo)).json;
    expect(log.at(-1)).toEqual(
      expect.objectContaining({
        description: `Hold expired ${text} after booking: reservation cancelled, 2 seats released.`,
        userName: 'System',
        createdDate: new Date(bookedAt + limitMs).toISOString(),
      }),
    );
    expect(log).toHaveLength(2);

    const balance = async () => (await s.api<AgentProfile>('GET', '/agents/AgentProfile', demo)).json.balance as number;
    const balanceBefore = await balance();
    expect((await s.api<Message>('GET', `/bookings/ConfirmReservation/${held.id}`, demo)).json.message).toMatch(
      /is cancelled and cannot be confirmed/,
    );
    expect(await balance()).toBe(balanceBefore);
    expect((await s.api<ActivityLogEntry[]>('GET', `/bookings/activityLogs/${held.id}`, demo)).json).toHaveLength(2);
  });
});

describe('open holds of one agency', () => {
  it('stop at HOLDS_PER_AGENCY, also when the holds are sent at once', async () => {
    s = await startServer({ HOLDS_PER_AGENCY: '3' });
    const demo = await s.bearer('demo');
    const demo2 = await s.bearer('demo2');
    const flight = await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 20), 'OV301');
    const body = JSON.stringify(submission([{ flight, ticketTypeId: 1 }], adults(1)));
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as { port: number };
    const send = (auth: string, url = '/bookings') =>
      fetch(`http://127.0.0.1:${port}/ReservationApi/api${url}`, {
        method: 'POST',
        headers: { authorization: auth, 'content-type': 'application/json' },
        body,
      }).then(async (r) => ({ status: r.status, ...((await r.json()) as { message: string; id?: number }) }));

    const results = await Promise.all(Array.from({ length: 8 }, () => send(demo)));
    expect(results.every((r) => r.status === 200)).toBe(true);
    const held = results.filter((r) => r.message === 'Success');
    expect(held).toHaveLength(3);
    expect(results.filter((r) => r.message !== 'Success').map((r) => r.message)).toEqual(
      Array(5).fill(
        'Your agency already holds 3 bookings, the most it may hold at once: confirm or void some of them before holding another.',
      ),
    );
    const openHolds = (agencyId: number) =>
      s.app.db.prepare('SELECT count(*) FROM reservations WHERE agency_id = ? AND status_id = 1').pluck().get(agencyId);
    expect(openHolds(1)).toBe(3);
    expect(seatsLeft(await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 20), 'OV301'), 1)).toBe(
      seatsLeft(flight, 1) - 3,
    );

    // Another agency, a booking confirmed at once and a hold after one was voided are not held back.
    expect((await send(demo2)).message).toBe('Success');
    expect((await send(demo, '/bookings/AddConfirmBooking')).message).toBe('Success');
    expect((await s.api<Message>('GET', `/bookings/VoidReservation/${held[0]!.id}`, demo)).json.message).toBe(
      'Success',
    );
    expect((await send(demo)).message).toBe('Success');
    expect((await send(demo)).message).toMatch(/already holds 3 bookings/);
    expect(openHolds(1)).toBe(3);

    // Expired holds no longer count.
    s.advance(DAY);
    expect((await send(await s.bearer('demo'))).message).toBe('Success');
    expect(openHolds(1)).toBe(1);
  });
});
