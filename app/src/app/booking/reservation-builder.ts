import {
  ContactInformation,
  Reservation,
  ReservationDetail,
  ReservationDetailPricingLog,
  ReservationPassenger,
} from '../services/booking.models';
import { FlightPricing } from '../services/flight.models';
import { BookingData, SelectedFlight } from './booking-flow.models';

/**
 * One passenger group's value as the passenger form gives it (an untouched control gives null).
 * `firstName` and `lastName` are already upper case; `dob` is the date picker's ISO text;
 * `countryId`, `passengerTypeId` and `passengerTitleId` are the numeric ids.
 */
export interface PassengerFormValue {
  id?: unknown;
  firstName?: string | null;
  lastName?: string | null;
  passportNo?: string | null;
  dob?: string | null;
  countryId?: number | null;
  passengerTypeId?: number | null;
  passengerTitleId?: number | null;
}

/** The contact group's value; only `email` and `phone` are ever filled. */
export interface ContactFormValue {
  id?: unknown;
  additionalInformation?: unknown;
  passengerTitleId?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  email?: string | null;
  phone?: string | null;
  phone2?: unknown;
}

/**
 * The booking form's value, e.g. `form.value` of the passenger screen's FormGroup: the top-level
 * `id`, `bookingTypeId`, `paymentStatusId`, `reservationStatusId` (their values are replaced), the
 * `passengers` in screen order (adults, then children, then infants) and `contactInformation`.
 */
export interface BookingFormValue {
  id?: unknown;
  bookingTypeId?: unknown;
  paymentStatusId?: unknown;
  reservationStatusId?: unknown;
  passengers?: PassengerFormValue[] | null;
  contactInformation?: ContactFormValue | null;
}

const SNAPSHOT_COPIED_KEYS = [
  'taxGroupId',
  'surchargeGroupId',
  'baseAgentCommission',
  'nonBaseAgentCommission',
  'commission',
] as const;

/**
 * The price snapshot of a fare record: `ticketPrice` its base `fare`, `fare` its `totalFare`,
 * then the five group and commission fields as received. A field the record lacks stays out.
 */
export function pricingLogOf(pricing: FlightPricing | null | undefined): ReservationDetailPricingLog {
  const log: ReservationDetailPricingLog = {};
  if (!pricing) return log;
  if (pricing.fare !== undefined) log.ticketPrice = pricing.fare;
  if (pricing.totalFare !== undefined) log.fare = pricing.totalFare;
  for (const key of SNAPSHOT_COPIED_KEYS) {
    if (pricing[key] !== undefined) log[key] = pricing[key];
  }
  return log;
}

/** The reservation detail of one leg (position `index` in the booking's flights). */
function detailOf(selection: SelectedFlight, index: number): ReservationDetail {
  return {
    segmentNumber: index + 1,
    ticketTypeId: selection.ticketTypeId,
    flightPricing: selection.flightPricing ?? null,
    flightRouteId: selection.flight?.flightRouteId,
    flightScheduleId: selection.flight?.flightScheduleId,
    reservationDetailPricingLogs: pricingLogOf(selection.flightPricing),
  };
}

function passengerOf(value: PassengerFormValue, flights: SelectedFlight[]): ReservationPassenger {
  return {
    id: null,
    firstName: value.firstName ?? null,
    lastName: value.lastName ?? null,
    passportNo: value.passportNo ?? null,
    dob: value.dob ?? null,
    countryId: value.countryId ?? null,
    passengerTypeId: value.passengerTypeId ?? null,
    passengerTitleId: value.passengerTitleId ?? null,
    reservationDetails: flights.map(detailOf),
  };
}

function contactOf(value: ContactFormValue | null | undefined): ContactInformation {
  return {
    id: null,
    additionalInformation: null,
    passengerTitleId: null,
    firstName: null,
    lastName: null,
    email: value?.email ?? null,
    phone: value?.phone ?? null,
    phone2: null,
  };
}

/**
 * The booking submission for the passenger form's value and the chosen flights. Every passenger
 * gets one reservation detail per leg of `bookingData.flights`, in leg order (segment 1, 2, ...),
 * the same for every passenger whatever the type: the leg's fare class text, its whole fare
 * record and the price snapshot taken from it. Fields of the record appear in the order the
 * service expects; nothing is read from the form beyond the listed controls.
 */
export function buildReservation(form: BookingFormValue, bookingData: BookingData): Reservation {
  const flights = bookingData.flights ?? [];
  return {
    id: null,
    bookingTypeId: 2,
    paymentStatusId: 2,
    reservationStatusId: 1,
    passengers: (form.passengers ?? []).map((p) => passengerOf(p, flights)),
    contactInformation: contactOf(form.contactInformation),
  };
}
