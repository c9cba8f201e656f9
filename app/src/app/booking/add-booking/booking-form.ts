import { AbstractControl, FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import { Subscription } from 'rxjs';

import { ProjectSetting } from '../../services/reference.models';

export type PassengerGroup = FormGroup<{
  id: FormControl<unknown>;
  firstName: FormControl<string | null>;
  lastName: FormControl<string | null>;
  passportNo: FormControl<string | null>;
  dob: FormControl<string | null>;
  countryId: FormControl<number | null>;
  passengerTypeId: FormControl<number | null>;
  passengerTitleId: FormControl<number | null>;
}>;

export type ContactGroup = FormGroup<{
  id: FormControl<unknown>;
  additionalInformation: FormControl<unknown>;
  passengerTitleId: FormControl<unknown>;
  firstName: FormControl<unknown>;
  lastName: FormControl<unknown>;
  email: FormControl<string | null>;
  phone: FormControl<string | null>;
  phone2: FormControl<unknown>;
}>;

export type BookingForm = FormGroup<{
  id: FormControl<unknown>;
  bookingTypeId: FormControl<unknown>;
  paymentStatusId: FormControl<unknown>;
  reservationStatusId: FormControl<unknown>;
  passengers: FormArray<PassengerGroup>;
  contactInformation: ContactGroup;
}>;

/** The booking form with its start values: no passengers yet and an empty contact whose phone is required. */
export function createBookingForm(): BookingForm {
  return new FormGroup({
    id: new FormControl<unknown>(null),
    bookingTypeId: new FormControl<unknown>(null),
    paymentStatusId: new FormControl<unknown>(null),
    reservationStatusId: new FormControl<unknown>(null),
    passengers: new FormArray<PassengerGroup>([]),
    contactInformation: new FormGroup({
      id: new FormControl<unknown>(null),
      additionalInformation: new FormControl<unknown>(null),
      passengerTitleId: new FormControl<unknown>(null),
      firstName: new FormControl<unknown>(null),
      lastName: new FormControl<unknown>(null),
      email: new FormControl<string | null>(null),
      phone: new FormControl<string | null>(null, Validators.required),
      phone2: new FormControl<unknown>(null),
    }),
  });
}

/** One passenger's group; the passport number is required until the passport rule says otherwise. */
export function createPassengerForm(passengerTypeId: number): PassengerGroup {
  return new FormGroup({
    id: new FormControl<unknown>(null),
    firstName: new FormControl<string | null>(null, Validators.required),
    lastName: new FormControl<string | null>(null, Validators.required),
    passportNo: new FormControl<string | null>(null, Validators.required),
    dob: new FormControl<string | null>(null, Validators.required),
    countryId: new FormControl<number | null>(null, Validators.required),
    passengerTypeId: new FormControl<number | null>(passengerTypeId),
    passengerTitleId: new FormControl<number | null>(null, Validators.required),
  });
}

/** Keeps a text control in upper case: each change is replaced by its upper-case form. */
export function keepUpperCase(control: AbstractControl<string | null>): Subscription {
  return control.valueChanges.subscribe((value) => {
    if (typeof value === 'string' && value !== value.toUpperCase()) {
      control.setValue(value.toUpperCase(), { emitEvent: false });
    }
  });
}

/** Attaches or removes the passport number's required validator and validates it again at once. */
export function setPassportRequired(group: PassengerGroup, required: boolean): void {
  const passportNo = group.controls.passportNo;
  if (required) passportNo.setValidators(Validators.required);
  else passportNo.clearValidators();
  passportNo.updateValueAndValidity();
}

/** The Book and Confirm buttons: shown once both settings answered; each gated by its setting and by a submission in progress. */
export function bookingButtons(
  settings: readonly ProjectSetting[],
  processing: boolean,
): { shown: boolean; bookDisabled: boolean; confirmDisabled: boolean } {
  return {
    shown: settings.length >= 2,
    bookDisabled: processing || settings[0]?.flag !== true,
    confirmDisabled: processing || settings[1]?.flag !== true,
  };
}
