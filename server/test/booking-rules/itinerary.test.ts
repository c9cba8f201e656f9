import { describe, expect, it } from 'vitest';
import {
  segmentNumbering,
  sharedItinerary,
  ticketTypeOf,
  travelOrder,
} from '../../src/reservation/booking-rules/itinerary.ts';
import { detail, passenger, schedule, segment } from './fixtures.ts';

const twoFlights = (numbers: number[]) =>
  passenger({ reservationDetails: numbers.map((segmentNumber) => detail({ segmentNumber })) });

describe('segment numbering', () => {
  it.each([
    [[[1], [1]], undefined],
    [
      [
        [2, 1],
        [1, 2],
      ],
      undefined,
    ],
    [
      [
        [1, 2],
        [1, 1],
      ],
      'Passenger 2 (AMINA KHAN): segment number 1 is sent twice; each flight of the booking has its own segment number.',
    ],
    [[[1, 3]], 'Passenger 1 (AMINA KHAN): the segment numbers must run 1, 2, ... without a gap.'],
    [[[0]], 'Passenger 1 (AMINA KHAN): the segment numbers must run 1, 2, ... without a gap.'],
  ])('%j: %s', (numbers, message) => {
    expect(segmentNumbering(numbers.map(twoFlights))).toEqual(message && { malformed: message });
  });
});

describe('one itinerary for every passenger', () => {
  const out = detail();
  const back = detail({ segmentNumber: 2, flightScheduleId: 101 });
  it.each([
    [
      'the same flights sent in another order',
      [
        [out, back],
        [back, out],
      ],
      undefined,
    ],
    ['a class sent as a number', [[out], [detail({ ticketTypeId: 2 })]], undefined],
    ['no flights', [[], [out]], 'The booking has no flights: choose a fare on at least one flight.'],
    [
      'another departure',
      [[out], [detail({ flightScheduleId: 101 })]],
      'Passenger 2 (AMINA KHAN) is not on the same flights in the same classes as passenger 1: every passenger of a booking travels together.',
    ],
    [
      'another class',
      [[out], [out], [detail({ ticketTypeId: '3' })]],
      'Passenger 3 (AMINA KHAN) is not on the same flights in the same classes as passenger 1: every passenger of a booking travels together.',
    ],
    [
      'one flight fewer',
      [[out, back], [out]],
      'Passenger 2 (AMINA KHAN) is not on the same flights in the same classes as passenger 1: every passenger of a booking travels together.',
    ],
  ])('%s', (_case, itineraries, refusal) => {
    const result = sharedItinerary(itineraries.map((reservationDetails) => passenger({ reservationDetails })));
    if (refusal) expect(result).toEqual({ refusal });
    else expect(result).toEqual([out, back].slice(0, itineraries[0]!.length));
  });
});

describe('fare classes and travel order', () => {
  it.each([
    ['1', 1],
    ['4', 4],
    [3, 3],
    ['5', undefined],
    ['01', undefined],
    [' 2', undefined],
    [0, undefined],
    [2.5, undefined],
  ])('class %j is %s', (sent, id) => {
    expect(ticketTypeOf(sent)).toBe(id);
  });

  const earlier = segment({ schedule: schedule({ flight_no: 'OV301', arrival_utc: 1_000 }) });
  it.each([
    ['the first flight', undefined, 0, undefined],
    ['a flight leaving when the one before arrives', earlier, 1_000, undefined],
    [
      'a flight leaving before the one before arrives',
      earlier,
      999,
      'Flight OV305 leaves before flight OV301 arrives: choose flights in travel order.',
    ],
  ])('%s', (_case, previous, departure, refusal) => {
    expect(travelOrder(schedule({ flight_no: 'OV305', departure_utc: departure }), previous)).toBe(refusal);
  });
});
