import { FlightSearchRequestDTO } from '../../services/flight.models';
import { toInstant } from '../../services/local-date';
import { City } from '../../services/reference.models';

/** What the results screen says of a leg whose search found no flights. */
export interface EmptyLegNote {
  /** Position of the leg's request in the search. */
  readonly requestIndex: number;
  /** "Karachi (KHI) to Lahore (LHE)", as the cards name cities; empty when a city is not in the list. */
  readonly route: string;
  /** "No flights on Sat, Dec 27, 2026." */
  readonly text: string;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The day a leg was searched for, as the agent picked it (a local calendar date): the departure
 * date for the first leg, the return date for the way back of a return search.
 */
function searchedDay(request: FlightSearchRequestDTO, requestIndex: number): Date | undefined {
  const returning = requestIndex > 0 && request.arrivalDate ? request.arrivalDate : null;
  return toInstant(returning ?? request.departureDate);
}

function cityName(cities: readonly City[], id: number): string | undefined {
  const city = cities.find((c) => c.id === id);
  return city ? `${city.name} (${city.code})` : undefined;
}

/** The note of the leg of `requestIndex`, whose search answered without flights. */
export function emptyLegNote(
  request: FlightSearchRequestDTO,
  requestIndex: number,
  cities: readonly City[],
): EmptyLegNote {
  const from = cityName(cities, request.fromCityId);
  const to = cityName(cities, request.toCityId);
  const day = searchedDay(request, requestIndex);
  const text = day
    ? `No flights on ${WEEKDAYS[day.getDay()]}, ${MONTHS[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}.`
    : 'No flights on the day searched.';
  return { requestIndex, route: from && to ? `${from} to ${to}` : '', text };
}

/** The notes with `note` in its request's place; a leg already noted keeps its note. */
export function withEmptyLeg(notes: readonly EmptyLegNote[], note: EmptyLegNote): EmptyLegNote[] {
  if (notes.some((n) => n.requestIndex === note.requestIndex)) return [...notes];
  return [...notes, note].sort((a, b) => a.requestIndex - b.requestIndex);
}
