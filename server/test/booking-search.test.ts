import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { dayAhead, flightOn, submission, usDate, type PassengerSpec } from './booking-fixtures.ts';
import { startServer, type TestServer } from './helpers.ts';
import type { BookingSearchPage } from '../src/schemas/booking-search.ts';
import type { BookingResult, FlightInfo, PassengerInfo } from '../src/schemas/bookings.ts';
import type { Message } from '../src/schemas/common.ts';

interface Booked {
  id: number;
  pnr: string;
  date: string;
}

interface BookingSpec {
  people: Array<[string, string]>;
  day: number;
  phone?: string;
  email?: string;
  confirm?: boolean;
}

/** Books `spec` on OV301 from Karachi to Lahore, `spec.day` days ahead, as `auth`. */
async function book(s: TestServer, auth: string, spec: BookingSpec): Promise<Booked> {
  const date = dayAhead(s, spec.day);
  const flight = await flightOn(s, auth, 'KHI', 'LHE', date, 'OV301');
  const people: PassengerSpec[] = spec.people.map(([first, last]) => ({ type: 1, first, last }));
  const body = submission([{ flight, ticketTypeId: 3 }], people, spec.phone ?? '0311 5550000');
  body.contactInformation.email = spec.email ?? null;
  const url = spec.confirm ? '/bookings/AddConfirmBooking' : '/bookings';
  const res = await s.api<BookingResult>('POST', url, auth, body);
  if (res.json.message !== 'Success') throw new Error(`booking failed: ${res.body}`);
  return { id: res.json.id!, pnr: res.json.pnrNumber!, date };
}

function find(s: TestServer, auth: string, query: string, extra: Record<string, string> = {}) {
  const params = new URLSearchParams({ query, ...extra });
  return s.api<BookingSearchPage>('GET', `/bookings/Search?${params}`, auth);
}

async function found(s: TestServer, auth: string, query: string, status?: string): Promise<string[]> {
  const res = await find(s, auth, query, status ? { status } : {});
  if (res.status !== 200) throw new Error(`search "${query}" answered ${res.status} ${res.body}`);
  return res.json.results.map((r) => r.pnrNumber);
}

async function ticketsOf(s: TestServer, auth: string, id: number): Promise<string[]> {
  const passengers = (await s.api<PassengerInfo[]>('GET', `/bookings/passengerInformation/${id}`, auth)).json;
  return passengers.map((p) => p.ticketNumber as string);
}

