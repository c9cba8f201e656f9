import { Flight, FlightPricing } from '../../services/flight.models';
import { FARE_CLASSES, isBookable, isSoldOut, priceLine } from './fare-class';
import { flightDateFormatter, formatFlightDate } from './flight-dates';
import { getFocusedFlightPricingModel } from './pricing-lookup';

/** One class column of a flight card, from the class's adult pricing. */
export interface ClassColumn {
  /** 1 to 4. */
  readonly ticketTypeId: number;
  /** The same class as the text "1" to "4", as a selection holds it. */
  readonly ticketType: string;
  readonly label: string;
  readonly pricing: FlightPricing;
  readonly priceLine: string;
  readonly soldOut: boolean;
  readonly bookable: boolean;
}

/** What a flight card shows, worked out once when its leg arrives. */
export interface FlightCard {
  readonly flight: Flight;
  /** Position in its leg, counted from 1. */
  readonly position: number;
  /** Date and time of departure, e.g. "Oct 15, 2020 10:30". */
  readonly departure: string;
  readonly arrival: string;
  /** The classes that have an adult pricing, in the order L, M, Y, C. */
  readonly columns: readonly ClassColumn[];
}

const ADULT = 1;

function dateAndTime(date: string, time: string): string {
  return [formatFlightDate(date), flightDateFormatter(time)].filter((part) => part !== '').join(' ');
}

export function classColumnsOf(flight: Flight): ClassColumn[] {
  const columns: ClassColumn[] = [];
  for (const fareClass of FARE_CLASSES) {
    const pricing = getFocusedFlightPricingModel(ADULT, fareClass.ticketTypeId, flight);
    if (!pricing) continue;
    columns.push({
      ticketTypeId: fareClass.ticketTypeId,
      ticketType: String(fareClass.ticketTypeId),
      label: fareClass.label,
      pricing,
      priceLine: priceLine(pricing),
      soldOut: isSoldOut(pricing),
      bookable: isBookable(pricing),
    });
  }
  return columns;
}

export function toFlightCards(flights: readonly Flight[]): FlightCard[] {
  return flights.map((flight, i) => ({
    flight,
    position: i + 1,
    departure: dateAndTime(flight.departureDate, flight.departureTime),
    arrival: dateAndTime(flight.arrivalDate, flight.arrivalTime),
    columns: classColumnsOf(flight),
  }));
}
