import { Flight } from '../../services/flight.models';
import { SelectedFlight } from '../booking-flow.models';
import { LegChoice, ResultsDraft } from '../booking-draft/booking-draft.models';
import { buildSelection } from './fare-selection';
import { LegState, selectOnLeg } from './leg-placement';
import { getFocusedFlightPricingModel } from './pricing-lookup';

/** What the screen keeps of a shown leg for the choices: its flights. */
export interface LegWithFlights {
  readonly flights: readonly Flight[];
}

/** The choices made so far, by the position of each leg's request, and the leg on display. */
export function choicesOf(state: LegState<unknown, SelectedFlight>): ResultsDraft {
  const choices: LegChoice[] = [];
  state.selections.forEach((selection, k) => {
    if (!selection) return;
    choices.push({
      requestIndex: state.requestIndexes[k]!,
      flightId: selection.flightId,
      flightRouteId: selection.flight.flightRouteId,
      flightScheduleId: selection.flight.flightScheduleId,
      ticketTypeId: selection.ticketTypeId,
    });
  });
  return { choices, displayedRequest: state.requestIndexes[state.scope] };
}

/**
 * The leg of request `requestIndex`, just placed, with its earlier choice made again on the fresh
 * answer, exactly as a tap on the class column would make it, and shown if it was the leg on display.
 * `gone` tells that the choice could not be made again: the flight is no longer listed, or its class
 * can no longer be booked (the column shows why, as for any class that cannot be booked).
 */
export function chooseAgain<Leg extends LegWithFlights>(
  state: LegState<Leg, SelectedFlight>,
  requestIndex: number,
  draft: ResultsDraft,
): { state: LegState<Leg, SelectedFlight>; gone: boolean } {
  const position = state.requestIndexes.indexOf(requestIndex);
  if (position < 0) return { state, gone: false };
  let next = draft.displayedRequest === requestIndex ? { ...state, scope: position } : state;
  const choice = draft.choices.find((c) => c.requestIndex === requestIndex);
  if (!choice) return { state: next, gone: false };
  const flight = next.legs[position]!.flights.find(
    (f) =>
      f.flightId === choice.flightId &&
      f.flightRouteId === choice.flightRouteId &&
      f.flightScheduleId === choice.flightScheduleId,
  );
  const pricing = flight && getFocusedFlightPricingModel(1, Number(choice.ticketTypeId), flight);
  const legs = next.legs.map((leg) => leg.flights);
  const selection = flight && buildSelection(legs, flight, pricing, choice.ticketTypeId);
  if (selection) next = selectOnLeg(next, position, selection);
  return { state: next, gone: !selection };
}
