import { FareInfo } from '../services/booking.models';
import { ReservationStatusId, isStatusIn } from '../services/reservation-status';

/** Fare lines in these states are listed but stay out of the reservation's total. */
const EXCLUDED_FROM_TOTAL = [ReservationStatusId.Void, ReservationStatusId.Cancelled] as const;

/**
 * A fare line's amount: the price of one ticket times the number of tickets. Undefined when either
 * is missing or not a number, so that a broken line shows no amount rather than "NaN".
 */
export function fareLineAmount(line: FareInfo): number | undefined {
  const fare = line?.reservationDetailPricingLogs?.fare;
  const tickets = line?.numberOfTickets;
  if (typeof fare !== 'number' || typeof tickets !== 'number') return undefined;
  const amount = fare * tickets;
  return Number.isFinite(amount) ? amount : undefined;
}

/**
 * The reservation's total: the sum of the fare lines' amounts, leaving out lines whose status id is
 * 3 (void) or 8 (cancelled), whether the id arrives as a number or as its text. 0 without lines.
 */
export function totalCalculatedFare(lines: readonly FareInfo[] | null | undefined): number {
  let total = 0;
  for (const line of lines ?? []) {
    if (isStatusIn(line?.reservationStatusId, EXCLUDED_FROM_TOTAL)) continue;
    total += fareLineAmount(line) ?? 0;
  }
  return total;
}
