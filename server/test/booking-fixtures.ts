import { cities } from '../src/db/network.ts';
import type { Flight, FlightPricing } from '../src/schemas/flights.ts';
import type { TestServer } from './helpers.ts';

export const DAY = 86_400_000;

export function cityId(code: string): number {
  const city = cities.find((c) => c.code === code);
  if (!city) throw new Error(`no city ${code}`);
  return city.id;
}

/** The plain date "YYYY-MM-DD" n days after the server's today (UTC). */
export function dayAhead(s: TestServer, n: number): string {
  return new Date(s.now() + n * DAY).toISOString().slice(0, 10);
}

export function usDate(plain: string): string {
  const [y, m, d] = plain.split('-');
  return `${m}/${d}/${y}`;
}

/** Years before a plain date, as the date picker's ISO text. */
export function bornYearsBefore(plain: string, years: number, extraDays = 0): string {
  const d = new Date(`${plain}T00:00:00.000Z`);
  d.setUTCFullYear(d.getUTCFullYear() - years);
  d.setUTCDate(d.getUTCDate() + extraDays);
  return d.toISOString();
}

export interface SearchOptions {
  returnDate?: string;
  seats?: number;
  /** The device offset sent; null sends none. */
  offset?: string | null;
}

export async function search(
  s: TestServer,
  auth: string,
  from: string,
  to: string,
  date: string,
  o: SearchOptions = {},
) {
  const seats = o.seats ?? 1;
  const res = await s.api<Flight[]>('POST', '/flights/search', auth, {
    departureDate: usDate(date),
    arrivalDate: o.returnDate ? usDate(o.returnDate) : '',
    adultNum: Math.min(seats, 9),
    childNum: Math.min(Math.max(seats - 9, 0), 9),
    infantNum: Math.max(seats - 18, 0),
    requiredSeats: seats,
    fromCityId: cityId(from),
    toCityId: cityId(to),
    timeZoneOffset: o.offset === null ? undefined : (o.offset ?? '+05:00'),
  });
  if (res.status !== 200) throw new Error(`search failed: ${res.status} ${res.body}`);
  return res.json;
}

export async function flightOn(s: TestServer, auth: string, from: string, to: string, date: string, flightNo: string) {
  const found = (await search(s, auth, from, to, date)).find((f) => f.flightNo === flightNo);
  if (!found) throw new Error(`${flightNo} not found on ${date}`);
  return found;
}

export interface PassengerSpec {
  type: 1 | 2 | 3;
  first?: string;
  last?: string;
  dob?: string;
  title?: number;
  countryId?: number;
  passportNo?: string | null;
}

const defaultTitle = { 1: 1, 2: 3, 3: 4 } as const;

/** A submission as the passenger screen builds it: each passenger on every chosen flight, with the class's first fare record. */
export function submission(
  chosen: Array<{ flight: Flight; ticketTypeId: number }>,
  people: PassengerSpec[],
  phone = '0300 1234567',
) {
  const details = chosen.map(({ flight, ticketTypeId }, i) => {
    const pricing = flight.flightPricings.find((p) => p.ticketTypeId === ticketTypeId);
    return {
      segmentNumber: i + 1,
      ticketTypeId: String(ticketTypeId),
      flightPricing: pricing,
      flightRouteId: flight.flightRouteId,
      flightScheduleId: flight.flightScheduleId,
      reservationDetailPricingLogs: pricing && {
        ticketPrice: pricing.fare,
        fare: pricing.totalFare,
        taxGroupId: pricing.taxGroupId,
        surchargeGroupId: pricing.surchargeGroupId,
        baseAgentCommission: pricing.baseAgentCommission,
        nonBaseAgentCommission: pricing.nonBaseAgentCommission,
        commission: pricing.commission,
      },
    };
  });
  const firstDay = chosen[0]?.flight.departureDate ?? new Date().toISOString().slice(0, 10);
  return {
    id: null,
    bookingTypeId: 2,
    paymentStatusId: 2,
    reservationStatusId: 1,
    passengers: people.map((p, i) => ({
      id: null,
      firstName: p.first ?? `PASSENGER${i + 1}`,
      lastName: p.last ?? 'KHAN',
      passportNo: p.passportNo === undefined ? null : p.passportNo,
      dob: p.dob ?? bornYearsBefore(firstDay, p.type === 1 ? 30 : p.type === 2 ? 6 : 0, p.type === 3 ? -200 : 0),
      countryId: p.countryId ?? 1,
      passengerTypeId: p.type,
      passengerTitleId: p.title ?? defaultTitle[p.type],
      reservationDetails: details,
    })),
    contactInformation: {
      id: null,
      additionalInformation: null as string | null,
      passengerTitleId: null,
      firstName: null,
      lastName: null,
      email: null as string | null,
      phone,
      phone2: null,
    },
  };
}

/** The adult fare record of a class on a flight record. */
function adultPricing(flight: Flight, ticketTypeId: number): FlightPricing {
  const found = flight.flightPricings.find((p) => p.ticketTypeId === ticketTypeId && p.passengerTypeId === 1);
  if (!found) throw new Error(`${flight.flightNo} has no adult fare in class ${ticketTypeId}`);
  return found;
}

/** A booking submission as `submission` builds it. */
export type Submission = ReturnType<typeof submission>;

/** Adult fare (totalFare) of a class on a flight record. */
export function adultFare(flight: Flight, ticketTypeId: number): number {
  return adultPricing(flight, ticketTypeId).totalFare;
}

export function seatsLeft(flight: Flight, ticketTypeId: number): number {
  return adultPricing(flight, ticketTypeId).numberOfSeatsAvailable;
}
