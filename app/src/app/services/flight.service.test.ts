/*
 * Checks how a flight search record is prepared and posted: its dates become "MM/DD/YYYY" in the
 * device's time zone, the device's UTC offset is added, and the caller's own object is sent. Tests
 * that depend on a zone run their calls through `inZone`, and those that depend on the season also
 * pin the clock. `setUp` supplies the service and the HTTP controller, which is verified after
 * each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { FlightSearchRequestDTO } from './flight.models';
import { FlightService } from './flight.service';
import { inZone } from '../../test/in-zone';

function setUp() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { flights: TestBed.inject(FlightService), http: TestBed.inject(HttpTestingController) };
}

/**
 * A one-way search for 2 + 1 + 1 = 4 seats, with `overrides` spread last so that they win. Each
 * call returns a new object, which matters because `SearchFlights` writes into the record it is
 * given.
 */
function request(overrides: Partial<FlightSearchRequestDTO> = {}): FlightSearchRequestDTO {
  return {
    departureDate: '2020-10-15T10:00:00',
    arrivalDate: '',
    adultNum: 2,
    childNum: 1,
    infantNum: 1,
    requiredSeats: 4,
    fromCityId: 19,
    toCityId: 21,
    ...overrides,
  };
}

afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('FlightService.FormatDate', () => {
  // [zone, value, expected]
  const cases: [string, Date | string | (() => Date), string][] = [
    ['UTC', '2020-10-15T00:00:00', '10/15/2020'],
    ['UTC', '2021-01-05T08:15:00.000Z', '01/05/2021'],
    ['UTC', '01/05/2021', '01/05/2021'],
    ['UTC', '1/5/2021', '01/05/2021'],
    ['UTC', '2021-01-05', '01/05/2021'],
    ['America/Sao_Paulo', () => new Date(2020, 9, 5, 23, 30), '10/05/2020'],
    ['America/Sao_Paulo', '2020-10-05T23:30:00', '10/05/2020'],
    ['America/Sao_Paulo', '2020-10-05T23:30:00-03:00', '10/05/2020'],
    ['America/Sao_Paulo', '2020-10-06T02:30:00Z', '10/05/2020'],
    ['America/Sao_Paulo', '2020-10-05', '10/05/2020'],
    ['America/Sao_Paulo', '10/05/2020', '10/05/2020'],
    ['Asia/Kathmandu', '2020-10-05T20:00:00Z', '10/06/2020'],
    ['Asia/Kathmandu', '2020-10-05T20:00:00+0000', '10/06/2020'],
    ['Pacific/Kiritimati', '2021-01-05T10:00:00Z', '01/06/2021'],
    ['Pacific/Pago_Pago', '2021-01-05T10:00:00Z', '01/04/2021'],
    ['America/St_Johns', '2021-01-05T01:00:00Z', '01/04/2021'],
  ];

  // A text with an offset is a point in time and takes the device's date: 02:30Z on 6 October is
  // 23:30 on the 5th in São Paulo (UTC-3), while 20:00Z on the 5th is 01:45 on the 6th in
  // Kathmandu (UTC+5:45). A date-only text must keep its day, although JavaScript parses it as UTC
  // midnight, which in São Paulo falls on the evening before.
  it.each(cases)('in %s, %s is sent as %s', (zone, value, expected) => {
    const { flights } = setUp();
    inZone(zone, () => {
      // `new Date(2020, 9, 5, 23, 30)` reads its parts as local time (month 9 is October), so such
      // a value has to be built inside the zone; the table therefore holds it as a function.
      const date = typeof value === 'function' ? value() : value;
      expect(flights.FormatDate(date)).toBe(expected);
    });
  });

  it('keeps a text that is no date as it stands', () => {
    const { flights } = setUp();
    // Text that cannot be parsed comes back whole, so no NaN parts end up in a date.
    expect(flights.FormatDate('not a date')).toBe('not a date');
  });
});

