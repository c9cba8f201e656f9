import { ageOn, mediumDate } from '../../db/calendar.ts';
import type { PlannedPassenger, PlannedSegment } from '../../stores/booking-store.ts';
import { ADULT, CHILD, INFANT } from './refusals.ts';

/** One rule about one passenger on one flight: the refusal, naming the passenger by `label`, or undefined. */
type TravellerRule = (p: PlannedPassenger, s: PlannedSegment, label: string) => string | undefined;

/** Infants are under 2 on the day of travel, children 2 to 11, adults 12 or older. */
export const ageOnTheDay: TravellerRule = (p, s, label) => {
  const age = ageOn(p.dob, s.schedule.departure_date);
  const on = `on ${mediumDate(s.schedule.departure_date)} (flight ${s.schedule.flight_no})`;
  if (p.typeId === INFANT && age >= 2)
    return `${label} is booked as an infant but is ${age} ${on}: an infant must be under 2 on the day of travel.`;
  if (p.typeId === CHILD && (age < 2 || age > 11))
    return `${label} is booked as a child but is ${age} ${on}: a child must be 2 to 11 years old on the day of travel.`;
  if (p.typeId === ADULT && age < 12)
    return `${label} is booked as an adult but is ${age} ${on}: an adult must be 12 or older on the day of travel.`;
  return undefined;
};

/** A flight that neither leaves from nor arrives in the passenger's country needs a passport number. */
export const passportAbroad: TravellerRule = (p, s, label) => {
  const abroad = s.schedule.from_country_id !== p.countryId && s.schedule.to_country_id !== p.countryId;
  if (!abroad || p.passportNo) return undefined;
  return `${label} needs a passport number for flight ${s.schedule.flight_no}, which neither leaves from nor arrives in the country of nationality.`;
};

/** The rules of each passenger on each flight, in the order they are checked. */
export const travellerRules: TravellerRule[] = [ageOnTheDay, passportAbroad];

/** The first refusal of the ages and passports, passenger by passenger and flight by flight. */
export function agesAndPassports(passengers: PlannedPassenger[], segments: PlannedSegment[]): string | undefined {
  for (const p of passengers) {
    const label = `Passenger ${p.position} (${p.firstName} ${p.lastName})`;
    for (const s of segments) {
      for (const rule of travellerRules) {
        const refusal = rule(p, s, label);
        if (refusal) return refusal;
      }
    }
  }
  return undefined;
}
