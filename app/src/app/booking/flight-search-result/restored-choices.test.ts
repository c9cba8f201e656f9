/*
 * Replays search answers one at a time against a saved draft and checks which choices come back.
 * Each answer is first placed among the shown legs and then matched with the draft, and the
 * resulting state feeds the next answer, so the order of arrival is part of what is tested. The
 * draft holds a choice for request 0 only, while request 1 is the leg on display.
 */
import { flight, pricing } from '../../../test/test-flights';
import { Flight, FlightPricing } from '../../services/flight.models';
import { SelectedFlight } from '../booking-flow.models';
import { ResultsDraft } from '../booking-draft/booking-draft.models';
import { LegState, emptyLegState, placeLeg } from './leg-placement';
import { LegWithFlights, chooseAgain, choicesOf } from './restored-choices';

type State = LegState<LegWithFlights, SelectedFlight>;

const yClass = (overrides: Partial<FlightPricing> = {}) => pricing({ id: 31, ticketTypeId: 3, ...overrides });
const outbound = (y: FlightPricing) =>
  flight({ flightId: 10, flightRouteId: 1, flightScheduleId: 100, flightPricings: [pricing({ id: 11 }), y] });
const inbound = flight({ flightId: 20, flightRouteId: 2, flightScheduleId: 200, flightPricings: [yClass({ id: 41 })] });

/** The choice of Y Class on the outbound flight (request 0), shown on the return leg (request 1). */
const draft: ResultsDraft = {
  choices: [{ requestIndex: 0, flightId: 10, flightRouteId: 1, flightScheduleId: 100, ticketTypeId: '3' }],
  displayedRequest: 1,
};

function arrive(state: State, requestIndex: number, flights: Flight[]) {
  // Placing comes first: `chooseAgain` finds the leg through `requestIndexes` and returns the
  // state untouched, with `gone` false, for a request not yet there.
  return chooseAgain(placeLeg(state, requestIndex, { flights }), requestIndex, draft);
}

describe('choices made again on fresh answers', () => {
  it('chooses the same class on the same flight, as a tap would, and shows the leg that was on display', () => {
    const first = arrive(emptyLegState(), 1, [inbound]);
    expect(first).toMatchObject({ gone: false, state: { scope: 0, selections: [undefined] } });
    // Request 0 goes in at position 0, in front of the displayed return leg, so `placeLeg` moves
    // the scope from 0 to 1.
    const both = arrive(first.state, 0, [outbound(yClass())]);
    expect(both.gone).toBe(false);
    expect(both.state.scope).toBe(1);
    const chosen = both.state.selections[0]!;
    expect(chosen).toMatchObject({ flightId: 10, ticketTypeId: '3', flightPricingId: 31 });
    expect(chosen.flight.flightScheduleId).toBe(100);
    expect(choicesOf(both.state)).toEqual(draft);
  });

  // The first two cases still find the flight and fail on its fare; the third has schedule 101
  // where the draft has 100, so no flight matches.
  it.each([
    ['its seats are gone', [outbound(yClass({ numberOfSeatsAvailable: 0 }))]],
    ['its class is no longer on sale', [outbound(yClass({ isActive: false }))]],
    ['the flight is no longer listed', [flight({ flightId: 10, flightRouteId: 1, flightScheduleId: 101 })]],
  ])('leaves the leg without a choice, and says so, when %s', (_, flights) => {
    const again = arrive(emptyLegState(), 0, flights);
    expect(again.gone).toBe(true);
    expect(again.state.selections).toEqual([undefined]);
  });
});
