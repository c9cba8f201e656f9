/*
 * Drives a running booking server through its API to check the limits on bookings held but not
 * confirmed: how long a hold lasts, how many an agency may have, how many seats they may cover and
 * what share of one class on a flight. Each test starts its own server in the shared `s`, with
 * limits set through the environment, and `afterEach` closes it. Time passes by `s.advance`, after
 * which the tests sign in again before going on. Outcomes are read from the answer's message, and
 * some counts straight from the database.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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

/**
 * Builds `n` separate passengers of type 1, so on a single flight a booking made with `adults(2)`
 * takes two seats.
 */
const adults = (n: number): PassengerSpec[] => Array.from({ length: n }, () => ({ type: 1 }));
const HOUR = 3_600_000;

describe('a held booking past the hold time limit', () => {
  // `env` sets the limit and `limitMs` is the same limit in milliseconds: without a setting it is
  // 24 hours, and '90' is read as seconds, giving 90_000. `text` is how the activity log must
  // spell that limit.
  it.each<{ env: Record<string, string>; limitMs: number; text: string }>([
    { env: {}, limitMs: 24 * HOUR, text: '24 hours' },
    { env: { HOLD_TIME_LIMIT: '90' }, limitMs: 90_000, text: '90 seconds' },
  ])('is cancelled with its seats released and logged ($text)', async ({ env, limitMs, text }) => {
    s = await startServer(env);
    // Reassigned after each move of the clock, so that no request depends on an older token
    // outlasting the jump. The helpers below read this variable when called and so use the newest
    // token.
    let demo = await s.bearer('demo');
    const date = dayAhead(s, 20);
    const flight = await flightOn(s, demo, 'KHI', 'LHE', date, 'OV301');
    // Counted before anything is booked. The two bookings below take 2 + 1 = 3 seats of ticket
    // type 2, and the expiry must give back exactly the two held ones.
    const seatsBefore = seatsLeft(flight, 2);
    const held = (
      await s.api<BookingResult>('POST', '/bookings', demo, submission([{ flight, ticketTypeId: 2 }], adults(2)))
    ).json;
    // A booking confirmed at once on the same flight serves as the control: it reaches the same
    // age as the hold and must keep both its status and its seat.
    const ticketed = (
      await s.api<BookingResult>(
        'POST',
        '/bookings/AddConfirmBooking',
        demo,
        submission([{ flight, ticketTypeId: 2 }], adults(1)),
      )
    ).json;
    expect([held.message, ticketed.message]).toEqual(['Success', 'Success']);
    // The booking time is read back from the server, because the log entry checked later must
    // carry exactly this time plus the limit.
    const bookedAt = Date.parse(
      (await s.api<StoredReservation>('GET', `/bookings/id/${held.id}`, demo)).json.reservationDate,
    );
    // Gives undefined when the booking is not in the agency's list, so a booking that vanished
    // fails the comparison instead of passing unnoticed.
    const status = async (id: number | undefined) =>
      (await s.api<BookingSummary[]>('GET', '/bookings', demo)).json.find((b) => b.id === id)?.reservationStatus;

    // Stops 30 seconds short of the limit, which for the 90-second case is 60 seconds after
    // booking. The hold must still stand here; the next 30 seconds bring it to the limit itself,
    // so reaching the limit is enough to end it.
    s.advance(limitMs - 30_000);
    demo = await s.bearer('demo');
    expect(await status(held.id)).toBe('Booked');

    s.advance(30_000);
    // The other agency's search is the first request after the limit: it already sees the seats free.
    const demo2 = await s.bearer('demo2');
    // Of the three seats booked only the confirmed one is still taken, hence one less than before.
    // No request of the holding agency has come in since the limit passed, so the release cannot
    // depend on one.
    expect(seatsLeft(await flightOn(s, demo2, 'KHI', 'LHE', date, 'OV301'), 2)).toBe(seatsBefore - 1);
    demo = await s.bearer('demo');
    expect(await status(held.id)).toBe('Cancelled');
    expect(await status(ticketed.id)).toBe('Confirmed');
    const flights = (await s.api<FlightInfo[]>('GET', `/bookings/flightInformation/${held.id}`, demo)).json;
    expect(flights.map((f) => f.reservationStatusId)).toEqual([8]);
    const log = (await s.api<ActivityLogEntry[]>('GET', `/bookings/activityLogs/${held.id}`, demo)).json;
    // The entry is dated at the moment the hold ran out, `bookedAt + limitMs`, not at the request
    // that came after it. Two passengers on one flight make the 2 seats it reports.
    expect(log.at(-1)).toEqual(
      expect.objectContaining({
        description: `Hold expired ${text} after booking: reservation cancelled, 2 seats released.`,
        userName: 'System',
        createdDate: new Date(bookedAt + limitMs).toISOString(),
      }),
    );
    // One entry from the booking and one from the expiry. Several requests have followed the limit
    // by now, so a second entry would mean the same hold was expired more than once.
    expect(log).toHaveLength(2);

    const balance = async () => (await s.api<AgentProfile>('GET', '/agents/AgentProfile', demo)).json.balance as number;
    const balanceBefore = await balance();
    // The refusal comes as a message in the answer. The checks after it make sure the attempt left
    // no trace: the balance is unchanged and the log still has its two entries.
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
    // Port 0 lets the system pick a free port, which is read back from the server's address. The
    // requests then travel over real connections and can overlap, which this test needs.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as { port: number };
    // Puts the HTTP status beside the fields of the answer, so one result tells both how the
    // request ended and what became of the booking. The same serialised body serves either route
    // and either agency.
    const send = (auth: string, url = '/bookings') =>
      fetch(`http://127.0.0.1:${port}/ReservationApi/api${url}`, {
        method: 'POST',
        headers: { authorization: auth, 'content-type': 'application/json' },
        body,
      }).then(async (r) => ({ status: r.status, ...((await r.json()) as { message: string; id?: number }) }));

    // Eight holds compete for three places. If the server counted the open holds and stored the
    // new one in separate steps with a gap between them, several requests could see the same count
    // and more than three would succeed.
    const results = await Promise.all(Array.from({ length: 8 }, () => send(demo)));
    // A refused hold also answers with status 200, so the tests tell success from refusal by the
    // message.
    expect(results.every((r) => r.status === 200)).toBe(true);
    const held = results.filter((r) => r.message === 'Success');
    expect(held).toHaveLength(3);
    expect(results.filter((r) => r.message !== 'Success').map((r) => r.message)).toEqual(
      Array(5).fill(
        'Your agency already holds 3 bookings, the most it may hold at once: confirm or void some of them before holding another.',
      ),
    );
    // Counts the agency's reservations in status 1. `pluck` makes the query return the bare number
    // instead of a row object.
    const openHolds = (agencyId: number) =>
      s.app.db.prepare('SELECT count(*) FROM reservations WHERE agency_id = ? AND status_id = 1').pluck().get(agencyId);
    expect(openHolds(1)).toBe(3);
    // Exactly three seats are gone, which shows that the five refused holds took none.
    expect(seatsLeft(await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 20), 'OV301'), 1)).toBe(
      seatsLeft(flight, 1) - 3,
    );

    // Another agency, a booking confirmed at once and a hold after one was voided are not held back.
    expect((await send(demo2)).message).toBe('Success');
    expect((await send(demo, '/bookings/AddConfirmBooking')).message).toBe('Success');
    // Voiding one leaves two open holds, so the next hold fits as the third and the one after it
    // is refused again. The booking confirmed just before does not enter this count.
    expect((await s.api<Message>('GET', `/bookings/VoidReservation/${held[0]!.id}`, demo)).json.message).toBe(
      'Success',
    );
    expect((await send(demo)).message).toBe('Success');
    expect((await send(demo)).message).toMatch(/already holds 3 bookings/);
    expect(openHolds(1)).toBe(3);

    // Expired holds no longer count.
    s.advance(DAY);
    // The hold time limit is not set here, so the default of 24 hours applies and one day ends the
    // three open holds. The count of 1 that follows is the new hold alone.
    expect((await send(await s.bearer('demo'))).message).toBe('Success');
    expect(openHolds(1)).toBe(1);
  });
});

