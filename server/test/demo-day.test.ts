import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AgentProfile } from '../src/schemas/accounts.ts';
import type { ActivityLogEntry, BookingSummary, FlightInfo, PassengerInfo } from '../src/schemas/bookings.ts';
import { startServer, type TestServer } from './helpers.ts';

const HOUR = 3_600_000;
const HOLD_LIMIT = 24 * HOUR;
const DEMO_BOOKINGS = { DEMO_BOOKINGS: 'on' };

let servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((s) => s.app.close()));
  servers = [];
});

async function start(env: Record<string, string>, startMs?: number): Promise<TestServer> {
  const s = await startServer(env, { startMs });
  servers.push(s);
  return s;
}

/** Everything an agent can read about the agency's bookings, through the reservation service. */
async function agencyBookings(s: TestServer, userName: string) {
  const auth = await s.bearer(userName);
  const list = (await s.api<BookingSummary[]>('GET', '/bookings', auth)).json;
  const read = async <T>(what: string, id: number) => (await s.api<T[]>('GET', `/bookings/${what}/${id}`, auth)).json;
  const bookings = await Promise.all(
    list.map(async (b) => ({
      ...b,
      passengers: await read<PassengerInfo>('passengerInformation', b.id),
      flights: await read<FlightInfo>('flightInformation', b.id),
      log: await read<ActivityLogEntry>('activityLogs', b.id),
    })),
  );
  const balance = (await s.api<AgentProfile>('GET', '/agents/AgentProfile', auth)).json.balance as number;
  return { bookings, balance };
}

const withStatus = <T extends BookingSummary>(bookings: T[], status: string) =>
  bookings.filter((b) => b.reservationStatus === status);

/** The local midnight that ends the day of an instant. */
const endOfDay = (ms: number) => new Date(ms).setHours(24, 0, 0, 0);

