import { passengerTitles } from '../../db/reference.ts';
import type { ReservationPassenger } from '../../schemas/bookings.ts';
import type { PlannedPassenger } from '../../stores/booking-store.ts';
import { ADULT, CHILD, INFANT, refused, trimmed, who, type Refused } from './refusals.ts';

/** What the passenger rules look up. */
export interface PassengerContext {
  /** Today's date (UTC), "YYYY-MM-DD". */
  today: string;
  isCountry: (countryId: number) => boolean;
}

/** One rule about one passenger: the refusal, naming the passenger by `label`, or undefined. */
type PassengerRule = (p: ReservationPassenger, label: string, ctx: PassengerContext) => string | undefined;

const typeWithArticle: Record<number, string> = { [ADULT]: 'an adult', [CHILD]: 'a child', [INFANT]: 'an infant' };

/** The date part of an ISO 8601 date or date-time ("whose date is the date of birth"), if it is a real date. */
export function dateOfBirth(value: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(value);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(y, mo - 1, d));
  return check.getUTCFullYear() === y && check.getUTCMonth() === mo - 1 && check.getUTCDate() === d
    ? `${m[1]}-${m[2]}-${m[3]}`
    : undefined;
}

export const knownType: PassengerRule = (p, label) =>
  [ADULT, CHILD, INFANT].includes(p.passengerTypeId)
    ? undefined
    : `${label} has an unknown passenger type ${p.passengerTypeId}.`;

export const bothNames: PassengerRule = (p, label) =>
  trimmed(p.firstName) && trimmed(p.lastName) ? undefined : `${label} needs a first and a last name.`;

/** Titles 1 and 2 are for adults, 3 for children, 4 for infants. */
export const titleOfType: PassengerRule = (p, label) => {
  const allowed = passengerTitles.filter((t) => t.passengerTypeId === p.passengerTypeId);
  if (allowed.some((t) => t.id === p.passengerTitleId)) return undefined;
  return `${label} is ${typeWithArticle[p.passengerTypeId]}: choose the title ${allowed.map((t) => t.description).join(' or ')}.`;
};

export const bornOnARealDayBeforeToday: PassengerRule = (p, label, { today }) => {
  const dobText = trimmed(p.dob);
  if (!dobText) return `${label} needs a date of birth.`;
  const dob = dateOfBirth(dobText);
  if (!dob) return `${label}: the date of birth "${dobText}" is not a real date.`;
  return dob > today ? `${label}: the date of birth lies in the future.` : undefined;
};

export const knownNationality: PassengerRule = (p, label, { isCountry }) => {
  if (p.countryId === null) return `${label} needs a nationality.`;
  return isCountry(p.countryId)
    ? undefined
    : `${label}: the nationality ${p.countryId} is not a known country; choose one from the list.`;
};

/** The rules of each passenger, in the order they are checked. */
export const passengerRules: PassengerRule[] = [
  knownType,
  bothNames,
  titleOfType,
  bornOnARealDayBeforeToday,
  knownNationality,
];

/** A passenger that every passenger rule has let through, as it is stored. */
function planned(p: ReservationPassenger, position: number): PlannedPassenger {
  const passport = trimmed(p.passportNo);
  return {
    position,
    typeId: p.passengerTypeId,
    titleId: p.passengerTitleId!,
    firstName: trimmed(p.firstName),
    lastName: trimmed(p.lastName),
    passportNo: passport === '' ? null : passport,
    dob: dateOfBirth(trimmed(p.dob))!,
    countryId: p.countryId!,
  };
}

/** The passengers as they are stored, or the first refusal of a passenger rule, passenger by passenger. */
export function planPassengers(people: ReservationPassenger[], ctx: PassengerContext): PlannedPassenger[] | Refused {
  const passengers: PlannedPassenger[] = [];
  for (const [i, p] of people.entries()) {
    const label = who(p, i + 1);
    for (const rule of passengerRules) {
      const refusal = rule(p, label, ctx);
      if (refusal) return refused(refusal);
    }
    passengers.push(planned(p, i + 1));
  }
  return passengers;
}

export function hasPassengers(people: ReservationPassenger[]): string | undefined {
  return people.length === 0 ? 'The booking has no passengers: add at least one passenger.' : undefined;
}

export function infantsWithAdults(passengers: PlannedPassenger[]): string | undefined {
  const adults = passengers.filter((p) => p.typeId === ADULT).length;
  const infants = passengers.filter((p) => p.typeId === INFANT).length;
  if (infants <= adults) return undefined;
  return `Every infant travels with an adult: the booking has ${infants} infant${infants > 1 ? 's' : ''} and ${adults} adult${adults === 1 ? '' : 's'}.`;
}
