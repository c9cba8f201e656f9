/*
 * Checks the fare arithmetic from pricing slots to the booking total. A selection's slots and the
 * passenger counts become rows, the rows add up to a flight total, and `applyFareSummary` stores
 * both on each flight before adding up the booking. The slot position, not the pricing's own
 * `passengerTypeId`, decides a row's name and count.
 */
import { BookingData, SelectedFlight } from '../booking-flow.models';
import { flight, pricing } from '../../../test/test-flights';
import { applyFareSummary, getFareDetails, getFlightTotal } from './fare-summary';

/**
 * Wraps the slots in a selection; their order must be adult, child, infant, with null where a type
 * has no pricing.
 */
function selection(slots: SelectedFlight['flightPricings']): SelectedFlight {
  return {
    flight: flight(),
    flightId: 70,
    ticketTypeId: '1',
    flightPricing: slots[0],
    flightPricings: slots,
    flightPricingId: 1,
  };
}

const adult = pricing({ passengerTypeId: 1, fare: 100, totalTaxAmount: 50, totalFare: 150 });
const child = pricing({ passengerTypeId: 2, fare: 80, totalTaxAmount: 20, totalFare: 100 });
const infant = pricing({ passengerTypeId: 3, fare: 10, totalTaxAmount: 2.5, totalFare: 12.5 });

describe('fare rows and totals', () => {
  // Each row multiplies the slot's `totalFare` by its count. For all three types that is 150 × 1 +
  // 100 × 1 + 12.5 × 2 = 275. A count of 0 keeps its row, whereas a null slot drops it even when
  // the count is 1.
  it.each([
    {
      case: '2 adults, no child: the child row stays with count 0',
      slots: [adult, child, null] as SelectedFlight['flightPricings'],
      counts: { adultNum: 2, childNum: 0, infantNum: 1 },
      rows: [
        { name: 'Adult', count: 2, fare: 100, taxAmount: 50, subTotal: 150, subTotalByCount: 300 },
        { name: 'Child', count: 0, fare: 80, taxAmount: 20, subTotal: 100, subTotalByCount: 0 },
      ],
      total: 300,
    },
    {
      case: 'an infant without a pricing gets no row and adds nothing',
      slots: [adult, null, null] as SelectedFlight['flightPricings'],
      counts: { adultNum: 1, childNum: 0, infantNum: 1 },
      rows: [{ name: 'Adult', count: 1, fare: 100, taxAmount: 50, subTotal: 150, subTotalByCount: 150 }],
      total: 150,
    },
    {
      case: 'all three types',
      slots: [adult, child, infant] as SelectedFlight['flightPricings'],
      counts: { adultNum: 1, childNum: 1, infantNum: 2 },
      rows: [
        { name: 'Adult', count: 1, fare: 100, taxAmount: 50, subTotal: 150, subTotalByCount: 150 },
        { name: 'Child', count: 1, fare: 80, taxAmount: 20, subTotal: 100, subTotalByCount: 100 },
        { name: 'Infant', count: 2, fare: 10, taxAmount: 2.5, subTotal: 12.5, subTotalByCount: 25 },
      ],
      total: 275,
    },
    {
      case: 'no pricing at all',
      slots: [null, null, null] as SelectedFlight['flightPricings'],
      counts: { adultNum: 1, childNum: 0, infantNum: 0 },
      rows: [],
      total: 0,
    },
  ])('$case', ({ slots, counts, rows, total }) => {
    // The flights list can stay empty here because `getFareDetails` takes only the counts from the
    // booking.
    const details = getFareDetails(selection(slots), { flights: [], ...counts });
    expect(details).toEqual(rows);
    expect(getFlightTotal(details)).toBe(total);
  });

  it('writes the summary into the booking data itself; working it out again gives the same values', () => {
    const second = pricing({ passengerTypeId: 1, totalFare: 125 });
    const booking: BookingData = {
      flights: [selection([adult, null, null]), selection([second, null, null])],
      adultNum: 2,
      childNum: 0,
      infantNum: 0,
    };
    applyFareSummary(booking);
    // Both flights use the same 2 adults: 150 × 2 = 300 and 125 × 2 = 250, together 550.
    expect(booking.flights!.map((f) => f.flightCharges)).toEqual([300, 250]);
    expect(booking.bookingCharges).toBe(550);
    // A second run must replace the earlier results. Appending rows or adding to the old charges
    // would give two rows, or 1100 instead of 550.
    applyFareSummary(booking);
    expect(booking.bookingCharges).toBe(550);
    expect(booking.flights![0].fareDetails).toHaveLength(1);
  });

  it('gives a booking without flights the charges 0', () => {
    const booking: BookingData = { flights: [], adultNum: 1, childNum: 0, infantNum: 0 };
    applyFareSummary(booking);
    expect(booking.bookingCharges).toBe(0);
  });
});
