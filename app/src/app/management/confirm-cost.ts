import Big from 'big.js';

import { FareInfo } from '../services/booking.models';
import { ReservationStatusId, isStatusIn } from '../services/reservation-status';

/** Lines already confirmed, void or cancelled cost nothing more when the booking is confirmed. */
const NOT_CHARGED = [ReservationStatusId.Confirmed, ReservationStatusId.Void, ReservationStatusId.Cancelled] as const;

const PLAIN_DECIMAL = /^-?\d+(?:\.\d+)?$/;

/**
 * An amount as received, as an exact decimal: a finite number (read from its shortest decimal
 * form, so 0.1 is one tenth), or a text of a plain decimal number. Anything else is no amount.
 */
export function amountOf(value: unknown): Big | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : undefined;
  if (typeof value === 'string' && PLAIN_DECIMAL.test(value.trim())) return new Big(value.trim());
  return undefined;
}

/**
 * What confirming the booking takes from the balance: fare times tickets of every line still to be
 * confirmed. Undefined when there is none, or when such a line lacks its fare or ticket count.
 */
export function chargeOf(lines: readonly FareInfo[]): Big | undefined {
  let total: Big | undefined;
  for (const line of lines) {
    if (isStatusIn(line?.reservationStatusId, NOT_CHARGED)) continue;
    const fare = amountOf(line?.reservationDetailPricingLogs?.fare);
    const tickets = line?.numberOfTickets;
    if (fare === undefined || typeof tickets !== 'number' || !Number.isInteger(tickets)) return undefined;
    total = (total ?? new Big(0)).plus(fare.times(tickets));
  }
  return total;
}

/** The line beside Confirm: the total and the balance left, or the warning that the balance is short. */
export interface ConfirmCost {
  /** The balance does not cover the total: shown in the warning colour. */
  short: boolean;
  text: string;
}

/**
 * "Total 342.25 · balance after 249657.75", or, when the total exceeds the balance, "Your
 * agency's balance (100) is less than this booking's total (342.25)."; undefined without a total
 * or a balance. Amounts are exact decimals written in their shortest form (no float noise).
 */
export function confirmCost(lines: readonly FareInfo[], balance: unknown): ConfirmCost | undefined {
  const total = chargeOf(lines);
  const held = amountOf(balance);
  if (total === undefined || held === undefined) return undefined;
  if (total.gt(held)) {
    return {
      short: true,
      text: `Your agency's balance (${held.toString()}) is less than this booking's total (${total.toString()}).`,
    };
  }
  return { short: false, text: `Total ${total.toString()} · balance after ${held.minus(total).toString()}` };
}
