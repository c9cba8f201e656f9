import { BookingSummary } from '../../services/booking.models';

/** Height of one row of the bookings list in pixels; the virtual scroller lays rows out by it. */
export const BOOKING_ROW_HEIGHT = 64;

/**
 * A row offers Confirm, Void and the ticket unless its status is exactly "Void". A void row keeps
 * its option elements but cannot be slid, so they never show; switching sliding off is far cheaper
 * than taking the options out and putting them back as rows are recycled.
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
