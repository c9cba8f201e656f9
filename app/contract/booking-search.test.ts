/*
 * Books one passenger through the app's search and booking services and then finds that booking
 * again by name, e-mail, phone and PNR, so what the search service sends is judged by what the
 * server answers. The PNR returned by the hold runs through the whole test, and the lookups are
 * compared with it. Sign-in has to come first, because the harness adds the stored access token to
 * each request.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { answer, configureHttp, signIn } from './http-harness';
import { BookingSearchService } from '../src/app/services/booking-search.service';
import { Reservation, SUCCESS_MESSAGE } from '../src/app/services/booking.models';
import { BookingService } from '../src/app/services/booking.service';
import { CommonService } from '../src/app/services/common.service';
import { FlightService } from '../src/app/services/flight.service';

const DAY = 86_400_000;

/** A hold of one adult on the first flight from Karachi to Lahore `days` days ahead, as the passenger screen sends it. */
async function holdOne(first: string, last: string, email: string, phone: string, days: number): Promise<string> {
  const cities = await answer(TestBed.inject(CommonService).getCities());
  // A city code missing from the answer throws here, on reading id of undefined, before a flight
  // search goes out.
  const id = (code: string) => cities.find((c) => c.code === code)!.id;
  const day = new Date(Date.now() + days * DAY);
  const [flight] = await answer(
    TestBed.inject(FlightService).SearchFlights({
      departureDate: day,
      arrivalDate: '',
      adultNum: 1,
      childNum: 0,
      infantNum: 0,
      requiredSeats: 1,
      fromCityId: id('KHI'),
      toCityId: id('LHE'),
    }),
  );
  // Ticket type 3 with passenger type 1 is the adult fare of one class. The pricing carries the
  // type as a number, while the reservation detail below sends it as the string '3'.
  const pricing = flight.flightPricings!.find((p) => p?.ticketTypeId === 3 && p.passengerTypeId === 1)!;
  const reservation: Reservation = {
    id: null,
    bookingTypeId: 2,
    paymentStatusId: 2,
    reservationStatusId: 1,
    passengers: [
      {
        id: null,
        firstName: first,
        lastName: last,
        passportNo: null,
        dob: '1984-02-29T00:00:00.000Z',
        countryId: 1,
        passengerTypeId: 1,
        passengerTitleId: 2,
        reservationDetails: [
          {
            segmentNumber: 1,
            ticketTypeId: '3',
            flightPricing: pricing,
            flightRouteId: flight.flightRouteId,
            flightScheduleId: flight.flightScheduleId,
            reservationDetailPricingLogs: { ticketPrice: pricing.fare, fare: pricing.totalFare },
          },
        ],
      },
    ],
    contactInformation: {
      id: null,
      additionalInformation: null,
      passengerTitleId: null,
      firstName: null,
      lastName: null,
      email,
      phone,
      phone2: null,
    },
  };
  const held = await answer(TestBed.inject(BookingService).addBooking(reservation));
  // A refused booking can come back as an ordinary answer with another message, so the PNR is used
  // only after this check.
  expect(held.message).toBe(SUCCESS_MESSAGE);
  return held.pnrNumber;
}

describe('the bookings search against the stand-in', () => {
  beforeEach(() => configureHttp());

  it('sends the text, the chips and the page token so that the service reads them as typed', async () => {
    await signIn('demo', 'demo1234');
    const search = TestBed.inject(BookingSearchService);
    const pnr = await holdOne('ZOË', 'KOWALSKA-NOWAK', 'zoe+trip@example.com', '+92 300 765-4321', 9);

    const byName = await answer(search.search('kowalska'));
    expect(byName.results.map((r) => r.pnrNumber)).toContain(pnr);
    expect(byName.results.find((r) => r.pnrNumber === pnr)).toMatchObject({
      id: expect.any(Number),
      reservationStatus: 'Booked',
      leadPassenger: 'KOWALSKA-NOWAK ZOË',
      flightNo: expect.any(String),
      departureDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      matches: [{ field: 'passenger', value: 'KOWALSKA-NOWAK ZOË' }],
    });
    expect(byName.nextPage).toBeNull();
    // "+", "@", spaces and "&" reach the service as typed ("+" read as a space would make "zoe" a word of its own).
    const byEmail = await answer(search.search('zoe+trip@example.com'));
    expect(byEmail.results.map((r) => [r.pnrNumber, r.matches])).toEqual([
      [pnr, [{ field: 'e-mail', value: 'zoe+trip@example.com' }]],
    ]);
    // The phone was stored with a hyphen and is searched with a space, and the PNR is searched in
    // lower case with stray signs behind it; both still have to find this booking alone.
    for (const text of ['+92 300 765 4321', `${pnr.toLowerCase()} & ?`]) {
      expect(
        (await answer(search.search(text))).results.map((r) => r.pnrNumber),
        text,
      ).toEqual([pnr]);
    }
    // The hold was sent with reservationStatusId 1, so the filter 1 and 2 keeps it and the filter
    // 3 leaves nothing.
    expect((await answer(search.search('kowalska', [1, 2]))).results.map((r) => r.pnrNumber)).toEqual([pnr]);
    expect((await answer(search.search('kowalska', [3]))).results).toEqual([]);

    // A single letter and a made-up page token must both fail with status 400; the empty array in
    // the second call only holds the place of the filter.
    const refused = (call: Promise<unknown>) =>
      expect(call).rejects.toSatisfy((e: unknown) => e instanceof HttpErrorResponse && e.status === 400);
    await refused(answer(search.search('k')));
    await refused(answer(search.search('kowalska', [], 'not-a-token')));
  });
});
