import { Type, type Static } from 'typebox';
import { Nullable } from './common.ts';

const Count = Type.Integer({ minimum: 0, maximum: 9 });

/** One leg's search, as the app sends it. */
export const FlightSearchRequest = Type.Object({
  /** "MM/DD/YYYY". */
  departureDate: Type.String({ maxLength: 10 }),
  /** "MM/DD/YYYY" on both requests of a return trip; empty or null one way. */
  arrivalDate: Type.Optional(Nullable(Type.String({ maxLength: 10 }))),
  adultNum: Type.Optional(Count),
  childNum: Type.Optional(Count),
  infantNum: Type.Optional(Count),
  requiredSeats: Type.Optional(Type.Integer({ minimum: 0, maximum: 27 })),
  fromCityId: Type.Integer(),
  toCityId: Type.Integer(),
  /** The device's offset from UTC, "+HH:MM" or "-HH:MM". */
  timeZoneOffset: Type.Optional(Type.String({ maxLength: 6 })),
});
export type FlightSearchRequest = Static<typeof FlightSearchRequest>;

/**
 * One fare of a flight for one passenger type in one class. The app holds it with every key and
 * sends it back whole in a submission, so every key listed here travels both ways.
 */
export const FlightPricing = Type.Object({
  id: Type.Integer(),
  flightId: Type.Integer(),
  flightScheduleId: Type.Integer(),
  passengerTypeId: Type.Integer(),
  passengerTypeName: Type.String(),
  ticketTypeId: Type.Integer(),
  ticketTypeName: Type.String(),
  isActive: Type.Boolean(),
  numberOfSeats: Type.Integer(),
  numberOfSeatsAvailable: Type.Integer(),
  fare: Type.Number(),
  tax: Type.Number(),
  surcharge: Type.Number(),
  totalTaxAmount: Type.Number(),
  totalFare: Type.Number(),
  taxGroupId: Type.Integer(),
  surchargeGroupId: Type.Integer(),
  baseAgentCommission: Type.Number(),
  nonBaseAgentCommission: Type.Number(),
  commission: Type.Number(),
});
export type FlightPricing = Static<typeof FlightPricing>;

/** One dated departure that serves the leg; `id` carries the route id, as the app relies on. */
export const Flight = Type.Object({
  id: Type.Integer(),
  flightId: Type.Integer(),
  flightRouteId: Type.Integer(),
  flightScheduleId: Type.Integer(),
  flightNo: Type.String(),
  aircraftName: Type.String(),
  departureDate: Type.String(),
  departureTime: Type.String(),
  arrivalDate: Type.String(),
  arrivalTime: Type.String(),
  durationMinutes: Type.Integer(),
  fromCityId: Type.Integer(),
  fromCityName: Type.String(),
  fromCityCode: Type.String(),
  fromAirportName: Type.String(),
  fromCountryId: Type.Integer(),
  fromCountryName: Type.String(),
  toCityId: Type.Integer(),
  toCityName: Type.String(),
  toCityCode: Type.String(),
  toAirportName: Type.String(),
  toCountryId: Type.Integer(),
  toCountryName: Type.String(),
  flightPricings: Type.Array(FlightPricing),
});
export type Flight = Static<typeof Flight>;
