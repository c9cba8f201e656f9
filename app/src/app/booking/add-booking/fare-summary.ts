import { BookingData, FareDetail, SelectedFlight } from '../booking-flow.models';

const SLOT_NAMES = ['Adult', 'Child', 'Infant'] as const;

/**
 * The fare rows of one chosen flight: one per filled pricing slot (adult, child, infant), with the
 * booking's count of that type, also when the count is 0. A type without a pricing gets no row.
 */
export function getFareDetails(selection: SelectedFlight, booking: BookingData): FareDetail[] {
  const counts = [booking.adultNum ?? 0, booking.childNum ?? 0, booking.infantNum ?? 0];
  const rows: FareDetail[] = [];
  (selection.flightPricings ?? []).forEach((pricing, slot) => {
    if (!pricing || slot > 2) return;
    const count = counts[slot];
    rows.push({
      name: SLOT_NAMES[slot],
      count,
      fare: pricing.fare,
      taxAmount: pricing.totalTaxAmount,
      subTotal: pricing.totalFare,
      subTotalByCount: pricing.totalFare * count,
    });
  });
  return rows;
}

/** The sum of the rows' `subTotalByCount`; 0 for no rows. */
export function getFlightTotal(rows: readonly FareDetail[]): number {
  return rows.reduce((sum, row) => sum + row.subTotalByCount, 0);
}

/**
 * Writes the fare summary into the received booking data itself: each flight's `fareDetails` and
 * `flightCharges`, and the booking's `bookingCharges`. Working it out again gives the same values.
 */
export function applyFareSummary(booking: BookingData): void {
  const flights = booking.flights ?? [];
  for (const selection of flights) {
    selection.fareDetails = getFareDetails(selection, booking);
    selection.flightCharges = getFlightTotal(selection.fareDetails);
  }
  booking.bookingCharges = flights.reduce((sum, selection) => sum + (selection.flightCharges ?? 0), 0);
}
