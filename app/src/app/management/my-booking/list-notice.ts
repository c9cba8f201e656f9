/**
 * What the bookings list says when it shows no rows: nothing before the first list has arrived,
 * "No bookings yet." when the agency has none, and which filter text found nothing when the
 * filter leaves none. With rows on display it says nothing.
 */
export function bookingListNotice(loaded: boolean, total: number, shown: number, filterText: string): string {
  if (!loaded || shown > 0) return '';
  if (total === 0) return 'No bookings yet.';
  return `No booking matches "${filterText}".`;
}
