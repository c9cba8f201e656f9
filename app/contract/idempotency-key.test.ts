/*
 * Sends one hold twice under one key and expects a single booking, then sends different contents
 * under that key and expects a refusal. The reservations come from the app's own buildReservation
 * and the keys from SubmissionKey, so client and server are checked together. The order matters:
 * the refusal can only be seen once the first submission has used the key.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { answer, configureHttp, signIn } from './http-harness';
import { SubmissionKey } from '../src/app/booking/add-booking/submission-key';
import { BookingData, SelectedFlight } from '../src/app/booking/booking-flow.models';
import { BookingFormValue, buildReservation } from '../src/app/booking/reservation-builder';
import { SUCCESS_MESSAGE } from '../src/app/services/booking.models';
import { BookingService } from '../src/app/services/booking.service';
import { CommonService } from '../src/app/services/common.service';
import { FlightPricing } from '../src/app/services/flight.models';
import { FlightService } from '../src/app/services/flight.service';

const DAY = 86_400_000;

describe('the Idempotency-Key of a booking submission against the stand-in', () => {
  beforeEach(() => configureHttp());

  it('books a submission sent twice under its key once, and refuses the key for another submission', async () => {
    const bookings = TestBed.inject(BookingService);
    await signIn('demo', 'demo1234');
    const cities = await answer(TestBed.inject(CommonService).getCities());
    const [from, to] = ['KHI', 'LHE'].map((code) => cities.find((c) => c.code === code)!.id);
    const found = await answer(
      TestBed.inject(FlightService).SearchFlights({
        departureDate: new Date(Date.now() + 14 * DAY),
        arrivalDate: '',
        adultNum: 1,
        childNum: 0,
        infantNum: 0,
        requiredSeats: 1,
        fromCityId: from,
        toCityId: to,
      }),
    );
    const flight = found[0]!;
    // Pricing entries may be null, so the type guard drops them while it looks for the adult fare
    // of ticket type 3.
    const fare = (flight.flightPricings ?? []).find(
      (p): p is FlightPricing => p?.ticketTypeId === 3 && p.passengerTypeId === 1,
    )!;
    const selection: SelectedFlight = {
      flight,
      flightId: flight.flightId,
      ticketTypeId: '3',
      flightPricing: fare,
      flightPricings: [fare, null, null],
      flightPricingId: fare.id,
    };
    const data: BookingData = { flights: [selection], adultNum: 1, childNum: 0, infantNum: 0 };
    // Only the first name varies, so two forms with the same name build equal submissions and
    // another name is enough to make a different one.
    const form = (firstName: string): BookingFormValue => ({
      passengers: [
        {
          firstName,
          lastName: 'RAZA',
          passportNo: null,
          dob: '1980-05-05T00:00:00.000Z',
          countryId: flight.fromCountryId,
          passengerTypeId: 1,
          passengerTitleId: 1,
        },
      ],
      contactInformation: { email: null, phone: '021 5550101' },
    });
    const keys = new SubmissionKey();
    const first = buildReservation(form('HINA'), data);
    const key = keys.keyFor(false, first);

    const booked = await answer(bookings.addBooking(first, key));
    expect(booked.message).toBe(SUCCESS_MESSAGE);
    // The reservation is built anew, so equal contents count and not the same object. An answer
    // equal to the first, PNR included, shows that no second booking was made.
    const again = await answer(bookings.addBooking(buildReservation(form('HINA'), data), keys.keyFor(false, first)));
    expect(again).toEqual(booked);

    const changed = buildReservation(form('SAIMA'), data);
    // The catch turns the rejection into a value whose class and status can both be checked; a
    // call that went through would fail the next line.
    const refused = await answer(bookings.addBooking(changed, key)).catch((err: unknown) => err);
    expect(refused).toBeInstanceOf(HttpErrorResponse);
    expect((refused as HttpErrorResponse).status).toBe(422);
    // keyFor has to give the changed contents a key of their own, since the first one has just
    // been refused with 422.
    const other = await answer(bookings.addBooking(changed, keys.keyFor(false, changed)));
    expect(other.message).toBe(SUCCESS_MESSAGE);
    expect(other.pnrNumber).not.toBe(booked.pnrNumber);
  });
});
