import { FlightPricing } from '../../services/flight.models';

/** The four fare classes as the results screen lays out their columns, in this order. */
export const FARE_CLASSES = [
  { ticketTypeId: 1, label: 'L Class' },
  { ticketTypeId: 2, label: 'M Class' },
  { ticketTypeId: 3, label: 'Y Class' },
  { ticketTypeId: 4, label: 'C Class' },
] as const;

/** Whether a class can be chosen: its pricing exists, is on sale, and has seats allotted and still free. */
export function isBookable(pricing: FlightPricing | null | undefined): boolean {
  return !!pricing && pricing.isActive === true && pricing.numberOfSeats > 0 && pricing.numberOfSeatsAvailable > 0;
}

/** The column's price line: the total fare and "$" while the class is on sale with seats allotted, else "0$". */
export function priceLine(pricing: FlightPricing): string {
  return pricing.isActive === true && pricing.numberOfSeats > 0 ? `${pricing.totalFare}$` : '0$';
}

/** Whether the column carries the red "0 Seats Left" line: seats were allotted and none is free. */
export function isSoldOut(pricing: FlightPricing): boolean {
  return pricing.numberOfSeats > 0 && pricing.numberOfSeatsAvailable <= 0;
}
