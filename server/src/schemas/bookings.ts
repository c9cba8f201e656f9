import { Type, type Static } from 'typebox';
import { Nullable, NullableId, NullableText } from './common.ts';

// A booking submission as the passenger screen sends it. Wrong types are refused with 400 before
// any booking rule is checked; the rules explain everything else.

export const ReservationDetail = Type.Object({
  segmentNumber: Type.Integer(),
  /** The fare class, "1" to "4" (a number is taken too). */
  ticketTypeId: Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 2 }),
  /** The fare record as the search answered it; only its id is read. */
  flightPricing: Type.Object({ id: Type.Integer() }),
  flightRouteId: Type.Integer(),
  flightScheduleId: Type.Integer(),
  /** The app's price snapshot; never trusted, the prices are the service's own. */
  reservationDetailPricingLogs: Type.Optional(Type.Unsafe<object | null>({ type: ['object', 'null'] })),
});
export type ReservationDetail = Static<typeof ReservationDetail>;

export const ReservationPassenger = Type.Object({
  id: Type.Optional(NullableId),
  firstName: NullableText(60),
  lastName: NullableText(60),
  passportNo: Type.Optional(NullableText(30)),
  /** An ISO 8601 date or date-time whose date is the date of birth. */
  dob: NullableText(40),
  countryId: NullableId,
  passengerTypeId: Type.Integer(),
  passengerTitleId: NullableId,
  reservationDetails: Type.Array(ReservationDetail, { maxItems: 8 }),
});
export type ReservationPassenger = Static<typeof ReservationPassenger>;

export const ContactInformation = Type.Object({
  id: Type.Optional(NullableId),
  additionalInformation: Type.Optional(NullableText(500)),
  passengerTitleId: Type.Optional(NullableId),
  firstName: Type.Optional(NullableText(60)),
  lastName: Type.Optional(NullableText(60)),
  email: Type.Optional(NullableText(254)),
  phone: Type.Optional(NullableText(40)),
  phone2: Type.Optional(NullableText(40)),
});
export type ContactInformation = Static<typeof ContactInformation>;

export const Reservation = Type.Object({
  id: Type.Optional(NullableId),
  bookingTypeId: Type.Optional(NullableId),
  paymentStatusId: Type.Optional(NullableId),
  reservationStatusId: Type.Optional(NullableId),
  passengers: Type.Array(ReservationPassenger, { maxItems: 30 }),
  contactInformation: ContactInformation,
});
export type Reservation = Static<typeof Reservation>;

/** The answer of both submissions: "Success" with the new reservation, or the explanation alone. */
export const BookingResult = Type.Object({
  message: Type.String(),
  pnrNumber: Type.Optional(Type.String()),
  id: Type.Optional(Type.Integer()),
  reservationStatusId: Type.Optional(Type.Integer()),
  totalAmount: Type.Optional(Type.Number()),
});
export type BookingResult = Static<typeof BookingResult>;

/** One of the agency's reservations in the list; the flight fields are those of its first segment. */
export const BookingSummary = Type.Object({
  id: Type.Integer(),
  pnrNumber: Type.String(),
  reservationStatusId: Type.Integer(),
  reservationStatus: Type.String(),
  flightNo: Type.String(),
  reservationDate: Type.String(),
  fromCityName: Nullable(Type.String()),
  toCityName: Nullable(Type.String()),
  departureDate: Nullable(Type.String()),
  numberOfPassengers: Type.Integer(),
  totalAmount: Type.Number(),
  createdBy: Type.String(),
});
export type BookingSummary = Static<typeof BookingSummary>;

/**
 * The bookings list's answer: a list of `BookingSummary` records, which the list's statement
 * writes as JSON text itself; the route sends that text as it stands.
 */
export const BookingListText = Type.Unsafe<string>(Type.Array(BookingSummary));

/** The price snapshot of a stored reservation detail or fare line. */
export const PricingLog = Type.Object({
  ticketPrice: Type.Number(),
  tax: Type.Number(),
  surcharge: Type.Number(),
  fare: Type.Number(),
  taxGroupId: Type.Integer(),
  surchargeGroupId: Type.Integer(),
  baseAgentCommission: Type.Number(),
  nonBaseAgentCommission: Type.Number(),
  commission: Type.Number(),
});
export type PricingLog = Static<typeof PricingLog>;

