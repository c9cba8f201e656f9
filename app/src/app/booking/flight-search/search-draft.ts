import { City } from '../../services/reference.models';
import { SearchDraft } from '../booking-draft/booking-draft.models';
import { SearchForm } from './search-form';
import { LegValue, TripLegs, restoreLegs } from './trip-legs';

/** The cities of a trip of several flights in travel order: each flight's origin, then the last destination. */
function stopsOf(legs: readonly LegValue[], codeOf: (id: number | null) => string | undefined): string[] {
  const ids = [...legs.map((leg) => leg.fromCity), legs[legs.length - 1]?.toCity ?? null];
  return ids.map(codeOf).filter((code): code is string => code !== undefined);
}

/**
 * What the agent entered on the search form, for a draft; null while the form is as it started.
 * `legs` are the flights of a trip of several flights, when that is the trip on screen.
 */
export function searchDraftOf(
  form: SearchForm,
  twoWay: boolean,
  cities: readonly City[],
  legs: TripLegs | null = null,
): SearchDraft | null {
  if (!form.dirty && !twoWay && !legs) return null;
  const value = form.getRawValue();
  const codeOf = (id: number | null) => cities.find((city) => city.id === id)?.code;
  const draft: SearchDraft = { form: value, twoWay, fromCode: codeOf(value.fromCity), toCode: codeOf(value.toCity) };
  if (!legs) return draft;
  const legValues = legs.getRawValue();
  return { ...draft, legs: legValues, stops: stopsOf(legValues, codeOf) };
}

/** Puts a draft's entries back into the search form (and its flights), which counts as entered again. */
export function restoreSearch(form: SearchForm, draft: SearchDraft, legs: TripLegs): void {
  form.patchValue(draft.form);
  form.markAsDirty();
  if (draft.legs) restoreLegs(legs, draft.legs);
}
