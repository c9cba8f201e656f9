import { describe, expect, it } from 'vitest';
import { agesAndPassports } from '../../src/reservation/booking-rules/travellers.ts';
import type { PlannedPassenger } from '../../src/stores/booking-store.ts';
import { planned, schedule, segment } from './fixtures.ts';

// Travel on Mar 30, 2031 (OV301, within country 1) and, where a case says so, on Apr 2, 2031 (OV101, Dubai - London).
const domestic = segment();
const abroad = segment({
  segmentNumber: 2,
  schedule: schedule({ flight_no: 'OV101', departure_date: '2031-04-02', from_country_id: 2, to_country_id: 7 }),
});

describe('ages on the day of travel and passports', () => {
  it.each<[string, Partial<PlannedPassenger>, boolean, string | undefined]>([
    ['an adult of 12 on the day', { dob: '2019-03-30' }, false, undefined],
    [
      'an adult who turns 12 the day after',
      { dob: '2019-03-31' },
      false,
      'P1 is booked as an adult but is 11 on Mar 30, 2031 (flight OV301): an adult must be 12 or older on the day of travel.',
    ],
    ['a child of 2 on the day', { typeId: 2, dob: '2029-03-30' }, false, undefined],
    [
      'a child of 1',
      { typeId: 2, dob: '2029-03-31' },
      false,
      'P1 is booked as a child but is 1 on Mar 30, 2031 (flight OV301): a child must be 2 to 11 years old on the day of travel.',
    ],
    [
      'a child of 12',
      { typeId: 2, dob: '2019-03-30' },
      false,
      'P1 is booked as a child but is 12 on Mar 30, 2031 (flight OV301): a child must be 2 to 11 years old on the day of travel.',
    ],
    [
      'an infant who turns 2 on the return flight',
      { typeId: 3, dob: '2029-04-01', countryId: 2, passportNo: 'X' },
      true,
      'P1 is booked as an infant but is 2 on Apr 2, 2031 (flight OV101): an infant must be under 2 on the day of travel.',
    ],
    [
      'a foreigner on a domestic flight',
      { countryId: 7 },
      false,
      'P1 needs a passport number for flight OV301, which neither leaves from nor arrives in the country of nationality.',
    ],
    [
      'a passenger flying home',
      { countryId: 7 },
      true,
      'P1 needs a passport number for flight OV301, which neither leaves from nor arrives in the country of nationality.',
    ],
    [
      'a passenger leaving their country',
      { countryId: 2 },
      true,
      'P1 needs a passport number for flight OV301, which neither leaves from nor arrives in the country of nationality.',
    ],
    [
      'a Pakistani flying Dubai - London without passport',
      {},
      true,
      'P1 needs a passport number for flight OV101, which neither leaves from nor arrives in the country of nationality.',
    ],
    ['a Pakistani flying Dubai - London with one', { passportNo: 'AB1' }, true, undefined],
  ])('%s', (_case, fields, withAbroad, refusal) => {
    const p = planned({ firstName: 'P', lastName: '1', ...fields });
    const refusalFor = agesAndPassports([p], withAbroad ? [domestic, abroad] : [domestic]);
    expect(refusalFor).toBe(refusal?.replace(/^P1/, 'Passenger 1 (P 1)'));
  });

  it('checks the ages before the passport on each flight, flight by flight, passenger by passenger', () => {
    const child = planned({ position: 2, typeId: 2, firstName: 'SARA', dob: '2030-01-01', countryId: 7 });
    const foreigner = planned({ countryId: 7 });
    expect(agesAndPassports([foreigner, child], [domestic])).toMatch(
      /^Passenger 1 \(AMINA KHAN\) needs a passport number/,
    );
    expect(agesAndPassports([child, foreigner], [domestic])).toMatch(
      /^Passenger 2 \(SARA KHAN\) is booked as a child but is 1/,
    );
  });
});
