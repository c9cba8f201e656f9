import type { ContactInformation } from '../../schemas/bookings.ts';
import type { PlannedContact, PlannedPassenger } from '../../stores/booking-store.ts';
import { ADULT, trimmed } from './refusals.ts';

export function contactPhone(c: ContactInformation): string | undefined {
  return trimmed(c.phone) ? undefined : "The contact's phone number is required.";
}

/**
 * The contact as it is stored, its texts trimmed. The contact's name defaults to the lead
 * passenger's (the first adult, else the first passenger): the app sends only e-mail and phone.
 */
export function plannedContact(c: ContactInformation, passengers: PlannedPassenger[]): PlannedContact {
  const lead = passengers.find((p) => p.typeId === ADULT) ?? passengers[0]!;
  const email = trimmed(c.email);
  return {
    titleId: c.passengerTitleId ?? null,
    firstName: trimmed(c.firstName) || lead.firstName,
    lastName: trimmed(c.lastName) || lead.lastName,
    email: email === '' ? null : email,
    phone: trimmed(c.phone),
    phone2: trimmed(c.phone2) || null,
    additionalInformation: trimmed(c.additionalInformation) || null,
  };
}
