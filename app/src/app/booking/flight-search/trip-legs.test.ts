import {
  TripLegs,
  addLeg,
  applyLegValidators,
  buildLegRequests,
  createTripLegs,
  legErrorText,
  legMinDate,
  removeLeg,
  startLegsFrom,
} from './trip-legs';

const created = '2026-03-10T09:15:00.000Z';
const KHI = 1;
const LHE = 2;
const ISB = 3;

/** Legs of [from, to, local date "YYYY-MM-DD"], as the agent fills them (each field set by hand). */
function trip(...legs: Array<[number | null, number | null, string | null]>): TripLegs {
  const form = createTripLegs(created);
  while (form.length < legs.length) addLeg(form);
  legs.forEach(([fromCity, toCity, day], i) => {
    for (const control of Object.values(form.at(i).controls)) control.markAsDirty();
    form.at(i).setValue({ fromCity, toCity, departureDate: day && `${day}T10:30:00` });
  });
  return form;
}

/** Each leg's fields in error, with the error line they show. */
function errorsOf(form: TripLegs): string[][] {
  return form.controls.map((leg, i) =>
    (['fromCity', 'toCity', 'departureDate'] as const)
      .filter((field) => leg.controls[field].invalid)
      .map((field) => `${field}: ${legErrorText(leg, field, i + 1)}`),
  );
}

