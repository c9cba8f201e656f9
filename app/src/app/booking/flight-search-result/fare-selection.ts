import { SelectedFlight } from '../booking-flow.models';
import { Flight, FlightPricing } from '../../services/flight.models';
import { isBookable } from './fare-class';
import { getAllPricings, getSelectedPricing } from './pricing-lookup';

/**
 * The flight that a choice stores: the first flight of the shown legs, in order, with the given
 * `flightId`, route and schedule, i.e. the tapped flight itself; an empty record when none matches.
 */
export function getSelectedFlight(
  legs: readonly (readonly Flight[])[],
  flightId: number,
  flightRouteId: number,
  flightScheduleId: number,
): Flight {
  for (const leg of legs) {
    for (const flight of leg) {
      if (
        flight.flightId === flightId &&
        flight.flightRouteId === flightRouteId &&
        flight.flightScheduleId === flightScheduleId
      ) {
        return flight;
      }
    }
  }
  return {} as Flight;
}

/**
 * The selection made by tapping the column of ticket type `ticketType` ("1" to "4") that shows
 * `pricing` on the card of `tapped`; none when that pricing cannot be booked.
 */
export function buildSelection(
  legs: readonly (readonly Flight[])[],
  tapped: Flight,
  pricing: FlightPricing | null | undefined,
  ticketType: string,
): SelectedFlight | undefined {
  if (!pricing || !isBookable(pricing)) return undefined;
  const flight = getSelectedFlight(legs, tapped.flightId, tapped.flightRouteId, tapped.flightScheduleId);
  return {
    flight,
    flightId: tapped.flightId,
    ticketTypeId: ticketType,
    flightPricing: getSelectedPricing(flight, ticketType) ?? null,
    flightPricings: getAllPricings(flight, ticketType),
    flightPricingId: pricing.id,
  };
}

/** Whether a selection marks the column of `ticketTypeId` on the card of `flight`: same class, route and schedule. */
export function isSelectedColumn(selection: SelectedFlight | undefined, flight: Flight, ticketTypeId: number): boolean {
  return (
    !!selection &&
    Number(selection.ticketTypeId) === ticketTypeId &&
    selection.flight?.flightRouteId === flight.flightRouteId &&
    selection.flight?.flightScheduleId === flight.flightScheduleId
  );
}
