/*
 * Checks how a tapped fare column becomes a stored selection and which column that selection then
 * marks. The fixtures put two schedules of one flight and route in the first leg, so only
 * `flightScheduleId` tells them apart. Lookups run over `legs`, and the selections built from them
 * are passed on to `isSelectedColumn`.
 */
import { buildSelection, getSelectedFlight, isSelectedColumn } from './fare-selection';
import { flight, pricing } from '../../../test/test-flights';

describe('choosing a fare', () => {
  const adultY = pricing({ id: 31, ticketTypeId: 3, passengerTypeId: 1 });
  const childY = pricing({ id: 32, ticketTypeId: 3, passengerTypeId: 2 });
  const soldOutC = pricing({ id: 41, ticketTypeId: 4, numberOfSeatsAvailable: 0 });
  const morning = flight({ flightScheduleId: 700, flightPricings: [childY, adultY, soldOutC] });
  // The same flight and route on a later schedule: a choice on it must store it, not the morning one.
  const evening = flight({ flightScheduleId: 701, departureTime: '19:00:00', flightPricings: [adultY] });
  const back = flight({ flightRouteId: 8, flightId: 80, flightScheduleId: 800 });
  const legs = [[morning, evening], [back]];

  it('stores the tapped flight itself, even beside another schedule of the same flight and route', () => {
    expect(getSelectedFlight(legs, 70, 7, 701)).toBe(evening);
    expect(getSelectedFlight(legs, 70, 7, 700)).toBe(morning);
    expect(getSelectedFlight(legs, 80, 8, 800)).toBe(back);
    // Flight 70 exists only on route 7, so a matching flight and schedule with route 8 yields the
    // empty record.
    expect(getSelectedFlight(legs, 70, 8, 700)).toEqual({});
  });

  it('builds the selection from the stored flight and the tapped column', () => {
    // `flightPricingId` is the tapped pricing's 31, while `flightPricing` and `flightPricings` are
    // looked up on the stored flight. `morning` lists the child pricing before the adult one, so
    // the expected slots do not follow list order.
    expect(buildSelection(legs, morning, adultY, '3')).toEqual({
      flight: morning,
      flightId: 70,
      ticketTypeId: '3',
      flightPricing: childY,
      flightPricings: [adultY, childY, null],
      flightPricingId: 31,
    });
    const onEvening = buildSelection(legs, evening, adultY, '3');
    expect(onEvening?.flight).toBe(evening);
    // `evening` carries no child pricing, so a 32 here would mean the lookup had read `morning`.
    expect(onEvening?.flightPricings).toEqual([adultY, null, null]);
  });

  it.each([
    { case: 'sold out', p: soldOutC },
    { case: 'inactive', p: pricing({ ticketTypeId: 1, isActive: false }) },
    { case: 'without seats', p: pricing({ ticketTypeId: 1, numberOfSeats: 0 }) },
    { case: 'missing', p: undefined },
  ])('makes no selection for a $case pricing', ({ p }) => {
    expect(buildSelection(legs, morning, p, '4')).toBeUndefined();
  });

  it('marks the column of the chosen class on the chosen schedule only', () => {
    const selection = buildSelection(legs, evening, adultY, '3');
    expect(isSelectedColumn(selection, evening, 3)).toBe(true);
    expect(isSelectedColumn(selection, evening, 4)).toBe(false);
    // Both flights share route 7, so schedule 700 against 701 decides this.
    expect(isSelectedColumn(selection, morning, 3)).toBe(false);
    expect(isSelectedColumn(undefined, evening, 3)).toBe(false);
  });
});
