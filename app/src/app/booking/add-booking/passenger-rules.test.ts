/*
 * Checks the passenger rules as pure functions: the passport requirement, the titles offered, the
 * type name and the earliest date of birth. The current time is passed in and the time zone is
 * fixed around the date cases, so the results do not depend on when or where the tests run.
 */
import { SelectedFlight } from '../booking-flow.models';
import { flight } from '../../../test/test-flights';
import { earliestDateOfBirth, isPassportRequired, passengerTypeName, titlesForType } from './passenger-rules';
import { inZone } from '../../../test/in-zone';

/**
 * The cast allows a selection with just a flight, which is all the passport rule reads.
 */
const leg = (fromCountryId: number, toCountryId: number) =>
  ({ flight: flight({ fromCountryId, toCountryId }) }) as SelectedFlight;

describe('passport rule', () => {
  // One flight that touches the nationality at neither end is enough to require a passport. With
  // 10→20 and 30→40, nationality 10 fails on the second flight and nationality 30 on the first. No
  // flights means nothing can require one.
  it.each([
    { flights: [leg(10, 20)], nationality: 10, required: false },
    { flights: [leg(10, 20)], nationality: 20, required: false },
    { flights: [leg(10, 20)], nationality: 30, required: true },
    { flights: [leg(10, 20), leg(20, 10)], nationality: 10, required: false },
    { flights: [leg(10, 20), leg(30, 40)], nationality: 10, required: true },
    { flights: [leg(10, 20), leg(30, 40)], nationality: 30, required: true },
    // Compared by value and type: a text id is another country.
    { flights: [leg(10, 20)], nationality: '10', required: true },
    { flights: [], nationality: 10, required: false },
  ])('flights $flights.length, nationality $nationality: required $required', ({ flights, nationality, required }) => {
    expect(isPassportRequired(flights, nationality)).toBe(required);
  });
});

describe('titles per passenger type', () => {
  // Mrs stands before Mr on purpose: the expected `[2, 1]` shows that filtering keeps the list's
  // order, not that of the allowed ids.
  const titles = [
    { id: 2, description: 'Mrs' },
    { id: 1, description: 'Mr' },
    { id: 3, description: 'Child' },
    { id: 4, description: 'Infant' },
    { id: 5, description: 'Dr' },
  ];
  it.each([
    { type: 1, ids: [2, 1] },
    { type: 2, ids: [3] },
    { type: 3, ids: [4] },
    { type: 9, ids: [2, 1, 3, 4, 5] },
    { type: null, ids: [2, 1, 3, 4, 5] },
  ])('type $type is offered $ids', ({ type, ids }) => {
    expect(titlesForType(titles, type).map((t) => t.id)).toEqual(ids);
  });

  it('offers nothing before the list arrives', () => {
    expect(titlesForType(undefined, 1)).toEqual([]);
  });

  it('names the type from the service list, or nothing', () => {
    const types = [
      { id: 1, type: 'Adult' },
      { id: 2, type: 'Child' },
    ];
    expect(passengerTypeName(types, 2)).toBe('Child');
    expect(passengerTypeName(types, 3)).toBe('');
    expect(passengerTypeName(undefined, 1)).toBe('');
  });
});

describe('earliest date of birth', () => {
  it.each([
    { now: '2026-03-10T09:15:00.000Z', type: 2, earliest: '2014-03-10T09:15:00.000Z' },
    { now: '2026-03-10T09:15:00.000Z', type: 3, earliest: '2024-03-10T09:15:00.000Z' },
    { now: '2026-03-10T09:15:00.000Z', type: 1, earliest: '1876-03-10T09:15:00.000Z' },
    { now: '2026-03-10T09:15:00.000Z', type: 7, earliest: '1876-03-10T09:15:00.000Z' },
    // 29 February: a leap target year keeps it, any other year rolls to 1 March.
    { now: '2028-02-29T12:00:00.000Z', type: 2, earliest: '2016-02-29T12:00:00.000Z' },
    { now: '2028-02-29T12:00:00.000Z', type: 3, earliest: '2026-03-01T12:00:00.000Z' },
    { now: '2028-02-29T12:00:00.000Z', type: 1, earliest: '1878-03-01T12:00:00.000Z' },
  ])('now $now, type $type: $earliest', ({ now, type, earliest }) => {
    // `setFullYear` works on local time, so the zone has to be fixed for these UTC texts to hold.
    inZone('UTC', () => expect(earliestDateOfBirth(new Date(now), type)).toBe(earliest));
  });

  it('keeps the local calendar day and time of day in a zone away from UTC', () => {
    inZone('Asia/Tokyo', () => {
      // 08:00 on 1 March 2028 in Tokyo is still 29 February in UTC.
      const now = new Date('2028-02-29T23:00:00.000Z');
      // Two years back from 08:00 on 1 March in Tokyo is 08:00 on 1 March 2026, or 23:00 UTC the
      // day before. Counting in UTC would start from 29 February and roll over to
      // 2026-03-01T23:00.
      expect(earliestDateOfBirth(now, 3)).toBe('2026-02-28T23:00:00.000Z');
    });
  });
});
