/**
 * Records of the booking and ticket endpoints. Submissions hold exactly their listed fields, in
 * order; received records keep every key the service sent.
 */
import { FlightPricing } from './flight.models';

/** The price snapshot of one reservation detail, copied from its fare record. */
export interface ReservationDetailPricingLog {
  /** Base fare (the fare record's `fare`). */
  ticketPrice?: number;
  /** Total for one passenger (the fare record's `totalFare`). */
  fare?: number;
  taxGroupId?: unknown;
  surchargeGroupId?: unknown;
  baseAgentCommission?: unknown;
  nonBaseAgentCommission?: unknown;
  commission?: unknown;
  /** In fare lines received from the service: tax amount. */
  tax?: number;
  /** In fare lines received from the service: surcharge amount. */
  surcharge?: number;
  [key: string]: unknown;
}

/** One passenger on one leg of a submission. */
export interface ReservationDetail {
  /** 1 for the first leg, 2 for the second. */
  segmentNumber: number;
  /** The chosen fare class as the text "1" to "4". */
  ticketTypeId: string;
  /** The chosen fare record, exactly as the flight search answered it. */
  flightPricing: FlightPricing | null;
  flightRouteId: number;
  flightScheduleId: number;
  /** One record under this plural key, not a list. */
  reservationDetailPricingLogs: ReservationDetailPricingLog;
}

/** One passenger of a submission. Values are as the passenger form holds them (null where never filled). */
export interface ReservationPassenger {
  id: null;
  firstName: string | null;
  lastName: string | null;
  /** null when nothing was ever typed, the empty text when typed and erased. */
  passportNo: string | null;
  /** ISO 8601 date-time whose date is the date of birth. */
  dob: string | null;
  countryId: number | null;
  passengerTypeId: number | null;
  passengerTitleId: number | null;
  reservationDetails: ReservationDetail[];
}

/** The contact of a submission; only `email` and `phone` are ever filled. */
export interface ContactInformation {
  id: null;
  additionalInformation: null;
  passengerTitleId: null;
  firstName: null;
  lastName: null;
  email: string | null;
  phone: string | null;
  phone2: null;
}

/** The body of a booking submission. */
export interface Reservation {
  id: null;
  bookingTypeId: 2;
  paymentStatusId: 2;
  reservationStatusId: 1;
  passengers: ReservationPassenger[];
  contactInformation: ContactInformation;
}

/** A stored reservation as `getReservationById` answers it; the screens read `pnrNumber`. */
export interface StoredReservation {
  pnrNumber: string;
  /** When a held booking's hold runs out (ISO 8601 with zone); null or absent otherwise, and from a service without it. */
  holdExpiresAt?: string | null;
  [key: string]: unknown;
}

/** Answer of both submissions: `message` is "Success" when the reservation was made. */
export interface BookingResult {
  message: string;
  pnrNumber: string;
  [key: string]: unknown;
}

/** Answer of confirming and of voiding: `message` is "Success" when done. */
export interface ActionResult {
  message: string;
  [key: string]: unknown;
}

/** The text by which the service reports a successful action. */
export const SUCCESS_MESSAGE = 'Success';

/** One of the agent's reservations in the bookings list. */
export interface BookingSummary {
  id: number;
  pnrNumber: string;
  /** Status name, such as "Void". */
  reservationStatus: string;
  flightNo: string;
  /** ISO 8601 date or date-time. */
  reservationDate: string;
  /** When a held booking's hold runs out (ISO 8601 with zone); null or absent otherwise, and from a service without it. */
  holdExpiresAt?: string | null;
  [key: string]: unknown;
}

/** A booking as far as its hold goes: what the bookings list and the open holds both carry. */
export interface HoldRecord {
  id: number;
  pnrNumber: string;
  /** When its hold runs out (ISO 8601 with zone); null or absent for a booking not held. */
  holdExpiresAt?: string | null;
}

/** One open hold of the agency, as the holds summary (an addition of this service) lists it. */
export interface OpenHold extends HoldRecord {
  holdExpiresAt: string;
  [key: string]: unknown;
}

/** A status id as detail records carry it: a number or its decimal text. Compare with `sameStatus`. */
export type StatusId = number | string;

export interface ContactPersonInfo {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  [key: string]: unknown;
}

export interface PassengerInfo {
  passengerTypeName: string;
  passengerTitleName: string;
  firstName: string;
  lastName: string;
  ticketNumber: string;
  [key: string]: unknown;
}

export interface FareInfo {
  flightNo: string;
  fromCityName: string;
  toCityName: string;
  ticketTypeName: string;
  passengerTypeName: string;
  /** The line's price snapshot: `ticketPrice`, `tax`, `surcharge`, `fare`. */
  reservationDetailPricingLogs: ReservationDetailPricingLog;
  numberOfTickets: number;
  reservationStatusId: StatusId;
  [key: string]: unknown;
}

export interface FlightInfo {
  flightNo: string;
  departureDate: string;
  departureTime: string;
  arrivalDate: string;
  arrivalTime: string;
  fromCityName: string;
  toCityName: string;
  ticketTypeName: string;
  reservationStatusId: StatusId;
  reservationStatus: string;
  [key: string]: unknown;
}

export interface ActivityLogEntry {
  description: string;
  /** ISO 8601 date-time. */
  createdDate: string;
  userName: string;
  [key: string]: unknown;
}

/**
 * The ticket e-mail answer read for its truth: an empty body, null, false, 0 and the empty text
 * mean the e-mail was not sent; any other value (also an empty object or list) means it was.
 */
export function isTicketEmailSent(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === false || answer === '') return false;
  if (typeof answer === 'number') return answer !== 0 && !Number.isNaN(answer);
  return true;
}