describe('the bookings search', () => {
  let s: TestServer;
  let demo: string;
  let demo2: string;
  let anna: Booked;
  let zoe: Booked;
  let olga: Booked;
  let muhammad: Booked;
  let lukasz: Booked;
  let other: Booked;
  let annaTicket: string;

  beforeAll(async () => {
    s = await startServer({ HELD_CLASS_SHARE: '100' });
    demo = await s.bearer('demo');
    demo2 = await s.bearer('demo2');
    anna = await book(s, demo, {
      people: [
        ['ANNA', 'KOWALSKI'],
        ['JAN', 'KOWALSKI'],
      ],
      day: 20,
      phone: '+48 601-234-567',
      email: 'anna.kowalski@example.pl',
      confirm: true,
    });
    zoe = await book(s, demo, {
      people: [['ZOË', 'DUPONT']],
      day: 22,
      phone: '0300 1234567',
      email: 'Zoe.Dupont@Example.com',
    });
    olga = await book(s, demo, { people: [['ОЛЬГА', 'ИВАНОВА']], day: 24, phone: '+7 912 000 1122' });
    muhammad = await book(s, demo, { people: [['مُحَمَّد', 'علي']], day: 26, phone: '+971 50 123 4567' });
    lukasz = await book(s, demo, { people: [['ŁUKASZ', 'NOWAK']], day: 28 });
    // The other agency: a name that "kowal" also finds, and Anna's phone number.
    other = await book(s, demo2, { people: [['ANNA', 'KOWALCZYK']], day: 21, phone: '+48 601 234 567' });
    annaTicket = (await ticketsOf(s, demo, anna.id))[0]!;
  });
  afterAll(async () => {
    await s.app.close();
  });

  it.each<{ query: string; as?: 'demo2'; status?: string; finds: () => Booked[]; matched?: () => string }>([
    { query: 'kowal', finds: () => [anna], matched: () => 'passenger KOWALSKI ANNA' },
    { query: 'kowal', as: 'demo2', finds: () => [other], matched: () => 'passenger KOWALCZYK ANNA' },
    { query: 'KOWALSKI', finds: () => [anna] },
    { query: 'anna kowal', finds: () => [anna] },
    { query: 'kowalski jan', finds: () => [anna], matched: () => 'passenger KOWALSKI JAN' },
    { query: 'anna nowak', finds: () => [] },
    { query: 'zoe', finds: () => [zoe], matched: () => 'passenger DUPONT ZOË' },
    { query: 'Zoë', finds: () => [zoe] },
    { query: 'ольга', finds: () => [olga], matched: () => 'passenger ИВАНОВА ОЛЬГА' },
    { query: 'ИВАН', finds: () => [olga] },
    { query: 'محمد', finds: () => [muhammad] },
    { query: 'lukasz', finds: () => [lukasz] },
    { query: 'ko', finds: () => [anna] },
    { query: 'ow', finds: () => [] },
    { query: '601 234 567', finds: () => [anna], matched: () => 'phone +48 601-234-567' },
    { query: '+48 601 234 567', finds: () => [anna] },
    { query: '0048-601-234-567', finds: () => [anna] },
    { query: '48601234567', finds: () => [anna] },
    { query: '48601234567', as: 'demo2', finds: () => [other] },
    { query: '300-1234567', finds: () => [zoe] },
    { query: 'kowal 601 234 567', finds: () => [anna] },
    { query: 'zoe 601 234 567', finds: () => [] },
    { query: 'dupont 1234567 zoe', finds: () => [zoe] },
    { query: 'zoe.dupont@example.com', finds: () => [zoe], matched: () => 'e-mail Zoe.Dupont@Example.com' },
    { query: 'anna.kowalski@', finds: () => [anna] },
    { query: 'kowal', status: '1', finds: () => [] },
    { query: 'kowal', status: '2', finds: () => [anna] },
    { query: 'kowal', status: '1,2', finds: () => [anna] },
  ])('$query (status $status, as $as) finds what it names', async ({ query, as, status, finds, matched }) => {
    const res = await find(s, as === 'demo2' ? demo2 : demo, query, status ? { status } : {});
    expect(res.status).toBe(200);
    expect(res.json.results.map((r) => r.pnrNumber)).toEqual(finds().map((b) => b.pnr));
    if (matched) expect(res.json.results[0]!.matches.map((m) => `${m.field} ${m.value}`)).toEqual([matched()]);
  });

  it('finds a PNR in any case, a ticket with or without its dash, and a travel date as the app writes dates', async () => {
    const ticketWithDash = `${annaTicket.slice(0, 3)}-${annaTicket.slice(3)}`;
    const [y, m, d] = anna.date.split('-');
    const longDate = new Date(`${anna.date}T00:00:00Z`).toLocaleDateString('en-US', {
      month: 'long',
      day: 'numeric',
      year: 'numeric',
      timeZone: 'UTC',
    });
    const shortDate = new Date(`${anna.date}T00:00:00Z`).toLocaleDateString('en-US', {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
      timeZone: 'UTC',
    });
    const queries: Array<[string, string]> = [
      [zoe.pnr.toLowerCase(), `PNR ${zoe.pnr}`],
      [zoe.pnr, `PNR ${zoe.pnr}`],
      [ticketWithDash, `ticket ${ticketWithDash}`],
      [annaTicket, `ticket ${ticketWithDash}`],
      [annaTicket.slice(3), `ticket ${ticketWithDash}`],
      [usDate(anna.date), `travel date ${shortDate}`],
      [`${Number(m)}/${Number(d)}/${y}`, `travel date ${shortDate}`],
      [anna.date, `travel date ${shortDate}`],
      [longDate, `travel date ${shortDate}`],
    ];
    for (const [query, matched] of queries) {
      const res = await find(s, demo, query);
      const pnr = query.toLowerCase() === zoe.pnr.toLowerCase() ? zoe.pnr : anna.pnr;
      expect(
        res.json.results.map((r) => r.pnrNumber),
        query,
      ).toEqual([pnr]);
      expect(
        res.json.results[0]!.matches.map((x) => `${x.field} ${x.value}`),
        query,
      ).toContain(matched);
    }
    // The other agency's booking on the day after is not among the date's bookings, nor on its own day.
    expect(await found(s, demo, usDate(other.date))).toEqual([]);
  });

  it('answers each booking with what the list row shows', async () => {
    const row = (await find(s, demo, 'kowalski')).json.results[0]!;
    const flights = (await s.api<FlightInfo[]>('GET', `/bookings/flightInformation/${anna.id}`, demo)).json;
    expect(row).toEqual({
      id: anna.id,
      pnrNumber: anna.pnr,
      reservationStatusId: 2,
      reservationStatus: 'Confirmed',
      leadPassenger: 'KOWALSKI ANNA',
      flightNo: 'OV301',
      departureDate: flights[0]!.departureDate,
      matches: [{ field: 'passenger', value: 'KOWALSKI ANNA' }],
    });
  });

  it.each<{ name: string; params: Record<string, string>; reason: RegExp }>([
    { name: 'one character', params: { query: 'k' }, reason: /^Type 2 to 100 characters/ },
    { name: 'one character in spaces', params: { query: '  k  ' }, reason: /^Type 2 to 100 characters/ },
    { name: 'over 100 characters', params: { query: 'k'.repeat(101) }, reason: /this text has 101/ },
    { name: 'no two letters together', params: { query: 'a b c' }, reason: /^Type at least two letters or digits/ },
    { name: 'punctuation alone', params: { query: '+-' }, reason: /^Type at least two letters or digits/ },
    { name: 'an unknown status', params: { query: 'kowal', status: '4' }, reason: /^The status must be status ids/ },
    { name: 'a status that is no number', params: { query: 'kowal', status: 'Void' }, reason: /^The status/ },
    { name: 'a page token that is no token', params: { query: 'kowal', page: 'abc' }, reason: /page token/ },
  ])('refuses $name with 400 and a reason', async ({ params, reason }) => {
    const res = await s.api<Message>('GET', `/bookings/Search?${new URLSearchParams(params)}`, demo);
    expect(res.status).toBe(400);
    expect(res.json.message).toMatch(reason);
  });

  it('needs a signed-in agent', async () => {
    expect((await find(s, 'Bearer nonsense', 'kowal')).status).toBe(401);
  });

  describe('pages', () => {
    let pagers: Booked[];
    beforeAll(async () => {
      pagers = [];
      for (let i = 0; i < 53; i++)
        pagers.push(await book(s, demo, { people: [['PAGER', `N${i}`]], day: 30 + (i % 4) }));
      await book(s, demo2, { people: [['PAGER', 'ELSEWHERE']], day: 40 });
    });

    it('run to the end 50 at a time, latest flight first, each booking once', async () => {
      const first = (await find(s, demo, 'pager')).json;
      expect(first.results).toHaveLength(50);
      expect(first.nextPage).toEqual(expect.any(String));
      const second = (await find(s, demo, 'pager', { page: first.nextPage! })).json;
      expect(second.results).toHaveLength(3);
      expect(second.nextPage).toBeNull();
      const rows = [...first.results, ...second.results];
      expect(new Set(rows.map((r) => r.id))).toEqual(new Set(pagers.map((p) => p.id)));
      const dates = rows.map((r) => r.departureDate!);
      expect(dates).toEqual([...dates].sort().reverse());
      // Within a day, the newest booking first.
      const day = rows.filter((r) => r.departureDate === dates[0]).map((r) => r.id);
      expect(day).toEqual([...day].sort((a, b) => b - a));
    });

    it('refuse a token that was changed, or made for another search or agency', async () => {
      const token = (await find(s, demo, 'pager')).json.nextPage!;
      const [position, mac] = token.split('.');
      const moved = `${(BigInt(parseInt(position!, 36)) - 5n).toString(36)}.${mac}`;
      const cases: Array<[string, string, Record<string, string>]> = [
        [demo, 'pager', { page: moved }],
        [demo, 'pager', { page: `${position}.${'A'.repeat(22)}` }],
        [demo, 'pager n1', { page: token }],
        [demo, 'pager', { page: token, status: '1' }],
        [demo2, 'pager', { page: token }],
      ];
      for (const [auth, query, extra] of cases) {
        const res = await find(s, auth, query, extra);
        expect(res.status, JSON.stringify(extra)).toBe(400);
        expect(res.body).not.toContain('ELSEWHERE');
      }
    });
  });
});

