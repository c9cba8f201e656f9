import { ageOn, dateAt, mediumDate } from '../db/calendar.ts';
import { passengerTitles, passengerTypeName, ticketTypeName } from '../db/reference.ts';
import type { Plan, PlannedPassenger, PlannedSegment } from '../stores/booking-store.ts';
import { fareTotal, type FlightCatalog, type PricingRow } from '../stores/flight-catalog.ts';
import type { Reservation as ReservationIn, ReservationDetail as DetailIn, ReservationPassenger as PassengerIn } from '../schemas/bookings.ts';

/**
 * A plan, a refusal by the booking rules (answered 200 with the message), or a submission whose
 * itinerary no client could mean, such as a segment number sent twice (answered 400).
 */
export type PlanResult = { plan: Plan } | { refusal: string } | { malformed: string };

const ADULT = 1;
const CHILD = 2;
const INFANT = 3;

const typeWithArticle: Record<number, string> = { [ADULT]: 'an adult', [CHILD]: 'a child', [INFANT]: 'an infant' };

/** "Passenger 2 (BILAL KHAN)". */
function who(p: PassengerIn, position: number): string {
  const name = `${p.firstName ?? ''} ${p.lastName ?? ''}`.trim();
  return name ? `Passenger ${position} (${name})` : `Passenger ${position}`;
}

function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/**
 * C0 and C1 control characters and the Unicode bidirectional controls (U+202E RIGHT-TO-LEFT
 * OVERRIDE and the like): invisible, they can make a ticket show a name other than the one
 * stored. Free text may still hold line breaks and tabs.
 */
const INVISIBLE = /[\p{Cc}\p{Bidi_Control}]/u;
const INVISIBLE_BUT_BREAKS = /(?![\t\n\r])[\p{Cc}\p{Bidi_Control}]/u;

