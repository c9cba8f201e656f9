/*
 * Takes a draft from one search form and restores it into newly created ones, comparing the two.
 * Legs are passed to `searchDraftOf` only for a trip of several flights, and their presence in the
 * draft decides whether `restoreSearch` touches the fresh legs. City codes are looked up by id in
 * the small list here.
 */
import { createSearchForm } from './search-form';
import { restoreSearch, searchDraftOf } from './search-draft';
import { addLeg, createTripLegs } from './trip-legs';

const created = new Date('2026-03-10T09:15:00.000Z');
const cities = [
  { id: 1, code: 'KHI' },
  { id: 2, code: 'LHE' },
  { id: 3, code: 'ISB' },
  { id: 4, code: 'DXB' },
] as never[];

describe('the search screen in a draft', () => {
  it('keeps a trip of several flights, an open jaw included, and puts every flight back as typed', () => {
    const form = createSearchForm(created);
    form.patchValue({ adultNum: 2, childNum: 1 });
    const legs = createTripLegs(created.toISOString());
    addLeg(legs);
    const typed = [
      { fromCity: 1, toCity: 2, departureDate: '2026-03-12T10:30:00' },
      { fromCity: 3, toCity: 4, departureDate: '2026-03-14T10:30:00' },
      { fromCity: 4, toCity: 1, departureDate: '2026-03-20T10:30:00' },
    ];
    typed.forEach((leg, i) => {
      // `setValue` alone leaves a control pristine, so the mark that typing would leave is set by
      // hand.
      for (const control of Object.values(legs.at(i).controls)) control.markAsDirty();
      legs.at(i).setValue(leg);
    });

    const draft = searchDraftOf(form, false, cities, legs)!;
    // The origins 1, 3 and 4 give KHI, ISB and DXB, and the last destination 1 adds KHI. LHE is
    // absent because the second flight does not leave from where the first one lands.
    expect(draft.stops).toEqual(['KHI', 'ISB', 'DXB', 'KHI']);

    const freshForm = createSearchForm(created);
    const freshLegs = createTripLegs(created.toISOString());
    restoreSearch(freshForm, draft, freshLegs);
    expect(freshLegs.getRawValue()).toEqual(typed);
    expect(freshForm.getRawValue()).toMatchObject({ adultNum: 2, childNum: 1 });
    // Restored flights are the agent's: a change to the first no longer moves the second.
    freshLegs.at(0).controls.toCity.setValue(2);
    freshLegs.at(0).controls.departureDate.setValue('2026-03-13T10:30:00');
    expect(freshLegs.at(1).getRawValue()).toEqual(typed[1]);
  });

  it('keeps no flights for a one-way or return search, and nothing for an untouched form', () => {
    const form = createSearchForm(created);
    expect(searchDraftOf(form, false, cities)).toBeNull();
    form.patchValue({ fromCity: 1, toCity: 2 });
    // `patchValue` does not make the form dirty; without this mark the one-way draft would be
    // null.
    form.markAsDirty();
    const draft = searchDraftOf(form, false, cities)!;
    expect(draft.legs).toBeUndefined();
    const freshLegs = createTripLegs(created.toISOString());
    restoreSearch(createSearchForm(created), draft, freshLegs);
    expect(freshLegs.length).toBe(2);
    // The search page fills the legs from the search form only while they are pristine.
    expect(freshLegs.pristine).toBe(true);
  });
});
