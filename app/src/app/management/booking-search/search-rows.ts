import { TitleCasePipe, formatDate } from '@angular/common';

import { BookingSearchResult } from '../../services/booking-search.models';
import { ReservationStatusId } from '../../services/reservation-status';

/** One row of the search's list, as shown: every text made once, when the answer arrives. */
export interface SearchRow {
  id: number;
  pnr: string;
  /** The status name in title case, as the bookings list shows it. */
  status: string;
  lead: string;
  /** "OV301 · Oct 15, 2025". */
  flight: string;
  /** What matched, as the service names it: "passenger KOWALSKI ANNA". */
  matched: string;
}

/** The status chips under the search bar, in their order. */
export const STATUS_CHIPS: ReadonlyArray<{ id: number; label: string }> = [
  { id: ReservationStatusId.Booked, label: 'Booked' },
  { id: ReservationStatusId.Confirmed, label: 'Confirmed' },
  { id: ReservationStatusId.Void, label: 'Void' },
  { id: ReservationStatusId.Cancelled, label: 'Cancelled' },
];

const titleCase = new TitleCasePipe();

/** A plain date "YYYY-MM-DD" as "Oct 15, 2025" (the day the service wrote, on every device); anything else as it stands. */
function dayText(date: string | null | undefined): string {
  if (typeof date !== 'string') return '';
  return /^\d{4}-\d{2}-\d{2}$/.test(date) ? formatDate(date, 'mediumDate', 'en-US', 'UTC') : date;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function searchRow(result: BookingSearchResult): SearchRow {
  const flight = [text(result.flightNo), dayText(result.departureDate)].filter(Boolean).join(' · ');
  const matches = Array.isArray(result.matches) ? result.matches : [];
  return {
    id: result.id,
    pnr: text(result.pnrNumber),
    status: titleCase.transform(text(result.reservationStatus)),
    lead: text(result.leadPassenger),
    flight,
    matched: matches.map((m) => `${text(m?.field)} ${text(m?.value)}`.trim()).join(', '),
  };
}
