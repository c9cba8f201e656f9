import { City } from '../../services/reference.models';
import { SearchDraft } from '../booking-draft/booking-draft.models';
import { SearchForm } from './search-form';

/** What the agent entered on the search form, for a draft; null while the form is as it started. */
export function searchDraftOf(form: SearchForm, twoWay: boolean, cities: readonly City[]): SearchDraft | null {
  if (!form.dirty && !twoWay) return null;
  const value = form.getRawValue();
  const codeOf = (id: number | null) => cities.find((city) => city.id === id)?.code;
  return { form: value, twoWay, fromCode: codeOf(value.fromCity), toCode: codeOf(value.toCity) };
}

/** Puts a draft's entries back into the search form, which counts as entered again. */
export function restoreSearch(form: SearchForm, draft: SearchDraft): void {
  form.patchValue(draft.form);
  form.markAsDirty();
}
