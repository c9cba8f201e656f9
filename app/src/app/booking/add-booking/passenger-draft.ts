import { PassengersDraft } from '../booking-draft/booking-draft.models';
import { BookingForm } from './booking-form';
import { SubmissionKey } from './submission-key';

/** What the agent entered on the passenger screen, as typed, and its last submission's key. */
export function passengersDraftOf(form: BookingForm, key: SubmissionKey): PassengersDraft {
  return {
    passengers: form.controls.passengers.getRawValue(),
    contact: form.controls.contactInformation.getRawValue(),
    submission: key.kept,
  };
}

/**
 * Puts a draft's entries back into a passenger form built for the same passengers (one passenger
 * missing or too many: the passengers are left as built), and takes up its last submission's key.
 */
export function restorePassengers(form: BookingForm, key: SubmissionKey, draft: PassengersDraft): void {
  const passengers = form.controls.passengers;
  if (draft.passengers.length === passengers.length) {
    draft.passengers.forEach((value, i) => passengers.at(i).patchValue(value));
  }
  form.controls.contactInformation.patchValue(draft.contact);
  key.restore(draft.submission);
}
