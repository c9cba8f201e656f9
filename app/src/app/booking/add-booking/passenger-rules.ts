import { SelectedFlight } from '../booking-flow.models';
import { PassengerTitle } from '../../services/reference.models';

/**
 * Whether a passenger of nationality `countryId` needs a passport number: when at least one chosen
 * flight neither departs from nor arrives in that country.
 */
export function isPassportRequired(flights: readonly SelectedFlight[], countryId: unknown): boolean {
  return flights.some(
    (selection) => selection.flight?.fromCountryId !== countryId && selection.flight?.toCountryId !== countryId,
  );
}

const TITLES_BY_TYPE: Record<number, readonly number[]> = { 1: [1, 2], 2: [3], 3: [4] };

/** The titles offered to a passenger type, in the list's order: 1 and 2 to adults, 3 to children, 4 to infants, all otherwise. */
export function titlesForType(
  titles: readonly PassengerTitle[] | null | undefined,
  passengerTypeId: unknown,
): PassengerTitle[] {
  const list = titles ?? [];
  const allowed = TITLES_BY_TYPE[passengerTypeId as number];
  return allowed ? list.filter((title) => allowed.includes(title.id)) : [...list];
}

const YEARS_BACK: Record<number, number> = { 2: 12, 3: 2 };

/**
 * The earliest date of birth for a passenger type, as an ISO text in UTC: `now` moved back by 12
 * years for a child, 2 for an infant and 150 for anyone else, keeping month, day and time of day
 * (a 29 February that the target year lacks becomes 1 March).
 */
export function earliestDateOfBirth(now: Date, passengerTypeId: unknown): string {
  const years = YEARS_BACK[passengerTypeId as number] ?? 150;
  const earliest = new Date(now.getTime());
  earliest.setFullYear(now.getFullYear() - years);
  return earliest.toISOString();
}

/** The name of a passenger type for a card's heading, or the empty text while none matches. */
export function passengerTypeName(
  types: readonly { id: number; type: string }[] | null | undefined,
  passengerTypeId: unknown,
): string {
  return types?.find((t) => t.id === passengerTypeId)?.type ?? '';
}
