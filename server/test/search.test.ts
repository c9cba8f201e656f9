import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cityId, dayAhead, search, usDate } from './booking-fixtures.ts';
import { startServer, type TestServer } from './helpers.ts';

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
function classStates(flight: any) {
  const states: Record<number, string> = {};
  for (const t of [1, 2, 3, 4]) {
    const p = flight.flightPricings.filter((x: any) => x.ticketTypeId === t && x.passengerTypeId === 1).at(-1);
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
      expect(f).toMatchObject({ departureDate: date, fromCityCode: 'KHI', toCityCode: 'LHE', fromCountryId: 1, toCountryId: 1 });
      expect(f.departureTime).toMatch(/^\d{2}:\d{2}:00$/);
      expect(f.flightPricings).toHaveLength(12);
      for (const p of f.flightPricings) {
        expect(typeof p.ticketTypeId).toBe('number');
        expect(p.totalFare).toBe(p.fare + p.totalTaxAmount);
      }
    }
    expect(new Set(flights.map((f) => f.flightScheduleId)).size).toBe(5);
  });

  it('reads the date as the local date of the offset sent: no offset moves it to another day', async () => {
    const date = dayAhead(s, 40);
    const answers = await Promise.all(['+05:00', '+00:00', '-03:30', '+14:00', '-12:00'].map((offset) => search(s, auth, 'KHI', 'DXB', date, { offset })));
    const ids = answers.map((a) => a.map((f: any) => f.flightScheduleId));
    for (const a of answers) expect(a.every((f: any) => f.departureDate === date)).toBe(true);
    for (const list of ids) expect(list).toEqual(ids[0]);
    expect(ids[0]).toHaveLength(4);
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
      const res = await s.api('POST', '/flights/search', auth, {
        departureDate: usDate(out), arrivalDate, adultNum: 1, childNum: 0, infantNum: 0, requiredSeats: 1,
        fromCityId: cityId('KHI'), toCityId: cityId('DXB'), timeZoneOffset: '+05:00',
      });
      expect(res.json.map((f: any) => f.departureDate)).toEqual([out, out, out, out]);
    }
  });

  it('leaves out flights without a class on sale with requiredSeats free', async () => {
    // OV703 sells Y with 4 seats and C with 12; OV701 sells Y with 96.
    const date = dayAhead(s, 25);
    const numbers = async (seats: number) => (await search(s, auth, 'KHI', 'PEW', date, { seats })).map((f) => f.flightNo);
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
    expect(classStates(byNo['OV701'])).toEqual({ 1: 'inactive', 2: 'sold out', 3: 'bookable 96', 4: 'absent' });
    expect(classStates(byNo['OV703'])).toEqual({ 1: 'no seats', 2: 'inactive, sold out', 3: 'bookable 4', 4: 'bookable 12' });
    expect(byNo['OV703'].flightPricings.some((p: any) => p.passengerTypeId === 3)).toBe(false);
    expect(byNo['OV701'].flightPricings.filter((p: any) => p.passengerTypeId === 3)).toHaveLength(3);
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

  it('answers an unknown city or a city to itself with an empty list', async () => {
    const date = usDate(dayAhead(s, 10));
    for (const [fromCityId, toCityId] of [[999, 1], [1, 1]]) {
      const res = await s.api('POST', '/flights/search', auth, { departureDate: date, arrivalDate: '', requiredSeats: 1, fromCityId, toCityId, timeZoneOffset: '+00:00' });
      expect(res.status).toBe(200);
      expect(res.json).toEqual([]);
    }
  });

  it.each([
    ['an ISO date', { departureDate: '2027-01-05' }],
    ['a day that does not exist', { departureDate: '02/30/2027' }],
    ['a malformed return date', { arrivalDate: '2027-01-05' }],
    ['a malformed offset', { timeZoneOffset: '+5' }],
    ['an offset beyond 14 hours', { timeZoneOffset: '+15:00' }],
    ['a city id sent as text', { fromCityId: '1' }],
    ['a count above 9', { adultNum: 10 }],
    ['no destination', { toCityId: undefined }],
  ])('refuses %s with 400', async (_case, change) => {
    const body = {
      departureDate: usDate(dayAhead(s, 10)), arrivalDate: '', adultNum: 1, childNum: 0, infantNum: 0, requiredSeats: 1,
      fromCityId: 1, toCityId: 7, timeZoneOffset: '+05:00', ...change,
    };
    const res = await s.api('POST', '/flights/search', auth, body);
    expect(res.status).toBe(400);
    expect(res.json.message).toEqual(expect.any(String));
  });
});
