/**
 * Records of the flight search. Received records keep every key the service sent: a chosen
 * `FlightPricing` travels back whole in a booking submission.
 */

/** A date as the search screen's picker gives it (a point in time or an ISO text), or "MM/DD/YYYY" once sent. */
export type SearchDate = Date | string;

/** The body of one leg's search request. */
export interface FlightSearchRequestDTO {
  departureDate: SearchDate;
  /** Return date of a return search; the empty text or null on a one-way search, sent unchanged. */
  arrivalDate: SearchDate | null;
  adultNum: number;
  childNum: number;
  infantNum: number;
  /** adultNum + childNum + infantNum. */
  requiredSeats: number;
  fromCityId: number;
  toCityId: number;
  /** The device's UTC offset when the request was sent, "+HH:MM" or "-HH:MM"; set by FlightService. */
  timeZoneOffset?: string;
}

/** One fare of one flight for one passenger type in one fare class (ticket type 1 to 4). */
export interface FlightPricing {
  id: number;
  /** 1 adult, 2 child, 3 infant. */
  passengerTypeId: number;
  /** Fare class 1 to 4, a JSON number. */
  ticketTypeId: number;
  isActive: boolean;
  numberOfSeats: number;
  numberOfSeatsAvailable: number;
  /** Base fare for one passenger. */
  fare: number;
  totalTaxAmount: number;
  /** Total price for one passenger. */
  totalFare: number;
  taxGroupId?: unknown;
  surchargeGroupId?: unknown;
  baseAgentCommission?: unknown;
  nonBaseAgentCommission?: unknown;
  commission?: unknown;
  [key: string]: unknown;
}

/** One flight serving a leg. Its `id` carries the same value as its `flightRouteId`. */
export interface Flight {
  id: number;
  flightId: number;
  flightRouteId: number;
  flightScheduleId: number;
  flightNo: string;
  aircraftName: string;
  /** ISO 8601 date or date-time. */
  departureDate: string;
  /** Time of day, colon-separated, hours first. */
  departureTime: string;
  arrivalDate: string;
  arrivalTime: string;
  fromCityName: string;
  fromCityCode: string;
  fromAirportName: string;
  fromCountryId: number;
  fromCountryName: string;
  toCityName: string;
  toCityCode: string;
  toAirportName: string;
  toCountryId: number;
  toCountryName: string;
  /** May be missing (counts as empty) and may hold null entries (skipped). */
  flightPricings?: (FlightPricing | null)[] | null;
  [key: string]: unknown;
}