describe('legs of a multi-city trip', () => {
  it('start with two, up to four, each leaving where the one before arrives on its day until set, the first two kept', () => {
    const form = createTripLegs(created);
    startLegsFrom(form, { fromCity: KHI, toCity: LHE, departureDate: '2026-03-12T10:30:00' });
    expect(form.getRawValue()).toEqual([
      { fromCity: KHI, toCity: LHE, departureDate: '2026-03-12T10:30:00' },
      { fromCity: LHE, toCity: null, departureDate: '2026-03-12T10:30:00' },
    ]);
    form.at(1).controls.toCity.setValue(ISB);
    expect([addLeg(form), addLeg(form), addLeg(form)]).toEqual([true, true, false]);
    expect(form.length).toBe(4);
    expect(form.at(2).getRawValue()).toEqual({ fromCity: ISB, toCity: null, departureDate: '2026-03-12T10:30:00' });
    // An origin the agent chose stays; the date left alone follows.
    form.at(2).controls.fromCity.markAsDirty();
    form.at(2).controls.fromCity.setValue(KHI);
    form.at(1).controls.departureDate.markAsDirty();
    form.at(1).patchValue({ toCity: KHI, departureDate: '2026-03-14T08:00:00' });
    expect(form.at(2).getRawValue()).toEqual({ fromCity: KHI, toCity: null, departureDate: '2026-03-14T08:00:00' });
    expect([removeLeg(form, 0), removeLeg(form, 1), removeLeg(form, 4)]).toEqual([false, false, false]);
    expect(removeLeg(form, 2)).toBe(true);
    expect(form.length).toBe(3);
  });

  it('need no cities until the first Search, as the one-way form', () => {
    const form = trip([null, null, '2026-03-12'], [null, null, '2026-03-13']);
    expect(form.valid).toBe(true);
    applyLegValidators(form);
    expect(errorsOf(form)).toEqual([
      ['fromCity: Flight From is required', 'toCity: Flight To is required'],
      ['fromCity: Flight From is required', 'toCity: Flight To is required'],
    ]);
  });

  it.each<[string, Array<[number, number, string | null]>, string[][]]>([
    [
      'in travel order',
      [
        [KHI, LHE, '2026-03-12'],
        [LHE, ISB, '2026-03-14'],
        [ISB, KHI, '2026-03-20'],
      ],
      [[], [], []],
    ],
    [
      'later on the same day',
      [
        [KHI, LHE, '2026-03-12'],
        [LHE, ISB, '2026-03-12'],
      ],
      [[], []],
    ],
    [
      'an open jaw',
      [
        [KHI, LHE, '2026-03-12'],
        [ISB, KHI, '2026-03-15'],
      ],
      [[], []],
    ],
    [
      'a flight going nowhere',
      [
        [KHI, LHE, '2026-03-12'],
        [LHE, LHE, '2026-03-13'],
      ],
      [[], ['toCity: Flight To must be another city than Flight From']],
    ],
    [
      'a flight before the one before it',
      [
        [KHI, LHE, '2026-03-12'],
        [LHE, ISB, '2026-03-14'],
        [ISB, KHI, '2026-03-13'],
      ],
      [[], [], ['departureDate: Flight 3 cannot leave before flight 2']],
    ],
    [
      'a flight without a date',
      [
        [KHI, LHE, '2026-03-12'],
        [LHE, ISB, null],
      ],
      [[], ['departureDate: Departure Date is required']],
    ],
  ])('%s', (_case, legs, errors) => {
    const form = trip(...legs);
    applyLegValidators(form);
    expect(errorsOf(form)).toEqual(errors);
    expect(form.valid).toBe(errors.every((e) => e.length === 0));
  });

  it('clear an error once its cause is mended on another field or leg, and show it when one is made there', () => {
    const form = trip([KHI, LHE, '2026-03-14'], [LHE, KHI, '2026-03-12']);
    applyLegValidators(form);
    expect(form.at(1).controls.departureDate.hasError('beforePreviousLeg')).toBe(true);
    form.at(0).controls.departureDate.setValue('2026-03-11T08:00:00');
    expect(form.valid).toBe(true);
    form.at(1).controls.fromCity.setValue(KHI);
    expect(form.at(1).controls.toCity.hasError('sameCity')).toBe(true);
    // Removing a leg puts the one after it against the one before it.
    const four = trip(
      [KHI, LHE, '2026-03-14'],
      [LHE, ISB, '2026-03-16'],
      [ISB, KHI, '2026-03-20'],
      [KHI, ISB, '2026-03-18'],
    );
    expect(errorsOf(four)[3]).toEqual(['departureDate: Flight 4 cannot leave before flight 3']);
    removeLeg(four, 2);
    expect(four.valid).toBe(true);
  });

  it.each([
    { index: 0, previous: '2026-03-20T18:45:00', min: created },
    { index: 1, previous: '2026-03-20T18:45:00', min: new Date(2026, 2, 20).toISOString() },
    // A date before the earliest (the screen's creation) does not lower it.
    { index: 1, previous: '2026-03-01T18:45:00', min: created },
    { index: 1, previous: null, min: created },
  ])('leg $index may leave from $min on when the leg before leaves at $previous', ({ index, previous, min }) => {
    const form = trip([KHI, LHE, previous && previous.slice(0, 10)], [LHE, ISB, null]);
    form.at(0).controls.departureDate.setValue(previous);
    expect(legMinDate(form, index, created)).toBe(min);
  });

  it('make one search request per leg, each with its own date and no return date, the counts shared', () => {
    const form = trip([KHI, LHE, '2026-03-12'], [LHE, ISB, '2026-03-12'], [ISB, KHI, '2026-03-15']);
    const requests = buildLegRequests(form, { adultNum: 2, childNum: 1, infantNum: 1 });
    expect(requests.map((r) => [r.fromCityId, r.toCityId, r.departureDate])).toEqual([
      [KHI, LHE, '2026-03-12T10:30:00'],
      [LHE, ISB, '2026-03-12T10:30:00'],
      [ISB, KHI, '2026-03-15T10:30:00'],
    ]);
    for (const r of requests) {
      expect(r).toMatchObject({ arrivalDate: null, adultNum: 2, childNum: 1, infantNum: 1, requiredSeats: 4 });
    }
    expect(buildLegRequests(form, { adultNum: 1, childNum: 0, infantNum: 0 })[0]).not.toBe(requests[0]);
  });
});
