import { formatDate } from '@angular/common';

import { CurrentUser } from '../../core/session/auth.models';
import { toInstant } from '../../services/local-date';
import { FlightSearchRequestDTO, SearchDate } from '../../services/flight.models';
import { BookingData } from '../booking-flow.models';
import { DraftSummary, SearchDraft } from './booking-draft.models';

/** Who a draft belongs to: the user's id, else the user name; nobody when neither is known. */
export function ownerOf(user: CurrentUser | null | undefined): string | null {
  const id = user?.user?.['id'] ?? user?.user?.userName;
  return id === undefined || id === null || id === '' ? null : String(id);
}

/** Adults, children and infants together, of whatever holds the three counts. */
function passengerCount(counts: object): number {
  const of = (key: string) => Number((counts as Record<string, unknown>)[key] ?? 0) || 0;
  return of('adultNum') + of('childNum') + of('infantNum');
}

/**
 * What a draft is about, from what the agent entered: the search screen's entries where it holds
 * them, else the requests sent, else the flights chosen.
 */
export function summarize(
  search: SearchDraft | undefined,
  requests: readonly FlightSearchRequestDTO[],
  bookingData: BookingData,
): DraftSummary {
  const [first] = requests;
  const chosen = bookingData.flights?.[0]?.flight;
  const route = search
    ? { from: search.fromCode, to: search.toCode, stops: search.stops }
    : { from: chosen?.fromCityCode, to: chosen?.toCityCode };
  const days = search ? searchDays(search) : { departure: first?.departureDate, returning: first?.arrivalDate };
  return { passengers: passengerCount(search?.form ?? first ?? bookingData), ...route, ...days };
}

/** The days a search's entries name: a trip of several flights leaves on its first flight's day. */
function searchDays(search: SearchDraft): Pick<DraftSummary, 'departure' | 'returning'> {
  if (search.legs) return { departure: search.legs[0]?.departureDate, returning: null };
  return { departure: search.form.departureDate, returning: search.twoWay ? search.form.returningDate : null };
}

/** "Sat 27 Dec": the local calendar day of a date value; nothing for a value that is no date. */
function dayText(value: SearchDate | null | undefined): string {
  const instant = value ? toInstant(value) : undefined;
  return instant ? formatDate(instant, 'EEE d MMM', 'en-US') : '';
}

function routeText({ from, to, stops }: DraftSummary): string {
  if (stops && stops.length > 1) return stops.join(' → ');
  if (from && to) return `${from} → ${to}`;
  if (from) return `from ${from}`;
  return to ? `to ${to}` : '';
}

/** The dashboard's offer, such as "Resume your booking: 9 passengers, KHI → LHE, Sat 27 Dec". */
export function resumeOfferText(summary: DraftSummary): string {
  const departure = dayText(summary.departure);
  const returning = dayText(summary.returning);
  const parts = [
    `${summary.passengers} ${summary.passengers === 1 ? 'passenger' : 'passengers'}`,
    routeText(summary),
    departure && returning ? `${departure} – ${returning}` : departure,
  ];
  return `Resume your booking: ${parts.filter((part) => part !== '').join(', ')}`;
}
