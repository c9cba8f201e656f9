import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cityId, dayAhead, search, usDate } from './booking-fixtures.ts';
import { startServer, type TestServer } from './helpers.ts';
import type { Message } from '../src/schemas/common.ts';
import type { Flight } from '../src/schemas/flights.ts';

let s: TestServer;
let auth: string;
beforeAll(async () => {
  s = await startServer();
  auth = await s.bearer();
});
afterAll(async () => {
  await s.app.close();
});

/** The adult pricing of each class, keyed by class, as the results screen reads it. */
function classStates(flight: Flight) {
  const states: Record<number, string> = {};
  for (const t of [1, 2, 3, 4]) {
    const p = flight.flightPricings.filter((x) => x.ticketTypeId === t && x.passengerTypeId === 1).at(-1);
    if (!p) states[t] = 'absent';
    else if (!p.isActive) states[t] = p.numberOfSeatsAvailable <= 0 ? 'inactive, sold out' : 'inactive';
    else if (p.numberOfSeats <= 0) states[t] = 'no seats';
    else if (p.numberOfSeatsAvailable <= 0) states[t] = 'sold out';
    else states[t] = `bookable ${p.numberOfSeatsAvailable}`;
  }
  return states;
}

describe('flight search', () => {
  it('answers the departures of the requested date with the records the app reads', async () => {
    const date = dayAhead(s, 20);
    const flights = await search(s, auth, 'KHI', 'LHE', date);
    expect(flights.map((f) => f.flightNo)).toEqual(['OV301', 'OV303', 'OV305', 'OV307', 'OV309']);
    for (const f of flights) {
      expect(f.id).toBe(f.flightRouteId);
      expect(f).toMatchObject({
        departureDate: date,
        fromCityCode: 'KHI',
        toCityCode: 'LHE',
        fromCountryId: 1,
        toCountryId: 1,
      });
      expect(f.departureTime).toMatch(/^\d{2}:\d{2}:00$/);
      expect(f.flightPricings).toHaveLength(12);
      for (const p of f.flightPricings) {
        expect(typeof p.ticketTypeId).toBe('number');
        expect(p.totalFare).toBe(p.fare + p.totalTaxAmount);
      }
    }
    expect(new Set(flights.map((f) => f.flightScheduleId)).size).toBe(5);
  });

  it('answers a request that carries a return date with its direction on both dates, in date order', async () => {
    const out = dayAhead(s, 30);
    const back = dayAhead(s, 37);
    const outbound = await search(s, auth, 'KHI', 'DXB', out, { returnDate: back });
    expect(outbound.map((f) => f.departureDate)).toEqual([out, out, out, out, back, back, back, back]);
    expect(outbound.every((f) => f.fromCityCode === 'KHI' && f.toCityCode === 'DXB')).toBe(true);
    const inbound = await search(s, auth, 'DXB', 'KHI', out, { returnDate: back });
    expect(inbound.every((f) => f.fromCityCode === 'DXB')).toBe(true);
    // A return date before the departure date still answers in date order.
    const reversed = await search(s, auth, 'KHI', 'DXB', back, { returnDate: out });
    expect(reversed.map((f) => f.departureDate)).toEqual(outbound.map((f) => f.departureDate));
    // One way: an empty text or null as return date.
    for (const arrivalDate of ['', null]) {
      const res = await s.api<Flight[]>('POST', '/flights/search', auth, {
        departureDate: usDate(out),
        arrivalDate,
        adultNum: 1,
        childNum: 0,
        infantNum: 0,
        requiredSeats: 1,
        fromCityId: cityId('KHI'),
        toCityId: cityId('DXB'),
        timeZoneOffset: '+05:00',
      });
      expect(res.json.map((f) => f.departureDate)).toEqual([out, out, out, out]);
    }
  });

  it('leaves out flights without a class on sale with requiredSeats free', async () => {
    // OV703 sells Y with 4 seats and C with 12; OV701 sells Y with 96.
    const date = dayAhead(s, 25);
    const numbers = async (seats: number) =>
      (await search(s, auth, 'KHI', 'PEW', date, { seats })).map((f) => f.flightNo);
    expect(await numbers(12)).toEqual(['OV701', 'OV703']);
    expect(await numbers(13)).toEqual(['OV701']);
  });

  it('leaves out departed flights and finds flights a year ahead', async () => {
    const later = await startServer();
    try {
      const date = dayAhead(later, 2);
      // Noon in Karachi (UTC+5) on that date: the morning departures have left.
      later.advance(Date.parse(`${date}T07:00:00Z`) - later.now());
      const token = await later.bearer();
      const left = await search(later, token, 'KHI', 'LHE', date);
      expect(left.map((f) => f.departureTime)).toEqual(['12:25:00', '15:35:00', '18:50:00']);
      expect(await search(later, token, 'KHI', 'DXB', dayAhead(later, 365))).toHaveLength(4);
    } finally {
      await later.app.close();
    }
  });

  it('seeds every state of the results screen on known flights', async () => {
    const date = dayAhead(s, 15);
    const [showcase] = [await search(s, auth, 'KHI', 'PEW', date)];
    const byNo = Object.fromEntries(showcase.map((f) => [f.flightNo, f]));
    expect(classStates(byNo['OV701']!)).toEqual({ 1: 'inactive', 2: 'sold out', 3: 'bookable 96', 4: 'absent' });
    expect(classStates(byNo['OV703']!)).toEqual({
      1: 'no seats',
      2: 'inactive, sold out',
      3: 'bookable 4',
      4: 'bookable 12',
    });
    expect(byNo['OV703']?.flightPricings.some((p) => p.passengerTypeId === 3)).toBe(false);
    expect(byNo['OV701']?.flightPricings.filter((p) => p.passengerTypeId === 3)).toHaveLength(3);
    // A main route: every class bookable, fares for all three passenger types.
    for (const f of await search(s, auth, 'KHI', 'ISB', date)) {
      expect(Object.values(classStates(f)).every((x) => x.startsWith('bookable'))).toBe(true);
    }
    // The turboprop routes have no C Class.
    for (const f of await search(s, auth, 'LHE', 'ISB', date)) expect(classStates(f)[4]).toBe('absent');
  });

  it('flies Karachi - Quetta on Mondays, Wednesdays and Fridays only', async () => {
    for (let n = 10; n < 17; n++) {
      const date = dayAhead(s, n);
      const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
      expect((await search(s, auth, 'KHI', 'UET', date)).length).toBe([1, 3, 5].includes(weekday) ? 1 : 0);
    }
  });

  it('answers a search from a city to itself with an empty list', async () => {
    const res = await s.api<Flight[]>('POST', '/flights/search', auth, {
      departureDate: usDate(dayAhead(s, 10)),
      arrivalDate: '',
      adultNum: 1,
      childNum: 0,
      infantNum: 0,
      requiredSeats: 1,
      fromCityId: 1,
      toCityId: 1,
      timeZoneOffset: '+00:00',
    });
    expect(res.status).toBe(200);
    expect(res.json).toEqual([]);
  });

  it.each([
    ['an ISO date', { departureDate: '2027-01-05' }, /departureDate/],
    ['a day that does not exist', { departureDate: '02/30/2027' }, /departureDate/],
    ['a malformed return date', { arrivalDate: '2027-01-05' }, /arrivalDate/],
    ['a malformed offset', { timeZoneOffset: '+5' }, /timeZoneOffset/],
    ['an offset beyond 14 hours', { timeZoneOffset: '+15:00' }, /timeZoneOffset/],
    ['a city id sent as text', { fromCityId: '1' }, /fromCityId/],
    ['a count above 9', { adultNum: 10 }, /adultNum/],
    ['no destination', { toCityId: undefined }, /toCityId/],
    ['an unknown departure city', { fromCityId: 999 }, /^There is no city with id 999\.$/],
    ['an unknown destination city', { toCityId: 998 }, /^There is no city with id 998\.$/],
    [
      'requiredSeats above the counts',
      { adultNum: 2, childNum: 1, requiredSeats: 4 },
      /^requiredSeats must be adultNum \+ childNum \+ infantNum: 2 \+ 1 \+ 0 = 3, not 4\.$/,
    ],
    ['requiredSeats below the counts', { infantNum: 1, requiredSeats: 1 }, /= 2, not 1\.$/],
  ])('refuses %s with 400', async (_case, change, explanation) => {
    const body = {
      departureDate: usDate(dayAhead(s, 10)),
      arrivalDate: '',
      adultNum: 1,
      childNum: 0,
      infantNum: 0,
      requiredSeats: 1,
      fromCityId: 1,
      toCityId: 7,
      timeZoneOffset: '+05:00',
      ...change,
    };
    const res = await s.api<Message>('POST', '/flights/search', auth, body);
    expect(res.status).toBe(400);
    expect(res.json.message).toMatch(explanation);
  });
});

