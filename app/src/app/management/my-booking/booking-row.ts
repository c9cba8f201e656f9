import { BookingSummary } from '../../services/booking.models';

/** Height of one row of the bookings list, in rem: it grows with the text size the agent has set. */
export const BOOKING_ROW_HEIGHT_REM = 4;

/**
 * Height of one row in pixels, which the virtual scroller lays rows out by: BOOKING_ROW_HEIGHT_REM
 * at the page's root font size (64 px at the usual 16 px), read when the list is set up.
 */
export function bookingRowHeight(doc: Document): number {
  const rootSize = parseFloat(doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '');
  return BOOKING_ROW_HEIGHT_REM * (rootSize > 0 ? rootSize : 16);
}

/**
 * A row offers Confirm, Void and the ticket unless its status is exactly "Void". A void row has no
 * option elements, and its sliding is off too. Switching sliding off alone did not hold: a row that
 * turned void on a reload while it was being closed could still be slid open afterwards (seen in
 * Chromium); a sliding item without options never opens.
 */
export function offersOptions(booking: BookingSummary): boolean {
  return booking.reservationStatus !== 'Void';
}

/**
 * Rows are tracked by position: when the list changes (a key release in the filter, a reload), each
 * row on screen keeps its elements and only shows another booking, instead of being taken out of
 * the page and put back, which costs far more for Ionic's sliding items.
 */
export function trackByPosition(index: number): number {
  return index;
}