/** The refusal for a text that holds such a character, naming its code point (never echoing the text). */
function invisibleRefusal(whose: string, value: string | null | undefined, freeText = false): string | undefined {
  const found = (freeText ? INVISIBLE_BUT_BREAKS : INVISIBLE).exec(trimmed(value));
  if (!found) return undefined;
  const code = `U+${found[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
  return `${whose} contains the invisible control or text-direction character ${code}, which could make the ticket read differently: type it again without it.`;
}

/** The first passenger or contact text of a submission that holds an invisible character, as a refusal. */
function invisibleCharacterRefusal(input: ReservationIn): string | undefined {
  for (const [i, p] of input.passengers.entries()) {
    const refusal =
      invisibleRefusal(`Passenger ${i + 1}: the first name`, p.firstName) ??
      invisibleRefusal(`Passenger ${i + 1}: the last name`, p.lastName) ??
      invisibleRefusal(`Passenger ${i + 1}: the passport number`, p.passportNo);
    if (refusal) return refusal;
  }
  const c = input.contactInformation;
  return (
    invisibleRefusal("The contact's first name", c.firstName) ??
    invisibleRefusal("The contact's last name", c.lastName) ??
    invisibleRefusal("The contact's e-mail address", c.email) ??
    invisibleRefusal("The contact's phone number", c.phone) ??
    invisibleRefusal("The contact's second phone number", c.phone2) ??
    invisibleRefusal("The contact's additional information", c.additionalInformation, true)
  );
}

/** The date part of an ISO 8601 date or date-time ("whose date is the date of birth"), if it is a real date. */
function dateOfBirth(value: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(value);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(y, mo - 1, d));
  return check.getUTCFullYear() === y && check.getUTCMonth() === mo - 1 && check.getUTCDate() === d ? `${m[1]}-${m[2]}-${m[3]}` : undefined;
}

function ticketTypeOf(value: string | number): number | undefined {
  const n = typeof value === 'number' ? value : /^[1-4]$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 4 ? n : undefined;
}

/** The age rule of a passenger type, as a refusal or undefined. */
function ageRefusal(label: string, typeId: number, age: number, day: string, flightNo: string): string | undefined {
  const on = `on ${mediumDate(day)} (flight ${flightNo})`;
  if (typeId === INFANT && age >= 2) return `${label} is booked as an infant but is ${age} ${on}: an infant must be under 2 on the day of travel.`;
  if (typeId === CHILD && (age < 2 || age > 11)) return `${label} is booked as a child but is ${age} ${on}: a child must be 2 to 11 years old on the day of travel.`;
  if (typeId === ADULT && age < 12) return `${label} is booked as an adult but is ${age} ${on}: an adult must be 12 or older on the day of travel.`;
  return undefined;
}

/**
 * Checks a well-formed submission against the rules that need no lock (the passengers, the
 * flights, the fares, the ages, the passports) and works out what it costs. Seats, the right to
 * confirm and the balance are checked when it is stored.
 */
export function planBooking(input: ReservationIn, catalog: FlightCatalog, nowMs: number, knownCountry: (id: number) => boolean): PlanResult {
  const refuse = (refusal: string): PlanResult => ({ refusal });
  const malformed = (message: string): PlanResult => ({ malformed: message });
  const people = input.passengers;
  if (people.length === 0) return refuse('The booking has no passengers: add at least one passenger.');
  // Before any rule that quotes a name back.
  const invisible = invisibleCharacterRefusal(input);
  if (invisible) return refuse(invisible);

  const passengers: PlannedPassenger[] = [];
  const today = dateAt(nowMs, 0);
  for (const [i, p] of people.entries()) {
    const label = who(p, i + 1);
    if (![ADULT, CHILD, INFANT].includes(p.passengerTypeId)) return refuse(`${label} has an unknown passenger type ${p.passengerTypeId}.`);
    const firstName = trimmed(p.firstName);
    const lastName = trimmed(p.lastName);
    if (!firstName || !lastName) return refuse(`${label} needs a first and a last name.`);
    const allowedTitles = passengerTitles.filter((t) => t.passengerTypeId === p.passengerTypeId);
    const title = allowedTitles.find((t) => t.id === p.passengerTitleId);
    if (!title) {
      const names = allowedTitles.map((t) => t.description).join(' or ');
      return refuse(`${label} is ${typeWithArticle[p.passengerTypeId]}: choose the title ${names}.`);
    }
    const dobText = trimmed(p.dob);
    if (!dobText) return refuse(`${label} needs a date of birth.`);
    const dob = dateOfBirth(dobText);
    if (!dob) return refuse(`${label}: the date of birth "${dobText}" is not a real date.`);
    if (dob > today) return refuse(`${label}: the date of birth lies in the future.`);
    if (p.countryId === null) return refuse(`${label} needs a nationality.`);
    if (!knownCountry(p.countryId)) return refuse(`${label}: the nationality ${p.countryId} is not a known country; choose one from the list.`);
    const passport = trimmed(p.passportNo);
    passengers.push({
      position: i + 1,
      typeId: p.passengerTypeId,
      titleId: title.id,
      firstName,
      lastName,
      passportNo: passport === '' ? null : passport,
      dob,
      countryId: p.countryId,
    });
  }
  const adults = passengers.filter((p) => p.typeId === ADULT).length;
  const infants = passengers.filter((p) => p.typeId === INFANT).length;
  if (infants > adults) {
    return refuse(`Every infant travels with an adult: the booking has ${infants} infant${infants > 1 ? 's' : ''} and ${adults} adult${adults === 1 ? '' : 's'}.`);
  }

  // Each passenger's details are numbered 1, 2, ... once each; the passenger screen always
  // numbers them so, and any other numbering leaves no itinerary to check.
  for (const [i, p] of people.entries()) {
    const numbers = p.reservationDetails.map((d) => d.segmentNumber).sort((a, b) => a - b);
    const twice = numbers.find((n, k) => k > 0 && numbers[k - 1] === n);
    if (twice !== undefined) return malformed(`${who(p, i + 1)}: segment number ${twice} is sent twice; each flight of the booking has its own segment number.`);
    if (numbers.some((n, k) => n !== k + 1)) return malformed(`${who(p, i + 1)}: the segment numbers must run 1, 2, ... without a gap.`);
  }

  // Every passenger travels on the same flights in the same classes.
  const first = [...people[0]!.reservationDetails].sort((a, b) => a.segmentNumber - b.segmentNumber);
  if (first.length === 0) return refuse('The booking has no flights: choose a fare on at least one flight.');
  const itinerary = (details: DetailIn[]) =>
    [...details]
      .sort((a, b) => a.segmentNumber - b.segmentNumber)
      .map((d) => `${d.segmentNumber}:${d.flightScheduleId}:${d.flightRouteId}:${ticketTypeOf(d.ticketTypeId)}`)
      .join(',');
  const expected = itinerary(first);
  for (const [i, p] of people.entries()) {
    if (itinerary(p.reservationDetails) !== expected) {
      return refuse(`${who(p, i + 1)} is not on the same flights in the same classes as passenger 1: every passenger of a booking travels together.`);
    }
  }

  const segments: PlannedSegment[] = [];
  for (const d of first) {
    const ticketTypeId = ticketTypeOf(d.ticketTypeId);
    if (ticketTypeId === undefined) return refuse(`Flight ${d.segmentNumber}: the fare class "${d.ticketTypeId}" does not exist.`);
    const schedule = catalog.schedule(d.flightScheduleId);
    if (!schedule || schedule.route_id !== d.flightRouteId) {
      return refuse(`Flight ${d.segmentNumber}: the chosen departure does not exist on that route. Search again.`);
    }
    const flightName = `flight ${schedule.flight_no} on ${mediumDate(schedule.departure_date)}`;
    const same = segments.find((x) => x.schedule.schedule_id === schedule.schedule_id);
    if (same) {
      return refuse(`Flights ${same.segmentNumber} and ${d.segmentNumber} are both ${flightName}: a booking takes each flight once.`);
    }
    if (schedule.departure_utc <= nowMs) return refuse(`The ${flightName} has already departed.`);
    const className = ticketTypeName(ticketTypeId);
    const fareClass = catalog.classes(schedule.flight_id).find((c) => c.ticket_type_id === ticketTypeId);
    if (!fareClass || fareClass.is_active !== 1 || fareClass.seats <= 0) return refuse(`${className} is not on sale on ${flightName}.`);
    const fares = new Map<number, PricingRow>();
    for (const p of people) {
      const chosen = p.reservationDetails.find((x) => x.segmentNumber === d.segmentNumber)!;
      const record = catalog.pricing(chosen.flightPricing.id);
      if (!record || record.flight_id !== schedule.flight_id || record.ticket_type_id !== ticketTypeId) {
        return refuse(`The fare ${chosen.flightPricing.id} does not belong to ${className} of ${flightName}. Search again.`);
      }
    }
    const offered = catalog.pricings(schedule.flight_id).filter((p) => p.ticket_type_id === ticketTypeId);
    for (const typeId of new Set(passengers.map((p) => p.typeId))) {
      const fare = offered.find((p) => p.passenger_type_id === typeId);
      if (!fare) return refuse(`${flightName[0]!.toUpperCase()}${flightName.slice(1)} has no ${passengerTypeName(typeId).toLowerCase()} fare in ${className}: choose another class or flight.`);
      fares.set(typeId, fare);
    }
    const previous = segments.at(-1);
    if (previous && schedule.departure_utc < previous.schedule.arrival_utc) {
      return refuse(`Flight ${schedule.flight_no} leaves before flight ${previous.schedule.flight_no} arrives: choose flights in travel order.`);
    }
    segments.push({ segmentNumber: d.segmentNumber, schedule, ticketTypeId, fareClass, fares });
  }

  for (const p of passengers) {
    const label = `Passenger ${p.position} (${p.firstName} ${p.lastName})`;
    for (const s of segments) {
      const refusal = ageRefusal(label, p.typeId, ageOn(p.dob, s.schedule.departure_date), s.schedule.departure_date, s.schedule.flight_no);
      if (refusal) return refuse(refusal);
      const international = s.schedule.from_country_id !== p.countryId && s.schedule.to_country_id !== p.countryId;
      if (international && !p.passportNo) {
        return refuse(`${label} needs a passport number for flight ${s.schedule.flight_no}, which neither leaves from nor arrives in the country of nationality.`);
      }
    }
  }

  const c = input.contactInformation;
  const phone = trimmed(c.phone);
  if (!phone) return refuse("The contact's phone number is required.");
  const lead = passengers.find((p) => p.typeId === ADULT) ?? passengers[0]!;
  const email = trimmed(c.email);
  const total = passengers.reduce(
    (sum, p) => sum + segments.reduce((s, seg) => s + fareTotal(seg.fares.get(p.typeId)!), 0),
    0,
  );
  return {
    plan: {
      passengers,
      segments,
      contact: {
        titleId: c.passengerTitleId ?? null,
        // The contact's name defaults to the lead passenger's: the app sends only e-mail and phone.
        firstName: trimmed(c.firstName) || lead.firstName,
        lastName: trimmed(c.lastName) || lead.lastName,
        email: email === '' ? null : email,
        phone,
        phone2: trimmed(c.phone2) || null,
        additionalInformation: trimmed(c.additionalInformation) || null,
      },
      total,
    },
  };
}
