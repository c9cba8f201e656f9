import { describe, expect, it } from 'vitest';
import { planFlights } from '../../src/reservation/booking-rules/flights.ts';
import type { ReservationDetail } from '../../src/schemas/bookings.ts';
import { catalog, detail, NOW, passenger, planned } from './fixtures.ts';

/** Plans the flights of `details` for an adult, and for a child and an infant when `family`. */
function plan(details: ReservationDetail[], { family = false, nowMs = NOW, childDetails = details } = {}) {
  const people = family
    ? [
        passenger({ reservationDetails: details }),
        passenger({ passengerTypeId: 2, reservationDetails: childDetails }),
        passenger({ passengerTypeId: 3, reservationDetails: details }),
      ]
    : [passenger({ reservationDetails: details })];
  const passengers = family
    ? [planned(), planned({ position: 2, typeId: 2 }), planned({ position: 3, typeId: 3 })]
    : [planned()];
  return planFlights(details, { catalog, nowMs, people, passengers });
}

const back = detail({ segmentNumber: 2, flightScheduleId: 101 });

describe('the rules of each flight', () => {
  it.each<[string, ReservationDetail[], Parameters<typeof plan>[1], string]>([
    [
      'a class that does not exist',
      [detail({ ticketTypeId: '7' })],
      {},
      'Flight 1: the fare class "7" does not exist.',
    ],
    [
      'an unknown departure',
      [detail({ flightScheduleId: 999 })],
      {},
      'Flight 1: the chosen departure does not exist on that route. Search again.',
    ],
    [
      'a departure of another route',
      [detail({ flightRouteId: 2 })],
      {},
      'Flight 1: the chosen departure does not exist on that route. Search again.',
    ],
    [
      'the same flight twice',
      [detail(), detail({ segmentNumber: 2 })],
      {},
      'Flights 1 and 2 are both flight OV301 on Mar 30, 2031: a booking takes each flight once.',
    ],
    [
      'a departed flight',
      [detail()],
      { nowMs: Date.parse('2031-03-30T01:05:00Z') },
      'The flight OV301 on Mar 30, 2031 has already departed.',
    ],
    [
      'an inactive class',
      [detail({ ticketTypeId: '1', flightPricing: { id: 1 } })],
      {},
      'L Class is not on sale on flight OV301 on Mar 30, 2031.',
    ],
    [
      'a class the aircraft lacks',
      [detail({ ticketTypeId: '4' })],
      {},
      'C Class is not on sale on flight OV301 on Mar 30, 2031.',
    ],
    [
      'a fare of another flight',
      [detail({ flightPricing: { id: 5 } })],
      {},
      'The fare 5 does not belong to M Class of flight OV301 on Mar 30, 2031. Search again.',
    ],
    [
      'a fare of another class',
      [detail({ ticketTypeId: '3' })],
      {},
      'The fare 1 does not belong to Y Class of flight OV301 on Mar 30, 2031. Search again.',
    ],
    [
      "a child's unknown fare",
      [detail()],
      { family: true, childDetails: [detail({ flightPricing: { id: 999 } })] },
      'The fare 999 does not belong to M Class of flight OV301 on Mar 30, 2031. Search again.',
    ],
    [
      'a class without child fares',
      [detail({ ticketTypeId: '3', flightPricing: { id: 4 } })],
      { family: true },
      'Flight OV301 on Mar 30, 2031 has no child fare in Y Class: choose another class or flight.',
    ],
    [
      'an inactive class before a foreign fare',
      [detail({ ticketTypeId: '1', flightPricing: { id: 5 } })],
      {},
      'L Class is not on sale on flight OV301 on Mar 30, 2031.',
    ],
    [
      "a child's foreign fare before the class's missing child fare",
      [detail({ ticketTypeId: '3', flightPricing: { id: 4 } })],
      { family: true, childDetails: [detail({ ticketTypeId: '3', flightPricing: { id: 5 } })] },
      'The fare 5 does not belong to Y Class of flight OV301 on Mar 30, 2031. Search again.',
    ],
    [
      'flights out of travel order',
      [detail({ flightScheduleId: 101 }), detail({ segmentNumber: 2 })],
      {},
      'Flight OV301 leaves before flight OV301 arrives: choose flights in travel order.',
    ],
    [
      "a second flight with the first one's fault",
      [detail(), detail({ segmentNumber: 2, ticketTypeId: '9' })],
      {},
      'Flight 2: the fare class "9" does not exist.',
    ],
  ])('%s', (_case, details, options, refusal) => {
    expect(plan(details, options)).toEqual({ refusal });
  });

  it('plans each flight with its class and the fare of every passenger type travelling', () => {
    const segments = plan([detail(), back], { family: true });
    expect(Array.isArray(segments)).toBe(true);
    if (!Array.isArray(segments)) return;
    expect(
      segments.map((s) => [s.segmentNumber, s.schedule.schedule_id, s.ticketTypeId, s.fareClass.ticket_type_id]),
    ).toEqual([
      [1, 100, 2, 2],
      [2, 101, 2, 2],
    ]);
    expect([...segments[0]!.fares].map(([type, fare]) => [type, fare.id])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
  });
});
