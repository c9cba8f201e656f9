import { describe, expect, it } from 'vitest';
import {
  hasPassengers,
  infantsWithAdults,
  planPassengers,
  passengerRules,
} from '../../src/reservation/booking-rules/passengers.ts';
import type { ReservationPassenger } from '../../src/schemas/bookings.ts';
import { passenger, planned } from './fixtures.ts';

const ctx = { today: '2031-03-10', isCountry: (id: number) => id >= 1 && id <= 9 };

describe('the rules of each passenger', () => {
  it.each<[string, Partial<ReservationPassenger>, string | undefined]>([
    ['an adult with everything', {}, undefined],
    ['a child with its title', { passengerTypeId: 2, dob: '2024-01-01' }, undefined],
    ['an unknown type', { passengerTypeId: 4, passengerTitleId: 1 }, 'P has an unknown passenger type 4.'],
    ['a blank first name', { firstName: '  ' }, 'P needs a first and a last name.'],
    ['no last name', { lastName: null }, 'P needs a first and a last name.'],
    ["a child's title on an adult", { passengerTitleId: 3 }, 'P is an adult: choose the title Mr or Mrs.'],
    [
      'no title on an infant',
      { passengerTypeId: 3, passengerTitleId: null },
      'P is an infant: choose the title Infant.',
    ],
    ['no date of birth', { dob: ' ' }, 'P needs a date of birth.'],
    ['a day that does not exist', { dob: '1990-02-30' }, 'P: the date of birth "1990-02-30" is not a real date.'],
    ['a date of birth that is no date', { dob: 'yesterday' }, 'P: the date of birth "yesterday" is not a real date.'],
    ['a date of birth after today', { dob: '2031-03-11T00:00:00Z' }, 'P: the date of birth lies in the future.'],
    ['born today', { dob: '2031-03-10', passengerTypeId: 3 }, undefined],
    ['no nationality', { countryId: null }, 'P needs a nationality.'],
    [
      'an unknown nationality',
      { countryId: 99 },
      'P: the nationality 99 is not a known country; choose one from the list.',
    ],
  ])('%s', (_case, fields, refusal) => {
    const p = passenger(fields);
    const first = passengerRules.map((rule) => rule(p, 'P', ctx)).find((r) => r !== undefined);
    expect(first).toBe(refusal);
  });

  it('checks one passenger after the other, and names each by position and name', () => {
    const people = [passenger(), passenger({ firstName: 'BILAL', countryId: null }), passenger({ lastName: '' })];
    expect(planPassengers(people, ctx)).toEqual({ refusal: 'Passenger 2 (BILAL KHAN) needs a nationality.' });
  });

  it('plans the passengers with trimmed names, the date of the date of birth and an empty passport as none', () => {
    const people = [
      passenger({ firstName: ' AMINA ', passportNo: '  ' }),
      passenger({ passengerTypeId: 2, dob: '2024-01-01', passportNo: ' AB1 ' }),
    ];
    expect(planPassengers(people, ctx)).toEqual([
      planned({ passportNo: null }),
      planned({ position: 2, typeId: 2, titleId: 3, dob: '2024-01-01', passportNo: 'AB1' }),
    ]);
  });
});

describe('the party', () => {
  it.each([
    [[], 'The booking has no passengers: add at least one passenger.'],
    [[passenger()], undefined],
  ])('with %j passengers: %s', (people, refusal) => {
    expect(hasPassengers(people)).toBe(refusal);
  });

  it.each([
    [[1, 3], undefined],
    [[1, 1, 3, 3], undefined],
    [[1, 3, 3], 'Every infant travels with an adult: the booking has 2 infants and 1 adult.'],
    [[2, 3], 'Every infant travels with an adult: the booking has 1 infant and 0 adults.'],
  ])('types %j: %s', (types, refusal) => {
    expect(infantsWithAdults(types.map((typeId) => planned({ typeId })))).toBe(refusal);
  });
});
