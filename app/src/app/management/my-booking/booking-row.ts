import { BookingSummary } from '../../services/booking.models';

/** Height of one row of the bookings list in pixels; the virtual scroller lays rows out by it. */
export const BOOKING_ROW_HEIGHT = 64;

/** A row offers Confirm, Void and the ticket unless its status is exactly "Void". */
export function offersOptions(booking: BookingSummary): boolean {
  return booking.reservationStatus !== 'Void';
}

/** Rows keep their views across reloads and filtering by reservation id. */
export function trackByBookingId(_index: number, booking: BookingSummary): unknown {
  return booking.id;
}