describe('the search index', () => {
  let s: TestServer;

  it('follows holding, confirming, voiding, a passenger voided and an expired hold', async () => {
    s = await startServer({ HOLD_TIME_LIMIT: '3600' });
    onTestFinished(() => s.app.close());
    const demo = await s.bearer('demo');
    const status = async (query: string, chip: string) => found(s, demo, query, chip);

    const held = await book(s, demo, { people: [['STEPWISE', 'HELD']], day: 20 });
    expect(await status('stepwise', '1')).toEqual([held.pnr]);
    expect((await s.api<Message>('GET', `/bookings/ConfirmReservation/${held.id}`, demo)).json.message).toBe('Success');
    expect(await status('stepwise', '1')).toEqual([]);
    expect(await status('stepwise', '2')).toEqual([held.pnr]);
    const [ticket] = await ticketsOf(s, demo, held.id);
    expect(await found(s, demo, ticket!)).toEqual([held.pnr]);
    expect((await s.api<Message>('GET', `/bookings/VoidReservation/${held.id}`, demo)).json.message).toBe('Success');
    expect(await status('stepwise', '3')).toEqual([held.pnr]);

    // A passenger voided on every flight voids the booking.
    const pair = await book(s, demo, {
      people: [
        ['PARTLY', 'ONE'],
        ['PARTLY', 'TWO'],
      ],
      day: 21,
    });
    const stored = (
      await s.api<{ passengers: Array<{ reservationDetails: Array<{ id: number }> }> }>(
        'GET',
        `/bookings/id/${pair.id}`,
        demo,
      )
    ).json;
    const detailIds = stored.passengers.flatMap((p) => p.reservationDetails.map((d) => d.id));
    await s.api('GET', `/bookings/SetReservationDetailStatus/${detailIds[0]}/3`, demo);
    expect(await status('partly', '1')).toEqual([pair.pnr]);
    await s.api('GET', `/bookings/SetReservationDetailStatus/${detailIds[1]}/3`, demo);
    expect(await status('partly', '3')).toEqual([pair.pnr]);

    const expiring = await book(s, demo, { people: [['LAPSING', 'HOLD']], day: 22 });
    s.advance(3600_000);
    const again = await s.bearer('demo');
    expect(await found(s, again, 'lapsing', '8')).toEqual([expiring.pnr]);
    expect(await found(s, again, 'lapsing', '1')).toEqual([]);
  });

  it('is built for a database made before it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-db-'));
    const env = { DB_PATH: path.join(dir, 'orvanta.db') };
    try {
      s = await startServer(env);
      const demo = await s.bearer();
      const earlier = await book(s, demo, { people: [['ÉMILE', 'ZOLA']], day: 20, phone: '+33 1 23 45 67 89' });
      const version = s.app.db.pragma('user_version', { simple: true }) as number;
      await s.app.close();

      const db = new Database(env.DB_PATH);
      db.exec(`
        DROP TABLE booking_words; DROP TABLE booking_numbers; DROP TABLE booking_search;
        PRAGMA user_version = ${version - 1};
      `);
      db.close();

      s = await startServer(env);
      const again = await s.bearer();
      expect(await found(s, again, 'emile zola')).toEqual([earlier.pnr]);
      expect(await found(s, again, '0123456789')).toEqual([earlier.pnr]);
      expect(s.app.db.pragma('user_version', { simple: true })).toBe(version);
    } finally {
      await s.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
