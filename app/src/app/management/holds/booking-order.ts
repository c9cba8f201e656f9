import { BookingSummary } from '../../services/booking.models';
import { holdDeadline } from './hold-deadline';

/** The two orders of the bookings list: the service's own, or holds by deadline first. */
export type BookingOrder = 'newest' | 'expiring';

/**
 * The rows in `order`. "newest" is the service's order, unchanged. "expiring" puts the held
 * bookings (those with a deadline) first, soonest deadline first, and then every other booking in
 * the service's order; bookings with the same deadline keep the service's order.
 */
export function orderBookings(bookings: readonly BookingSummary[], order: BookingOrder): BookingSummary[] {
  if (order !== 'expiring') return bookings.slice();
  const held: { booking: BookingSummary; deadline: number }[] = [];
  const rest: BookingSummary[] = [];
  for (const booking of bookings) {
    const deadline = holdDeadline(booking?.holdExpiresAt);
    if (deadline === undefined) rest.push(booking);
    else held.push({ booking, deadline });
  }
  held.sort((a, b) => a.deadline - b.deadline);
  return [...held.map((h) => h.booking), ...rest];
}

/** The order a route asks for in its query ("?order=expiring"); anything else is the service's. */
export function orderFromQuery(value: string | null | undefined): BookingOrder {
  return value === 'expiring' ? 'expiring' : 'newest';
}
