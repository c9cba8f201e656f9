/*
 * Covers the search form from its start values to the requests it produces, and the limits of the
 * date pickers. City and return date rules depend on `applySearchValidators`, so the validity
 * tests call it before judging the form, whereas the count rules hold from creation. The requests
 * are built from the raw values without a validity check. The date limits depend on the local time
 * zone, so those cases each run in a named one.
 */
import { applySearchValidators, buildSearchRequests, createSearchForm, searchDateLimits } from './search-form';
import { inZone } from '../../../test/in-zone';

const createdAt = new Date('2026-03-10T09:15:00Z');

describe('search form validity', () => {
  it('starts valid without cities: the city validators come with the first Search', () => {
    const form = createSearchForm(createdAt);
    expect(form.getRawValue()).toEqual({
      fromCity: null,
      toCity: null,
      departureDate: createdAt.toISOString(),
      returningDate: '',
      adultNum: 1,
      childNum: 0,
      infantNum: 0,
    });
    expect(form.valid).toBe(true);
    applySearchValidators(form, false);
    expect(form.controls.fromCity.invalid).toBe(true);
    expect(form.controls.toCity.invalid).toBe(true);
    // The validators stay attached, so filling in the cities is enough to make the form valid
    // without another call.
    form.patchValue({ fromCity: 19, toCity: 21 });
    expect(form.valid).toBe(true);
  });

  // An empty text and null both count as missing for `Validators.required`; the null is what the
  // page sets when the trip is switched to one-way.
  it.each([
    { case: 'one-way without return date', twoWay: false, returningDate: '', valid: true },
    { case: 'one-way after One Way cleared it', twoWay: false, returningDate: null, valid: true },
    { case: 'two-way without return date', twoWay: true, returningDate: '', valid: false },
    { case: 'two-way after One Way cleared it', twoWay: true, returningDate: null, valid: false },
    { case: 'two-way with a return date', twoWay: true, returningDate: '2026-03-20T09:15:00', valid: true },
  ])('$case: valid $valid', ({ twoWay, returningDate, valid }) => {
    const form = createSearchForm(createdAt);
    form.patchValue({ fromCity: 19, toCity: 21, returningDate });
    applySearchValidators(form, twoWay);
    expect(form.valid).toBe(valid);
  });

  it('drops the return date requirement again when the trip goes back to one-way', () => {
    const form = createSearchForm(createdAt);
    form.patchValue({ fromCity: 1, toCity: 2, returningDate: null });
    applySearchValidators(form, true);
    expect(form.valid).toBe(false);
    // Clearing a validator does not by itself remove the error already recorded; the form turns
    // valid because `applySearchValidators` also re-evaluates the control.
    applySearchValidators(form, false);
    expect(form.valid).toBe(true);
  });

  // Counts run from 0 to 9 inclusive. Null is caught by the required rule, since the min and max
  // validators let empty values pass.
  it.each([
    { control: 'adultNum', value: 10, valid: false },
    { control: 'childNum', value: -1, valid: false },
    { control: 'infantNum', value: null, valid: false },
    { control: 'adultNum', value: 0, valid: true },
    { control: 'infantNum', value: 9, valid: true },
  ] as const)('$control = $value: valid $valid', ({ control, value, valid }) => {
    const form = createSearchForm(createdAt);
    // With both cities filled in, the count under test alone decides the result.
    form.patchValue({ fromCity: 1, toCity: 2 });
    form.controls[control].setValue(value);
    applySearchValidators(form, false);
    expect(form.valid).toBe(valid);
  });
});

describe('search requests', () => {
  it('builds one leg for a one-way trip with the sum of all passengers as required seats', () => {
    const form = createSearchForm(createdAt);
    form.patchValue({ fromCity: 19, toCity: 21, adultNum: 2, childNum: 1, infantNum: 0 });
    expect(buildSearchRequests(form, false)).toEqual([
      {
        departureDate: createdAt.toISOString(),
        arrivalDate: '',
        adultNum: 2,
        childNum: 1,
        infantNum: 0,
        requiredSeats: 3,
        fromCityId: 19,
        toCityId: 21,
      },
    ]);
  });

  it('builds the way back of a two-way trip with the cities swapped and the same dates and counts', () => {
    const form = createSearchForm(createdAt);
    const returningDate = '2026-03-01T09:15:00';
    // Infants count towards the seats like other passengers: 0 + 0 + 3 gives 3 on both legs.
    form.patchValue({ fromCity: 19, toCity: 21, returningDate, adultNum: 0, childNum: 0, infantNum: 3 });
    const [out, back] = buildSearchRequests(form, true);
    expect([out.fromCityId, out.toCityId, back.fromCityId, back.toCityId]).toEqual([19, 21, 21, 19]);
    for (const leg of [out, back]) {
      expect(leg).toMatchObject({
        departureDate: createdAt.toISOString(),
        arrivalDate: returningDate,
        requiredSeats: 3,
      });
    }
  });

  it('gives each Search a new list of new records', () => {
    const form = createSearchForm(createdAt);
    form.patchValue({ fromCity: 5, toCity: 5 });
    const first = buildSearchRequests(form, false);
    const second = buildSearchRequests(form, false);
    // `toBe` compares identity and `toEqual` content: equal requests must still be separate
    // objects, so changing one list cannot alter another.
    expect(second).not.toBe(first);
    expect(second[0]).not.toBe(first[0]);
    expect(second).toEqual(first);
  });
});

describe('search date limits', () => {
  // The latest date is a local midnight written in UTC. In Karachi, five hours ahead, midnight on
  // 10 March 2027 is 19:00 on 9 March in UTC; in Bogota, five hours behind, it is 05:00 on 10
  // March. 2029 has no 29 February, so the last case rolls over to 1 March.
  it.each([
    { zone: 'UTC', created: '2026-03-10T09:15:00Z', max: '2027-03-10T00:00:00.000Z' },
    { zone: 'Asia/Karachi', created: '2026-03-10T09:15:00Z', max: '2027-03-09T19:00:00.000Z' },
    { zone: 'America/Bogota', created: '2026-03-10T09:15:00Z', max: '2027-03-10T05:00:00.000Z' },
    // 23:30 local on 9 March at UTC-05:00 is already 10 March in UTC: the local day counts.
    { zone: 'America/Bogota', created: '2026-03-10T04:30:00Z', max: '2027-03-09T05:00:00.000Z' },
    { zone: 'UTC', created: '2028-02-29T12:00:00Z', max: '2029-03-01T00:00:00.000Z' },
  ])('$zone, created $created: latest $max', ({ zone, created, max }) => {
    // The call belongs inside the callback because `searchDateLimits` reads the year, month and
    // day in local time. Only `maxDate` varies with the zone; `minDate` is the same instant
    // everywhere.
    inZone(zone, () => {
      expect(searchDateLimits(new Date(created))).toEqual({ minDate: new Date(created).toISOString(), maxDate: max });
    });
  });
});
