/**
 * What the booking screens hand to each other through DataService. These records never go over
 * the wire as such: the booking submission copies what the service needs out of them.
 */
import { Flight, FlightPricing } from '../services/flight.models';

/** One passenger-type row of a flight's fare summary. */
export interface FareDetail {
  /** "Adult", "Child" or "Infant". */
  name: string;
  /** The booking's count of that passenger type; may be 0. */
  count: number;
  /** The pricing's `fare`. */
  fare: number;
  /** The pricing's `totalTaxAmount`. */
  taxAmount: number;
  /** The pricing's `totalFare`. */
  subTotal: number;
  /** subTotal x count. */
  subTotalByCount: number;
}

/** A pricing of the chosen class for one passenger type, or an empty slot. */
export type PricingSlot = FlightPricing | null | undefined;

/** The flight and fare class chosen on one leg. */
export interface SelectedFlight {
  /** The chosen flight's record, with all its fields and its `flightPricings`. */
  flight: Flight;
  flightId: number;
  /** The chosen fare class as a one-digit text: "1" L, "2" M, "3" Y, "4" C. */
  ticketTypeId: string;
  /** The first of the flight's pricings in the chosen class, whatever its passenger type. */
  flightPricing?: FlightPricing | null;
  /** The flight's pricings of the chosen class for adult, child and infant, in that order. */
  flightPricings: [PricingSlot, PricingSlot, PricingSlot];
  /** `id` of the adult pricing that the tapped column showed. */
  flightPricingId: number;
  /** Set by the passenger screen. */
  fareDetails?: FareDetail[];
  /** Set by the passenger screen: the sum of `subTotalByCount` over `fareDetails`. */
  flightCharges?: number;
}

/**
 * What the results screen hands to the passenger screen. The channel starts with an empty record
 * (no field at all); a published record always has `flights` and the three counts.
 */
export interface BookingData {
  /** One selection per shown leg, first leg at position 0. */
  flights?: SelectedFlight[];
  adultNum?: number;
  childNum?: number;
  infantNum?: number;
  /** Set by the passenger screen: the sum of `flightCharges` over `flights`. */
  bookingCharges?: number;
}

/** Whether a booking data record is the empty start record (or none at all), i.e. nothing was chosen yet. */
export function isEmptyBookingData(data: BookingData | null | undefined): boolean {
  return data == null || Object.keys(data).length === 0;
}