export const StoredDetail = Type.Object({
  id: Type.Integer(),
  segmentNumber: Type.Integer(),
  /** The fare class as the text "1" to "4", as a submission sends it. */
  ticketTypeId: Type.String(),
  flightPricingId: Type.Integer(),
  flightRouteId: Type.Integer(),
  flightScheduleId: Type.Integer(),
  reservationStatusId: Type.Integer(),
  reservationDetailPricingLogs: PricingLog,
});
export type StoredDetail = Static<typeof StoredDetail>;

export const StoredPassenger = Type.Object({
  id: Type.Integer(),
  firstName: Type.String(),
  lastName: Type.String(),
  passportNo: Nullable(Type.String()),
  dob: Type.String(),
  countryId: Type.Integer(),
  passengerTypeId: Type.Integer(),
  passengerTitleId: Type.Integer(),
  ticketNumber: Nullable(Type.String()),
  reservationDetails: Type.Array(StoredDetail),
});
export type StoredPassenger = Static<typeof StoredPassenger>;

export const ContactPersonInfo = Type.Object({
  passengerTitleId: Nullable(Type.Integer()),
  firstName: Nullable(Type.String()),
  lastName: Nullable(Type.String()),
  email: Nullable(Type.String()),
  phone: Type.String(),
  phone2: Nullable(Type.String()),
  additionalInformation: Nullable(Type.String()),
});
export type ContactPersonInfo = Static<typeof ContactPersonInfo>;

/** A stored reservation in the shape of a submission, with ids, statuses and ticket numbers. */
export const StoredReservation = Type.Object({
  id: Type.Integer(),
  pnrNumber: Type.String(),
  bookingTypeId: Type.Integer(),
  paymentStatusId: Type.Integer(),
  reservationStatusId: Type.Integer(),
  reservationStatus: Type.String(),
  reservationDate: Type.String(),
  confirmedDate: Nullable(Type.String()),
  totalAmount: Type.Number(),
  createdBy: Type.String(),
  passengers: Type.Array(StoredPassenger),
  contactInformation: Type.Optional(ContactPersonInfo),
});
export type StoredReservation = Static<typeof StoredReservation>;

export const PassengerInfo = Type.Object({
  id: Type.Integer(),
  passengerTypeId: Type.Integer(),
  passengerTypeName: Type.String(),
  passengerTitleId: Type.Integer(),
  passengerTitleName: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  dob: Type.String(),
  passportNo: Nullable(Type.String()),
  countryId: Type.Integer(),
  countryName: Type.String(),
  ticketNumber: Nullable(Type.String()),
});
export type PassengerInfo = Static<typeof PassengerInfo>;

/** One fare line: one flight, passenger type, price and status, with the number of tickets on it. */
export const FareInfo = Type.Object({
  segmentNumber: Type.Integer(),
  flightNo: Type.String(),
  fromCityName: Type.String(),
  toCityName: Type.String(),
  ticketTypeId: Type.Integer(),
  ticketTypeName: Type.String(),
  passengerTypeId: Type.Integer(),
  passengerTypeName: Type.String(),
  numberOfTickets: Type.Integer(),
  reservationStatusId: Type.Integer(),
  reservationStatus: Type.String(),
  reservationDetailPricingLogs: PricingLog,
});
export type FareInfo = Static<typeof FareInfo>;

export const FlightInfo = Type.Object({
  segmentNumber: Type.Integer(),
  flightNo: Type.String(),
  aircraftName: Type.String(),
  departureDate: Type.String(),
  departureTime: Type.String(),
  arrivalDate: Type.String(),
  arrivalTime: Type.String(),
  fromCityName: Type.String(),
  fromCityCode: Type.String(),
  fromAirportName: Type.String(),
  toCityName: Type.String(),
  toCityCode: Type.String(),
  toAirportName: Type.String(),
  ticketTypeId: Type.Integer(),
  ticketTypeName: Type.String(),
  reservationStatusId: Type.Integer(),
  reservationStatus: Type.String(),
});
export type FlightInfo = Static<typeof FlightInfo>;

export const ActivityLogEntry = Type.Object({
  id: Type.Integer(),
  description: Type.String(),
  createdDate: Type.String(),
  userName: Type.String(),
});
export type ActivityLogEntry = Static<typeof ActivityLogEntry>;
