/*
 * Pins down how DataService hands values from one booking screen to the next. Its two channels
 * replay their latest value to a new subscriber synchronously, so a test can subscribe, collect
 * and unsubscribe in one statement. The values are passed by reference, which is why several
 * checks use identity and one changes a record in place. Expectations that begin with the empty
 * record need a service to which no booking data has been published yet.
 */
import { TestBed } from '@angular/core/testing';

import { FlightSearchRequestDTO } from '../services/flight.models';
import { BookingData, isEmptyBookingData } from './booking-flow.models';
import { DataService } from './data.service';

function leg(fromCityId: number, toCityId: number): FlightSearchRequestDTO {
  return {
    departureDate: '10/15/2020',
    arrivalDate: '',
    adultNum: 1,
    childNum: 0,
    infantNum: 0,
    requiredSeats: 1,
    fromCityId,
    toCityId,
  };
}

describe('DataService', () => {
  it('hands an early subscriber the empty list and the empty record at once', () => {
    const data = TestBed.inject(DataService);
    const requests: FlightSearchRequestDTO[][] = [];
    const bookings: BookingData[] = [];
    // The current value arrives during the subscribe call itself, so it is already collected when
    // unsubscribe runs.
    data.flightSearchRequest.subscribe((v) => requests.push(v)).unsubscribe();
    data.bookingData.subscribe((v) => bookings.push(v)).unsubscribe();
    expect(requests).toEqual([[]]);
    expect(bookings).toEqual([{}]);
    expect(isEmptyBookingData(bookings[0])).toBe(true);
  });

  it('hands a late subscriber only the latest value, the very list that was published', () => {
    const data = TestBed.inject(DataService);
    const first = [leg(19, 21)];
    const second = [leg(19, 21), leg(21, 19)];
    data.changeFlightSearchRequestDTO(first);
    data.changeFlightSearchRequestDTO(second);
    const seen: FlightSearchRequestDTO[][] = [];
    data.flightSearchRequest.subscribe((v) => seen.push(v)).unsubscribe();
    expect(seen).toHaveLength(1);
    // Identity, not equality: a service that copied the list would fail here.
    expect(seen[0]).toBe(second);
  });

  it('delivers a republished record again to every subscriber, until they release', () => {
    const data = TestBed.inject(DataService);
    const record: BookingData = { flights: [], adultNum: 1, childNum: 0, infantNum: 0 };
    const a: BookingData[] = [];
    const b: BookingData[] = [];
    const subA = data.bookingData.subscribe((v) => a.push(v));
    const subB = data.bookingData.subscribe((v) => b.push(v));
    data.bookingDataResponse(record);
    data.bookingDataResponse(record);
    subA.unsubscribe();
    data.bookingDataResponse({ flights: [], adultNum: 2, childNum: 0, infantNum: 0 });
    subB.unsubscribe();
    // One entry comes from subscribing and two from the publications; the fourth value went out
    // after this subscriber had released, so only the other list has it.
    expect(a).toEqual([{}, record, record]);
    expect(b).toHaveLength(4);
    expect(b[1]).toBe(record);
    expect(b[2]).toBe(record);
  });

  it('shares the record: a subscriber’s change shows to every later subscriber', () => {
    const data = TestBed.inject(DataService);
    data.bookingDataResponse({ flights: [], adultNum: 1, childNum: 0, infantNum: 0 });
    // Nothing is published after this write. The later subscriber sees 550 because the channel
    // still holds the same object.
    data.bookingData.subscribe((v) => (v.bookingCharges = 550)).unsubscribe();
    let later: BookingData | undefined;
    data.bookingData.subscribe((v) => (later = v)).unsubscribe();
    expect(later?.bookingCharges).toBe(550);
    expect(isEmptyBookingData(later)).toBe(false);
  });

  it('tells the empty start record from a published one by its fields', () => {
    expect(isEmptyBookingData(undefined)).toBe(true);
    expect(isEmptyBookingData(null)).toBe(true);
    expect(isEmptyBookingData({})).toBe(true);
    // Zero counts and an empty flight list still make a published record: the check counts the
    // object's keys and ignores their values.
    expect(isEmptyBookingData({ flights: [], adultNum: 0, childNum: 0, infantNum: 0 })).toBe(false);
  });
});