describe('FlightService.SearchFlights', () => {
  it('posts the prepared record to /flights/search and yields the answer', () => {
    const { flights, http } = setUp();
    const answer = [{ id: 7, flightId: 3, flightPricings: [{ id: 1, extraKey: 'kept' }] }];
    const received: unknown[] = [];
    const dto = request({ arrivalDate: '2020-10-20T09:00:00' });
    inZone('UTC', () => flights.SearchFlights(dto).subscribe((v) => received.push(v)));
    const req = http.expectOne(`${environment.apiUrl}/flights/search`);
    expect(req.request.method).toBe('POST');
    // `toBe` compares identity: the body is the very object passed in, changed in place, not a
    // copy.
    expect(req.request.body).toBe(dto);
    // The round trip through JSON compares what would go over the wire.
    expect(JSON.parse(JSON.stringify(req.request.body))).toEqual({
      departureDate: '10/15/2020',
      arrivalDate: '10/20/2020',
      adultNum: 2,
      childNum: 1,
      infantNum: 1,
      requiredSeats: 4,
      fromCityId: 19,
      toCityId: 21,
      timeZoneOffset: '+00:00',
    });
    req.flush(answer);
    expect(received).toEqual([answer]);
  });

  // The sign is that of the usual "UTC+/-" notation, opposite to JavaScript's `getTimezoneOffset`,
  // which gives 210 for "-03:30" and -345 for "+05:45". The rows with 30 and 45 minutes rule out
  // rounding to whole hours.
  it.each([
    ['UTC', '+00:00'],
    ['America/St_Johns', '-03:30'],
    ['Asia/Kathmandu', '+05:45'],
    ['America/Sao_Paulo', '-03:00'],
    ['Asia/Karachi', '+05:00'],
    ['Pacific/Kiritimati', '+14:00'],
  ])('a device in %s sends timeZoneOffset %s', (zone, offset) => {
    const { flights, http } = setUp();
    // Mid-January: St John's keeps standard time then.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2021-01-15T12:00:00Z') });
    // The `finally` brings the real clock back even when the call throws; otherwise the pinned
    // date would leak into later tests.
    try {
      inZone(zone, () => flights.SearchFlights(request()).subscribe());
    } finally {
      vi.useRealTimers();
    }
    const req = http.expectOne(`${environment.apiUrl}/flights/search`);
    expect(req.request.body.timeZoneOffset).toBe(offset);
    req.flush([]);
  });

  it('uses the offset in force at sending, not at the travel date', () => {
    const { flights, http } = setUp();
    // Sent in January (standard time, -03:30) for a July departure (daylight time, -02:30).
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2021-01-15T12:00:00Z') });
    try {
      inZone('America/St_Johns', () =>
        flights.SearchFlights(request({ departureDate: '2021-07-15T10:00:00' })).subscribe(),
      );
    } finally {
      vi.useRealTimers();
    }
    const req = http.expectOne(`${environment.apiUrl}/flights/search`);
    expect(req.request.body).toMatchObject({
      departureDate: '07/15/2021',
      timeZoneOffset: '-03:30',
    });
    req.flush([]);
  });

  it.each([
    ['the empty text', ''],
    ['null', null],
  ])('leaves a one-way return date of %s unchanged', (_name, arrivalDate) => {
    const { flights, http } = setUp();
    flights.SearchFlights(request({ arrivalDate })).subscribe();
    const req = http.expectOne(`${environment.apiUrl}/flights/search`);
    expect(req.request.body.arrivalDate).toBe(arrivalDate);
    // The JSON text shows that the key is still sent, as `""` or as `null`, and neither dropped
    // nor turned into a date.
    expect(JSON.stringify(req.request.body)).toContain(`"arrivalDate":${JSON.stringify(arrivalDate)}`);
    req.flush([]);
  });

  it('sends the same dates when the same record is sent again, and the record holds them', () => {
    const { flights, http } = setUp();
    const dto = request({
      departureDate: '2020-10-05T23:30:00-03:00',
      arrivalDate: '2020-10-09T12:00:00-03:00',
    });
    const sent: unknown[] = [];
    inZone('America/Sao_Paulo', () => {
      // The second round starts from dates the first has already rewritten, so formatting
      // "10/05/2020" again must give the same text.
      for (let i = 0; i < 2; i++) {
        flights.SearchFlights(dto).subscribe();
        const req = http.expectOne(`${environment.apiUrl}/flights/search`);
        // A copy is stored because both rounds send the same object; keeping the body itself would
        // compare it with itself.
        sent.push(JSON.parse(JSON.stringify(req.request.body)));
        req.flush([]);
      }
    });
    expect(sent[0]).toEqual(sent[1]);
    expect(dto).toMatchObject({
      departureDate: '10/05/2020',
      arrivalDate: '10/09/2020',
      timeZoneOffset: '-03:00',
    });
  });

  it('sends the counts and city ids as JSON numbers', () => {
    const { flights, http } = setUp();
    flights.SearchFlights(request({ fromCityId: 21, toCityId: 19 })).subscribe();
    const req = http.expectOne(`${environment.apiUrl}/flights/search`);
    const text = JSON.stringify(req.request.body);
    expect(text).toContain('"requiredSeats":4');
    // The match relies on the two keys being neighbours in `request`; overriding a value by spread
    // keeps its key in place. A quoted id would not match.
    expect(text).toContain('"fromCityId":21,"toCityId":19');
    req.flush([]);
  });
});
