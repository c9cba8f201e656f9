import { AbstractControl, FormArray, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';

import { FlightSearchRequestDTO, SearchDate } from '../../services/flight.models';
import { readPickerValue } from '../date-picker-field/picker-dates';

/** A multi-city trip has at least two flights and at most four. */
export const MIN_LEGS = 2;
export const MAX_LEGS = 4;

/** One flight of a multi-city trip: its own cities and departure date. */
export interface LegControls {
  fromCity: FormControl<number | null>;
  toCity: FormControl<number | null>;
  departureDate: FormControl<SearchDate | null>;
}

export type LegGroup = FormGroup<LegControls>;
export type TripLegs = FormArray<LegGroup>;

/** The passenger counts, shared by every flight of the trip. */
export interface PassengerCounts {
  adultNum: number | null;
  childNum: number | null;
  infantNum: number | null;
}

/** A leg whose destination is its origin goes nowhere. */
function differentCities(control: AbstractControl): ValidationErrors | null {
  const from = control.parent?.get('fromCity')?.value;
  return control.value !== null && control.value === from ? { sameCity: true } : null;
}

/** The local calendar day of a picker value, as a number that grows with the day; null without a date. */
function dayOf(value: SearchDate | null | undefined): number | null {
  const date = readPickerValue(value);
  return date ? date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate() : null;
}

/** The leg before the one that `control` (a control of a leg) belongs to, if any. */
function previousLeg(control: AbstractControl): LegGroup | undefined {
  const leg = control.parent as LegGroup | null;
  const legs = leg?.parent as TripLegs | null;
  const at = leg && legs ? legs.controls.indexOf(leg) : -1;
  return at > 0 ? legs!.at(at - 1) : undefined;
}

/** A flight leaves on the day of the flight before it or later (the stand-in checks the times). */
function notBeforePreviousLeg(control: AbstractControl): ValidationErrors | null {
  const previous = previousLeg(control);
  const day = dayOf(control.value);
  const previousDay = previous ? dayOf(previous.controls.departureDate.value) : null;
  return day !== null && previousDay !== null && day < previousDay ? { beforePreviousLeg: true } : null;
}

/**
 * A new leg. Following `previous`, it starts where that one arrives, on its day (the agent may
 * pick another origin: an open jaw is a trip too); the first starts at `departure`.
 */
export function createLeg(previous: LegGroup | undefined, departure: SearchDate | null): LegGroup {
  const prior = previous?.getRawValue();
  return new FormGroup<LegControls>({
    fromCity: new FormControl<number | null>(prior?.toCity ?? null),
    toCity: new FormControl<number | null>(null, differentCities),
    departureDate: new FormControl<SearchDate | null>(prior ? prior.departureDate : departure, [
      Validators.required,
      notBeforePreviousLeg,
    ]),
  });
}

/**
 * A leg's origin and date that the agent has not set follow the leg before it: it leaves where that
 * one arrives, on its day.
 */
function followPreviousLegs(legs: TripLegs): void {
  legs.controls.forEach((leg, k) => {
    const previous = k > 0 ? legs.at(k - 1).controls : undefined;
    if (!previous) return;
    const { fromCity, departureDate } = leg.controls;
    if (fromCity.pristine && fromCity.value !== previous.toCity.value) fromCity.setValue(previous.toCity.value);
    if (departureDate.pristine && departureDate.value !== previous.departureDate.value)
      departureDate.setValue(previous.departureDate.value);
  });
}

/**
 * The legs of a multi-city trip: two to start with, the first leaving at `departure`. Whenever any
 * leg changes, the origins and dates not yet set follow the legs before them, and the rules that
 * read another control (a destination against its origin, a date against the leg before) are
 * worked out again, so that an error clears once its cause is mended.
 */
export function createTripLegs(departure: SearchDate | null): TripLegs {
  const first = createLeg(undefined, departure);
  const legs = new FormArray<LegGroup>([first, createLeg(first, null)]);
  let revalidating = false;
  legs.valueChanges.subscribe(() => {
    if (revalidating) return;
    revalidating = true;
    try {
      followPreviousLegs(legs);
      for (const leg of legs.controls) {
        leg.controls.toCity.updateValueAndValidity();
        leg.controls.departureDate.updateValueAndValidity();
      }
    } finally {
      revalidating = false;
    }
  });
  return legs;
}

export type LegValue = ReturnType<LegGroup['getRawValue']>;

/**
 * Legs not yet touched take entries made elsewhere (the one-way form's: a trip begun there goes on
 * here): the first leg takes them, and the second follows it.
 */
export function startLegsFrom(legs: TripLegs, entries: Partial<LegValue>): void {
  legs.at(0).patchValue(entries);
}

/** Adds a leg after the last one; false when the trip has its most legs already. */
export function addLeg(legs: TripLegs): boolean {
  if (legs.length >= MAX_LEGS) return false;
  legs.push(createLeg(legs.at(legs.length - 1), null));
  return true;
}

/**
 * Puts flights entered before back as they were: as many legs as `values` (within the trip's
 * bounds), each control that held a value counting as set by the agent, so that none follows the leg
 * before it any more.
 */
export function restoreLegs(legs: TripLegs, values: readonly LegValue[]): void {
  while (legs.length < Math.min(values.length, MAX_LEGS) && addLeg(legs));
  for (const [index, value] of values.slice(0, legs.length).entries()) {
    const leg = legs.at(index);
    for (const [name, control] of Object.entries(leg.controls)) {
      if (value[name as keyof LegValue] !== null) control.markAsDirty();
    }
  }
  legs.patchValue(values.slice(0, legs.length));
}

/** Removes the leg at `index`; the first two legs stay (a trip of several flights has two at least). */
export function removeLeg(legs: TripLegs, index: number): boolean {
  if (index < MIN_LEGS || index >= legs.length) return false;
  legs.removeAt(index);
  return true;
}

/** Whether the leg at `index` has a remove button: every leg beyond the second. */
export function isRemovable(index: number): boolean {
  return index >= MIN_LEGS;
}

/** What a Search attaches, as on the one-way form: both cities of every leg become required (and stay so). */
export function applyLegValidators(legs: TripLegs): void {
  for (const leg of legs.controls) {
    const { fromCity, toCity } = leg.controls;
    fromCity.setValidators(Validators.required);
    toCity.setValidators([Validators.required, differentCities]);
  }
  for (const leg of legs.controls) {
    leg.controls.fromCity.updateValueAndValidity({ emitEvent: false });
    leg.controls.toCity.updateValueAndValidity({ emitEvent: false });
    leg.controls.departureDate.updateValueAndValidity({ emitEvent: false });
  }
  legs.updateValueAndValidity();
}

/** The earliest date the leg at `index` may take: the date of the leg before it, else `earliest`. */
export function legMinDate(legs: TripLegs, index: number, earliest: string): string {
  const previous = index > 0 ? readPickerValue(legs.at(index - 1)?.controls.departureDate.value) : null;
  if (!previous) return earliest;
  const startOfDay = new Date(previous.getFullYear(), previous.getMonth(), previous.getDate());
  return new Date(Math.max(startOfDay.getTime(), new Date(earliest).getTime())).toISOString();
}

const REQUIRED_TEXT: Record<keyof LegControls, string> = {
  fromCity: 'Flight From is required',
  toCity: 'Flight To is required',
  departureDate: 'Departure Date is required',
};

/**
 * The error line of a leg's field, for the error it has (a field shows it only while in error):
 * leg `legNumber` (from 1) going nowhere or leaving before the leg before it, else the field's
 * "is required".
 */
export function legErrorText(leg: LegGroup, field: keyof LegControls, legNumber: number): string {
  const errors = leg.controls[field].errors ?? {};
  if (errors['sameCity']) return 'Flight To must be another city than Flight From';
  if (errors['beforePreviousLeg']) return `Flight ${legNumber} cannot leave before flight ${legNumber - 1}`;
  return REQUIRED_TEXT[field];
}

/**
 * One search request per leg, in travel order: each with its own cities and departure date and no
 * return date, all with the same passenger counts.
 */
export function buildLegRequests(legs: TripLegs, counts: PassengerCounts): FlightSearchRequestDTO[] {
  const adultNum = Number(counts.adultNum);
  const childNum = Number(counts.childNum);
  const infantNum = Number(counts.infantNum);
  return legs.getRawValue().map((leg) => ({
    departureDate: leg.departureDate as SearchDate,
    arrivalDate: null,
    adultNum,
    childNum,
    infantNum,
    requiredSeats: adultNum + childNum + infantNum,
    fromCityId: leg.fromCity as number,
    toCityId: leg.toCity as number,
  }));
}