describe('the requested day read at the offset sent', () => {
  // Day D of the cases below; OV990 is added for it only: Karachi 01:30 (UTC+5), that is 20:30
  // UTC on D-1, with 3 seats in Y. OV309 (Karachi - Lahore) leaves every day at 18:50, 13:50 UTC.
  const D = 50;
  beforeAll(() => {
    const db = s.app.db;
    const date = dayAhead(s, D);
    const route = db
      .prepare(`SELECT id FROM routes WHERE from_city_id = ? AND to_city_id = ?`)
      .pluck()
      .get(cityId('KHI'), cityId('MUX'));
    const flightId = db
      .prepare(
        `INSERT INTO flights (flight_no, route_id, aircraft_id, departure_minutes, duration_minutes) VALUES ('OV990', ?, 2, 90, 80)`,
      )
      .run(route).lastInsertRowid;
    db.prepare(
      `INSERT INTO flight_classes (flight_id, ticket_type_id, is_active, seats, presold) VALUES (?, 3, 1, 3, 0)`,
    ).run(flightId);
    db.prepare(
      `INSERT INTO flight_pricings (flight_id, ticket_type_id, passenger_type_id, fare, tax, surcharge, tax_group_id, surcharge_group_id,
         base_agent_commission, non_base_agent_commission, commission) VALUES (?, 3, 1, 100, 18, 12, 1, 1, 5, 2, 5)`,
    ).run(flightId);
    const departureUtc = Date.parse(`${date}T01:30:00+05:00`);
    db.prepare(
      `INSERT INTO schedules (flight_id, route_id, departure_date, departure_time, departure_utc, arrival_date, arrival_time, arrival_utc)
       VALUES (?, ?, ?, '01:30:00', ?, ?, '02:50:00', ?)`,
    ).run(flightId, route, date, departureUtc, date, departureUtc + 80 * 60_000);
  });

  // day: the requested date relative to D; dates: the airport-local dates (relative to D) of the
  // flight's departures in the answer.
  it.each([
    { flightNo: 'OV990', to: 'MUX', time: '01:30:00', day: 0, offset: '+05:00', seats: 1, dates: [0] },
    { flightNo: 'OV990', to: 'MUX', time: '01:30:00', day: -1, offset: '+00:00', seats: 1, dates: [0] },
    { flightNo: 'OV990', to: 'MUX', time: '01:30:00', day: 0, offset: '+00:00', seats: 1, dates: [] },
    { flightNo: 'OV990', to: 'MUX', time: '01:30:00', day: -1, offset: '+05:00', seats: 1, dates: [] },
    { flightNo: 'OV990', to: 'MUX', time: '01:30:00', day: 0, offset: null, seats: 1, dates: [0] },
    { flightNo: 'OV990', to: 'MUX', time: '01:30:00', day: 0, offset: '+05:00', seats: 3, dates: [0] },
    { flightNo: 'OV990', to: 'MUX', time: '01:30:00', day: 0, offset: '+05:00', seats: 4, dates: [] },
    { flightNo: 'OV990', to: 'MUX', time: '01:30:00', day: -1, offset: '+00:00', seats: 4, dates: [] },
    { flightNo: 'OV309', to: 'LHE', time: '18:50:00', day: 0, offset: '+05:00', seats: 1, dates: [0] },
    { flightNo: 'OV309', to: 'LHE', time: '18:50:00', day: 0, offset: '-03:30', seats: 1, dates: [0] },
    { flightNo: 'OV309', to: 'LHE', time: '18:50:00', day: 1, offset: '+14:00', seats: 1, dates: [0] },
    { flightNo: 'OV309', to: 'LHE', time: '18:50:00', day: 0, offset: '+14:00', seats: 1, dates: [-1] },
  ])(
    '$flightNo on day $day at $offset for $seats seats: departures of days $dates',
    async ({ flightNo, to, time, day, offset, seats, dates }) => {
      const answer = await search(s, auth, 'KHI', to, dayAhead(s, D + day), { offset, seats });
      const hits = answer.filter((f) => f.flightNo === flightNo);
      expect(hits.map((f) => [f.departureDate, f.departureTime])).toEqual(dates.map((n) => [dayAhead(s, D + n), time]));
    },
  );

  it('reads the return date the same way, in date order', async () => {
    const legs = async (offset: string) =>
      (await search(s, auth, 'KHI', 'MUX', dayAhead(s, D - 3), { returnDate: dayAhead(s, D - 1), offset })).map((f) => [
        f.flightNo,
        f.departureDate,
      ]);
    expect(await legs('+00:00')).toEqual([
      ['OV331', dayAhead(s, D - 3)],
      ['OV331', dayAhead(s, D - 1)],
      ['OV990', dayAhead(s, D)],
    ]);
    expect(await legs('+05:00')).toEqual([
      ['OV331', dayAhead(s, D - 3)],
      ['OV331', dayAhead(s, D - 1)],
    ]);
  });
});

