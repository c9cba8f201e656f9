import { FormControl, FormGroup, Validators } from '@angular/forms';

import { FlightSearchRequestDTO, SearchDate } from '../../services/flight.models';

const countValidators = [Validators.required, Validators.min(0), Validators.max(9)];

/** The search form's controls; an untouched city select holds null. */
export interface SearchFormControls {
  fromCity: FormControl<number | null>;
  toCity: FormControl<number | null>;
  departureDate: FormControl<SearchDate | null>;
  returningDate: FormControl<SearchDate | null>;
  adultNum: FormControl<number | null>;
  childNum: FormControl<number | null>;
  infantNum: FormControl<number | null>;
}

export type SearchForm = FormGroup<SearchFormControls>;

/**
 * The search form with its start values: no cities (and no validators on them until the first
 * Search), the departure at the creation instant, an empty return date, 1 adult, 0 children, 0 infants.
 */
export function createSearchForm(createdAt: Date): SearchForm {
  return new FormGroup<SearchFormControls>({
    fromCity: new FormControl<number | null>(null),
    toCity: new FormControl<number | null>(null),
    departureDate: new FormControl<SearchDate | null>(createdAt.toISOString(), Validators.required),
    returningDate: new FormControl<SearchDate | null>(''),
    adultNum: new FormControl<number | null>(1, countValidators),
    childNum: new FormControl<number | null>(0, countValidators),
    infantNum: new FormControl<number | null>(0, countValidators),
  });
}

/**
 * The validators that a press of Search attaches: both cities become required (and stay so), the
 * return date is required on a two-way trip and has no validator on a one-way trip.
 */
export function applySearchValidators(form: SearchForm, twoWay: boolean): void {
  const { fromCity, toCity, returningDate } = form.controls;
  fromCity.setValidators(Validators.required);
  toCity.setValidators(Validators.required);
  fromCity.updateValueAndValidity();
  toCity.updateValueAndValidity();
  if (twoWay) returningDate.setValidators(Validators.required);
  else returningDate.clearValidators();
  returningDate.updateValueAndValidity();
}

/** One request per leg: outbound first, and on a two-way trip the way back with the cities swapped. */
export function buildSearchRequests(form: SearchForm, twoWay: boolean): FlightSearchRequestDTO[] {
  const value = form.getRawValue();
  const adultNum = Number(value.adultNum);
  const childNum = Number(value.childNum);
  const infantNum = Number(value.infantNum);
  const leg = (fromCityId: number, toCityId: number): FlightSearchRequestDTO => ({
    departureDate: value.departureDate as SearchDate,
    arrivalDate: value.returningDate,
    adultNum,
    childNum,
    infantNum,
    requiredSeats: adultNum + childNum + infantNum,
    fromCityId,
    toCityId,
  });
  const from = value.fromCity as number;
  const to = value.toCity as number;
  return twoWay ? [leg(from, to), leg(to, from)] : [leg(from, to)];
}

/**
 * The date pickers' limits as ISO texts in UTC: the earliest is the creation instant, the latest
 * local midnight at the start of the day one year after it (a 29 February rolls to 1 March).
 */
export function searchDateLimits(createdAt: Date): { minDate: string; maxDate: string } {
  const latest = new Date(createdAt.getFullYear() + 1, createdAt.getMonth(), createdAt.getDate());
  return { minDate: createdAt.toISOString(), maxDate: latest.toISOString() };
}
