/*
 * Exercises the two fare calculations on lines built by one factory, with nothing mocked: a single
 * line's amount, and the total that sums such amounts while leaving out two statuses. Incomplete
 * lines matter as much as good ones here, since one missing number must not turn a whole total
 * into NaN.
 */
import { FareInfo } from '../services/booking.models';
import { fareLineAmount, totalCalculatedFare } from './fare-total';

/**
 * The parameters are unknown so that a case can pass a text id or a missing value; the casts
 * change nothing at run time.
 */
function line(fare: unknown, numberOfTickets: unknown, reservationStatusId: unknown): FareInfo {
  return {
    flightNo: 'OV1',
    fromCityName: 'a',
    toCityName: 'b',
    ticketTypeName: 'Y Class',
    passengerTypeName: 'Adult',
    reservationDetailPricingLogs: { ticketPrice: 100, tax: 10, surcharge: 5, fare: fare as number },
    numberOfTickets: numberOfTickets as number,
    reservationStatusId: reservationStatusId as number,
  };
}

describe('totalCalculatedFare', () => {
  // The mixed case works out as 150 × 2 + 99.5 × 1 + 10 × 3 = 429.5.
  it.each([
    ['no lines', [], 0],
    ['no answer', null, 0],
    ['one line: fare times tickets', [line(150, 2, 1)], 300],
    ['lines of every other status add up', [line(150, 2, 2), line(99.5, 1, 1), line(10, 3, 5)], 429.5],
    ['void (3) and cancelled (8) stay out', [line(150, 2, 2), line(1000, 1, 3), line(500, 2, 8)], 300],
    ['status ids as texts compare by value', [line(150, 2, '2'), line(1000, 1, '3'), line(500, 2, '8')], 300],
    ['only void and cancelled lines give 0', [line(1000, 1, 3), line(500, 2, '8')], 0],
    ['a line without a fare adds nothing', [line(undefined, 2, 1), line(20, 1, 1)], 20],
    ['a missing status id counts as neither 3 nor 8', [line(20, 2, undefined)], 40],
  ])('%s', (_name, lines, expected) => {
    expect(totalCalculatedFare(lines as FareInfo[] | null)).toBe(expected);
  });
});

describe('fareLineAmount', () => {
  it('is the product shown on the line, also for lines kept out of the total', () => {
    expect(fareLineAmount(line(150, 2, 3))).toBe(300);
    expect(fareLineAmount(line(0.5, 3, 1))).toBe(1.5);
  });

  it('is undefined when the line lacks a number to multiply', () => {
    expect(fareLineAmount(line(undefined, 2, 1))).toBeUndefined();
    expect(fareLineAmount(line(10, undefined, 1))).toBeUndefined();
    // Without a pricing log the lookup of the fare has to end in undefined instead of throwing.
    expect(fareLineAmount({ numberOfTickets: 2 } as unknown as FareInfo)).toBeUndefined();
  });
});