describe('the demo day', () => {
  // Starts in the morning, late in the evening and just after midnight (local time).
  it.each([
    ['in the morning', new Date(2027, 2, 10, 9, 0).getTime(), true],
    ['late in the evening', new Date(2027, 2, 10, 23, 30).getTime(), false],
    ['just after midnight', new Date(2027, 2, 11, 0, 20).getTime(), true],
  ])('tells an agency day relative to a first start %s', async (_when, startMs, roomForLaterToday) => {
    const warn = vi.spyOn(console, 'warn');
    const s = await start(DEMO_BOOKINGS, startMs);
    // No step of the story was refused by the booking rules.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    const { bookings, balance } = await agencyBookings(s, 'demo');

    expect(bookings.length).toBeGreaterThanOrEqual(25);
    expect(bookings.length).toBeLessThanOrEqual(35);
    for (const status of ['Booked', 'Confirmed', 'Void', 'Cancelled']) {
      expect(withStatus(bookings, status).length, status).toBeGreaterThan(0);
    }
    // Every booking was made before the start, and its first log entry says so at that moment.
    for (const b of bookings) {
      expect(Date.parse(b.reservationDate)).toBeLessThan(startMs);
      expect(b.log[0]).toMatchObject({ createdDate: b.reservationDate, userName: 'demo' });
      expect(b.log[0]!.description).toContain(`Reservation ${b.pnrNumber} booked`);
    }

    // Holds run out after the start, within the hold time limit: within the hour, later today, tomorrow.
    const deadlines = withStatus(bookings, 'Booked').map((b) => Date.parse(b.reservationDate) + HOLD_LIMIT);
    for (const d of deadlines) expect(d).toBeGreaterThan(startMs);
    const midnight = endOfDay(startMs);
    expect(deadlines.filter((d) => d <= startMs + HOUR).length).toBeGreaterThan(0);
    expect(deadlines.filter((d) => d > startMs + HOUR && d < midnight).length > 0).toBe(roomForLaterToday);
    expect(deadlines.filter((d) => d >= midnight).length).toBeGreaterThan(0);

    // Confirmed bookings are ticketed and paid from the balance; void ones were refunded.
    const confirmed = withStatus(bookings, 'Confirmed');
    expect(balance).toBe(250_000 - confirmed.reduce((sum, b) => sum + b.totalAmount, 0));
    for (const b of confirmed) expect(b.passengers.every((p) => /^642\d{10}$/.test(p.ticketNumber ?? ''))).toBe(true);
    for (const b of withStatus(bookings, 'Booked'))
      expect(b.passengers.every((p) => p.ticketNumber === null)).toBe(true);
    const flown = confirmed.filter(
      (b) =>
        s.app.db
          .prepare<[number], number>(
            `SELECT min(sc.departure_utc) FROM reservation_segments rs JOIN schedules sc ON sc.id = rs.schedule_id WHERE rs.reservation_id = ?`,
          )
          .pluck()
          .get(b.id)! < startMs,
    );
    expect(flown).toHaveLength(1);
    expect(
      withStatus(bookings, 'Void').some((b) => b.log.some((e) => /refunded to the agency balance/.test(e.description))),
    ).toBe(true);
    expect(
      withStatus(bookings, 'Cancelled').every(
        (b) => b.log.at(-1)!.userName === 'System' && /^Hold expired/.test(b.log.at(-1)!.description),
      ),
    ).toBe(true);

    // The family of nine of all three types, return trips, names in several scripts.
    const family = bookings.find((b) => b.passengers.length === 9);
    expect(new Set(family?.passengers.map((p) => p.passengerTypeName))).toEqual(new Set(['Adult', 'Child', 'Infant']));
    expect(bookings.filter((b) => b.flights.length === 2).length).toBeGreaterThanOrEqual(2);
    const names = bookings.flatMap((b) => b.passengers.map((p) => `${p.firstName} ${p.lastName}`));
    for (const script of [/[À-ž]/u, /\p{Script=Cyrillic}/u, /\p{Script=Arabic}/u]) {
      expect(
        names.some((n) => script.test(n)),
        String(script),
      ).toBe(true);
    }

    // Seats taken are exactly those of the open and confirmed passengers' flights.
    const takenSeats = s.app.db.prepare(`SELECT coalesce(sum(seats_taken), 0) FROM seat_inventory`).pluck().get();
    const activeDetails = s.app.db
      .prepare(`SELECT count(*) FROM reservation_details WHERE status_id IN (1, 2)`)
      .pluck()
      .get();
    expect(takenSeats).toBe(activeDetails);

    // The second agency, whose agent may not confirm: a few bookings of its own, none confirmed.
    const second = await agencyBookings(s, 'demo2');
    expect(second.bookings.length).toBeGreaterThanOrEqual(3);
    expect(withStatus(second.bookings, 'Confirmed')).toEqual([]);
    expect(withStatus(second.bookings, 'Booked').length).toBeGreaterThan(0);
    expect(second.balance).toBe(8_000);
    const pnrs = new Set(bookings.map((b) => b.pnrNumber));
    expect(second.bookings.some((b) => pnrs.has(b.pnrNumber))).toBe(false);
  });

  it('is made once, when the database is created: a second start adds nothing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-demo-'));
    try {
      const env = { ...DEMO_BOOKINGS, DB_PATH: path.join(dir, 'orvanta.db') };
      const first = await start(env);
      const before = await agencyBookings(first, 'demo');
      await first.app.close();
      servers = [];

      const again = await start(env, Date.now() + 2 * HOUR);
      const after = await agencyBookings(again, 'demo');
      expect(after.bookings.map((b) => b.pnrNumber)).toEqual(before.bookings.map((b) => b.pnrNumber));
      expect(after.balance).toBe(before.balance);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is left out unless the setting asks for it', async () => {
    const s = await start({});
    expect((await agencyBookings(s, 'demo')).bookings).toEqual([]);
  });
});