describe('seats held by one agency', () => {
  /** Sends the submissions at once over HTTP as `auth`; answers their messages in order. */
  async function holdAtOnce(auth: string, bodies: unknown[]): Promise<string[]> {
    // Fastify refuses to listen twice on one instance, so this helper can be called once per
    // started server.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as { port: number };
    return Promise.all(
      bodies.map((body) =>
        fetch(`http://127.0.0.1:${port}/ReservationApi/api/bookings`, {
          method: 'POST',
          headers: { authorization: auth, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then(async (r) => ((await r.json()) as Message).message),
      ),
    );
  }
  // Counts one row per passenger and flight, so one adult on a return trip is two seats. Both the
  // reservation and the row must be in status 1: a voided passenger drops out even while the rest
  // of the booking stays held.
  const heldSeats = (agencyId: number) =>
    s.app.db
      .prepare(
        `SELECT count(*) FROM reservation_details d JOIN reservations r ON r.id = d.reservation_id
          WHERE r.agency_id = ? AND r.status_id = 1 AND d.status_id = 1`,
      )
      .pluck()
      .get(agencyId);

  it('stop at HELD_SEATS_PER_AGENCY, counted per passenger and flight, also when the holds are sent at once', async () => {
    s = await startServer({ HELD_SEATS_PER_AGENCY: '5' });
    // The second demo agent may not confirm: holding is all it can do.
    const demo2 = await s.bearer('demo2');
    const out = await flightOn(s, demo2, 'KHI', 'LHE', dayAhead(s, 20), 'OV301');
    const back = await flightOn(s, demo2, 'LHE', 'KHI', dayAhead(s, 22), 'OV302');
    const returnTrip = submission(
      [
        { flight: out, ticketTypeId: 2 },
        { flight: back, ticketTypeId: 2 },
      ],
      adults(1),
    );
    // Two passengers on one flight need two seats, as does one passenger on the two flights of
    // `returnTrip`. With equal needs the outcome does not depend on which request arrives first.
    const pair = submission([{ flight: out, ticketTypeId: 2 }], adults(2));

    // The limit of 5 is odd on purpose of the sum: 2 and 4 fit, but a third booking would make 6.
    // Two of the six therefore succeed and four are refused, leaving one seat of the limit unused.
    const answers = await holdAtOnce(demo2, [pair, returnTrip, pair, returnTrip, pair, pair]);
    expect(answers.filter((m) => m === 'Success')).toHaveLength(2);
    expect(heldSeats(2)).toBe(4);
    expect(answers.filter((m) => m !== 'Success')).toEqual(
      Array(4).fill(
        expect.stringMatching(
          /^Your agency already holds 4 seats on bookings not yet confirmed and may hold at most 5; this booking needs 2 more: confirm or void some held bookings, or hold fewer passengers\.$/,
        ),
      ),
    );

    // One seat more fits; then nothing does, until a held passenger is voided.
    const one = submission([{ flight: out, ticketTypeId: 2 }], adults(1));
    // 4 + 1 = 5 reaches the limit exactly and is allowed; the same booking again would make 6 and
    // is refused, needing 1 more.
    expect((await s.api<BookingResult>('POST', '/bookings', demo2, one)).json.message).toBe('Success');
    expect((await s.api<BookingResult>('POST', '/bookings', demo2, one)).json.message).toMatch(
      /already holds 5 seats .* may hold at most 5; this booking needs 1 more/,
    );
    // It does not matter which passenger is voided, so the query takes one row without an order.
    // Ending one held seat brings the count from 5 to 4, and a single hold fits again.
    const detail = s.app.db
      .prepare(
        'SELECT d.id FROM reservation_details d JOIN reservations r ON r.id = d.reservation_id WHERE r.agency_id = 2 LIMIT 1',
      )
      .pluck()
      .get();
    expect((await s.api<Message>('GET', `/bookings/SetReservationDetailStatus/${detail}/3`, demo2)).json.message).toBe(
      'Success',
    );
    expect((await s.api<BookingResult>('POST', '/bookings', demo2, one)).json.message).toBe('Success');

    // Another agency, and bookings confirmed at once, are not held back.
    let demo = await s.bearer('demo');
    const first = (await s.api<BookingResult>('POST', '/bookings', demo, pair)).json;
    expect(first.message).toBe('Success');
    expect((await s.api<BookingResult>('POST', '/bookings/AddConfirmBooking', demo, returnTrip)).json.message).toBe(
      'Success',
    );
    expect(heldSeats(2)).toBe(5);

    // What the agency holds, as a refusal of six more seats reports it: confirming, voiding and
    // the end of a hold each give the seats back.
    const six = submission([{ flight: out, ticketTypeId: 2 }], adults(6));
    // Six seats exceed the limit of 5 even for an agency holding nothing, so the question is
    // always refused and changes nothing. An answer without the expected wording gives NaN, which
    // equals none of the expected numbers.
    const reported = async (auth: string) =>
      Number(
        /already holds (\d+) seats/.exec(
          (await s.api<BookingResult>('POST', '/bookings', auth, six)).json.message,
        )?.[1],
      );
    const second = (await s.api<BookingResult>('POST', '/bookings', demo, returnTrip)).json;
    // The pair and the return trip hold 2 + 2 seats. Confirming the first leaves 2 and voiding the
    // second leaves 0, while the other agency's 5 stay as they were.
    expect(await reported(demo)).toBe(4);
    expect((await s.api<Message>('GET', `/bookings/ConfirmReservation/${first.id}`, demo)).json.message).toBe(
      'Success',
    );
    expect(await reported(demo)).toBe(2);
    expect((await s.api<Message>('GET', `/bookings/VoidReservation/${second.id}`, demo)).json.message).toBe('Success');
    expect(await reported(demo)).toBe(0);
    expect(await reported(demo2)).toBe(5);
    s.advance(DAY);
    demo = await s.bearer('demo');
    expect((await s.api<BookingResult>('POST', '/bookings', demo, pair)).json.message).toBe('Success');
    expect(await reported(await s.bearer('demo2'))).toBe(0);
    expect(await reported(demo)).toBe(2);
  });

  // The share is a percentage of the seats in the class: without a setting 2 of 4 may be held, and
  // 75 percent gives 3.
  it.each<{ env: Record<string, string>; share: number }>([
    { env: {}, share: 2 },
    { env: { HELD_CLASS_SHARE: '75' }, share: 3 },
  ])(
    'stop at $share of the 4 seats of a class on one flight, also when sent at once; other agencies hold the rest',
    async ({ env, share }) => {
      s = await startServer(env);
      const demo2 = await s.bearer('demo2');
      // OV703 has 4 seats in Y Class.
      const flight = await flightOn(s, demo2, 'KHI', 'PEW', dayAhead(s, 20), 'OV703');
      const one = submission([{ flight, ticketTypeId: 3 }], adults(1));

      // The four single holds would fill the class exactly, so it is the share and not a lack of
      // seats that refuses the rest.
      const answers = await holdAtOnce(demo2, [one, one, one, one]);
      expect(answers.filter((m) => m === 'Success')).toHaveLength(share);
      expect(answers.filter((m) => m !== 'Success')).toEqual(
        Array(4 - share).fill(
          expect.stringMatching(
            new RegExp(
              `^Your agency may hold at most ${share} of the 4 seats in Y Class on flight OV703 on [A-Z][a-z]{2} \\d{1,2}, \\d{4} and already holds ${share}; the booking needs 1: hold fewer passengers, or confirm or void the bookings held on this flight first\\.$`,
            ),
          ),
        ),
      );
      expect(heldSeats(2)).toBe(share);

      const demo = await s.bearer('demo');
      expect((await s.api<BookingResult>('POST', '/bookings', demo, one)).json.message).toBe('Success');
      // Of the 4 seats, `share` are held by the first agency and one by the second. That leaves 1
      // when the share is 2, and 0 when it is 3.
      expect(seatsLeft(await flightOn(s, demo, 'KHI', 'PEW', dayAhead(s, 20), 'OV703'), 3)).toBe(3 - share);
    },
  );

  it('refuse at once a hold larger than the share, but not the same booking confirmed at once', async () => {
    s = await startServer();
    const demo = await s.bearer('demo');
    // OV301 is an Airbus A321neo: 36 seats in L Class, at most 18 held by one agency.
    const flight = await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 20), 'OV301');
    // One passenger more than the 18 allowed, so the hold is refused although the agency holds
    // nothing yet. Confirming the same body at once succeeds, because the share limits held seats
    // only.
    const nineteen = submission([{ flight, ticketTypeId: 1 }], adults(19));
    expect((await s.api<BookingResult>('POST', '/bookings', demo, nineteen)).json.message).toMatch(
      /^Your agency may hold at most 18 of the 36 seats in L Class on flight OV301 .* and already holds 0; the booking needs 19:/,
    );
    expect((await s.api<BookingResult>('POST', '/bookings/AddConfirmBooking', demo, nineteen)).json.message).toBe(
      'Success',
    );
    expect(heldSeats(1)).toBe(0);
  });
});

describe('a database made before held seats were counted', () => {
  it('counts the seats already held when it is opened again', async () => {
    // Migrations only ever append: held seats came with the sixth, so a database before it had run five.
    const HELD_SEATS_MIGRATION = 5;
    // The database lives in a file here because it must outlast the first server: the second one
    // opens the same path.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-db-'));
    const env = { DB_PATH: path.join(dir, 'orvanta.db'), HELD_SEATS_PER_AGENCY: '4' };
    try {
      s = await startServer(env);
      const demo = await s.bearer();
      const flight = await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 20), 'OV301');
      const pair = submission([{ flight, ticketTypeId: 2 }], adults(2));
      // Two holds of two seats reach the limit of 4. The third booking is confirmed at once, so it
      // passes at the limit and must not be counted later; counting it would give 6.
      for (const url of ['/bookings', '/bookings', '/bookings/AddConfirmBooking'])
        expect((await s.api<BookingResult>('POST', url, demo, pair)).json.message).toBe('Success');
      await s.app.close();

      const db = new Database(env.DB_PATH);
      // Takes the database back to its state before the held-seat count: the triggers and the
      // table go, the bookings stay. Lowering `user_version` to 5 makes the next start run the
      // sixth migration again.
      db.exec(`
        DROP TRIGGER held_seat_booked; DROP TRIGGER held_seat_ended; DROP TRIGGER held_seat_reopened;
        DROP TRIGGER held_seat_deleted; DROP TABLE held_seats;
        PRAGMA user_version = ${HELD_SEATS_MIGRATION};
      `);
      db.close();

      // This start has to work out the count from the bookings already stored. Were it to begin at
      // zero, the next pair would be accepted instead of refused with 4 seats held.
      s = await startServer(env);
      const again = await s.bearer();
      expect((await s.api<BookingResult>('POST', '/bookings', again, pair)).json.message).toMatch(
        /^Your agency already holds 4 seats on bookings not yet confirmed and may hold at most 4;/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
