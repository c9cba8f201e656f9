import { PricingSlot } from '../booking-flow.models';
import { Flight, FlightPricing } from '../../services/flight.models';

/** The flight's fares, a missing list counting as empty and null entries skipped. */
function pricingsOf(flight: Flight | null | undefined): FlightPricing[] {
  return (flight?.flightPricings ?? []).filter((p): p is FlightPricing => p != null);
}

/** The pricing that a class column shows: the last of the flight's fares with this passenger and ticket type. */
export function getFocusedFlightPricingModel(
  passengerTypeId: number,
  ticketTypeId: number,
  flight: Flight,
): FlightPricing | undefined {
  const matches = pricingsOf(flight).filter(
    (p) => p.passengerTypeId === passengerTypeId && p.ticketTypeId === ticketTypeId,
  );
  return matches[matches.length - 1];
}

/** The first of the flight's fares in the chosen class (given as "1" to "4"), whatever its passenger type. */
export function getSelectedPricing(flight: Flight | null | undefined, ticketTypeId: string): FlightPricing | undefined {
  const type = Number(ticketTypeId);
  return pricingsOf(flight).find((p) => p.ticketTypeId === type);
}

/** The flight's fares in the chosen class for adult, child and infant, in that order; a slot is empty without one. */
export function getAllPricings(
  flight: Flight | null | undefined,
  ticketTypeId: string,
): [PricingSlot, PricingSlot, PricingSlot] {
  const type = Number(ticketTypeId);
  const pricings = pricingsOf(flight);
  const slot = (passengerTypeId: number): PricingSlot =>
    pricings.find((p) => p.passengerTypeId === passengerTypeId && p.ticketTypeId === type) ?? null;
  return [slot(1), slot(2), slot(3)];
}