describe('a database file made before departures were searched by instant', () => {
  it('gains the range index on the next start and answers by the sent offset', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-db-'));
    const dbPath = path.join(dir, 'orvanta.db');
    const first = await startServer({ DB_PATH: dbPath });
    const latestVersion = first.app.db.pragma('user_version', { simple: true });
    // Back to the earlier schema: the timetable indexed by local date, one migration run.
    first.app.db.exec(`DROP INDEX schedules_by_route_departure;
      CREATE INDEX schedules_by_route_date ON schedules (route_id, departure_date, departure_utc);
      PRAGMA user_version = 1;`);
    await first.app.close();
    const reopen = async () => {
      const t = await startServer({ DB_PATH: dbPath });
      const db = t.app.db;
      const state = {
        version: db.pragma('user_version', { simple: true }),
        indexes: db
          .prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'schedules' AND sql IS NOT NULL`)
          .pluck()
          .all(),
        plan: db
          .prepare(
            `EXPLAIN QUERY PLAN SELECT s.id FROM routes r JOIN schedules s ON s.route_id = r.id
                     WHERE r.from_city_id = 1 AND r.to_city_id = 2 AND s.departure_utc >= 0 AND s.departure_utc < 1`,
          )
          .all()
          .map((row) => (row as { detail: string }).detail)
          .join('; '),
        departures: (await search(t, await t.bearer(), 'KHI', 'LHE', dayAhead(t, 5), { offset: '+14:00' })).map(
          (f) => f.departureDate,
        ),
        // At +14:00 the afternoon and evening departures of the day before belong to the day asked for.
        expected: [4, 4, 5, 5, 5].map((n) => dayAhead(t, n)),
      };
      await t.app.close();
      return state;
    };
    try {
      for (const state of [await reopen(), await reopen()]) {
        expect(state.version).toBe(latestVersion);
        expect(state.indexes).toEqual(['schedules_by_route_departure']);
        expect(state.plan).toContain(
          'schedules_by_route_departure (route_id=? AND departure_utc>? AND departure_utc<?)',
        );
        expect(state.departures).toEqual(state.expected);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
