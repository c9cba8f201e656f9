import { describe, expect, it } from 'vitest';
import { planBooking } from '../../src/reservation/booking-rules/plan-booking.ts';
import type { Reservation } from '../../src/schemas/bookings.ts';
import { catalog, detail, NOW, passenger } from './fixtures.ts';

const ctx = { catalog, nowMs: NOW, isCountry: (id: number) => id >= 1 && id <= 9 };
const booking = (fields: Partial<Reservation> = {}): Reservation => ({
  passengers: [passenger()],
  contactInformation: { phone: '0300' },
  ...fields,
});

describe('the booking rules together', () => {
  it('prices a booking: every passenger on every flight, in the fare of its type', () => {
    const trip = [detail(), detail({ segmentNumber: 2, flightScheduleId: 101 })];
    const result = planBooking(
      booking({
        passengers: [
          passenger({ reservationDetails: trip }),
          passenger({ passengerTypeId: 2, dob: '2024-01-01', reservationDetails: trip }),
        ],
      }),
      ctx,
    );
    if (!('plan' in result)) throw new Error(JSON.stringify(result));
    // Adult 100 + 10 + 5 and child 75 + 10 + 5 on each of the two flights.
    expect(result.plan.total).toBe(2 * 115 + 2 * 90);
    expect(result.plan.contact).toMatchObject({ firstName: 'AMINA', phone: '0300' });
  });

  // Each submission carries two faults; the first rule in the order refuses it.
  it.each<[string, Reservation, object]>([
    [
      'no passengers before an invisible character',
      booking({ passengers: [], contactInformation: { phone: '\u0007' } }),
      { refusal: /no passengers/ },
    ],
    [
      'an invisible character before a missing name',
      booking({ passengers: [passenger({ firstName: '', passportNo: 'A\u202E' })] }),
      { refusal: /U\+202E/ },
    ],
    [
      'the passengers before the infants',
      booking({ passengers: [passenger({ passengerTypeId: 3, countryId: null })] }),
      { refusal: /needs a nationality/ },
    ],
    [
      'the infants before the numbering',
      booking({ passengers: [passenger({ passengerTypeId: 3, reservationDetails: [detail({ segmentNumber: 2 })] })] }),
      { refusal: /Every infant/ },
    ],
    [
      'the numbering (400) before the itinerary',
      booking({ passengers: [passenger(), passenger({ reservationDetails: [detail({ segmentNumber: 3 })] })] }),
      { malformed: /without a gap/ },
    ],
    [
      'the itinerary before the flights',
      booking({ passengers: [passenger({ reservationDetails: [detail({ ticketTypeId: '9' })] }), passenger()] }),
      { refusal: /not on the same flights/ },
    ],
    [
      'the flights before the ages',
      booking({
        passengers: [passenger({ dob: '2025-01-01', reservationDetails: [detail({ flightScheduleId: 999 })] })],
      }),
      { refusal: /does not exist on that route/ },
    ],
    [
      'the ages before the contact',
      booking({ passengers: [passenger({ dob: '2025-01-01' })], contactInformation: { phone: '' } }),
      { refusal: /booked as an adult but is 6/ },
    ],
    ['the contact last', booking({ contactInformation: { phone: '' } }), { refusal: /phone number is required/ }],
  ])('%s', (_case, input, expected) => {
    expect(planBooking(input, ctx)).toEqual(
      Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, expect.stringMatching(v)])),
    );
  });
});
